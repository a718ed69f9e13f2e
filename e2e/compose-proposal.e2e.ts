/*
 * Runs the Tasks tab count and the composing of an administration proposal through the app in
 * English and Spanish. The first test answers one sample signature request and expects the count
 * in the tab's accessible name to drop by one. The second fills in a new administrator post, picks
 * a threshold and presses the create button, then takes the proposal text and signature from the
 * page's log. That text is parsed to check its content, and its bytes are verified against the
 * logged key before the details screen is checked.
 */
import { getKeysSample, getSignatureSample } from '../src/engines/tasks/sampleData';
import { opensslVerifies } from '../src/engines/signing/testing';
import { deviceKeyJoined, expect, nextLogLine, test } from './fixtures';
import { catalogueFor, press, replacement, titled } from './routes';

// What waits in the samples: the key releases and the signature requests.
const SAMPLE_WAITING = getKeysSample().pending.length + getSignatureSample().length;

/**
 * Only the parts the test reads. The type is applied by a cast after JSON.parse, so nothing checks
 * the shape at run time except the expectations below.
 */
interface SignedProposal {
  proposed: {
    /**
     * A post is either written out in full under `init` or refers by name to one that exists.
     */
    administrators: ({ init: Record<string, unknown> } | { existing: { name: string } })[];
    thresholdPolicies: unknown[];
    expiration: number;
  };
  timestamp: number;
}

for (const locale of ['en-US', 'es-ES'] as const) {
  const t = catalogueFor(locale);
  // Tab labels are route names in every language; what waits is said in the user's.
  const waiting = (count: number) =>
    `Tasks, ${t('tasksWaiting_other').replace('{{count}}', String(count))}`;

  test.describe(`Composing a proposal in ${locale}`, () => {
    test.use({ locale, colorScheme: 'light' });

    test("the Tasks tab counts the sample's tasks, and one fewer once one is answered", async ({
      page,
      pageErrors,
    }) => {
      await page.goto('/');
      // The label is built from the plural text alone, so both counts checked here, the full one
      // and one fewer, must be numbers that take the plural form: a sample cut to two tasks would
      // break the second check.
      const tasks = page.getByRole('tab', { name: waiting(SAMPLE_WAITING), exact: true });
      await expect(tasks.first()).toBeVisible();
      await expect(tasks.first()).toContainText(String(SAMPLE_WAITING));

      await tasks.first().click();
      await page.getByRole('button', { name: /^New Mock Authority, authorityRevision$/ }).click();
      await titled(page, t, 'signature');
      await press(page, t('reject'));
      await expect(page.getByText(t('requestedSignatures'), { exact: true })).toBeVisible();
      await expect(
        page.getByRole('tab', { name: waiting(SAMPLE_WAITING - 1), exact: true }).first(),
      ).toBeVisible();
      expect(pageErrors).toEqual([]);
    });

    test('a new post held by a chosen user, and two signatures required', async ({
      page,
      pageErrors,
    }) => {
      await deviceKeyJoined(page);
      await replacement(page, t);

      // The new post: James holds it, under his own name, with his first active key.
      await press(page, t('addAdministrator'));
      await titled(page, t, 'administrator');
      const invite = page.getByRole('radio', { name: t('noHolderInvite') });
      await expect(invite).toBeChecked();
      await page.getByRole('radio', { name: 'James Whitaker' }).click();
      await expect(page.getByRole('radio', { name: 'James Whitaker' })).toBeChecked();
      await expect(invite).not.toBeChecked();
      const name = page.getByRole('textbox', { name: t('name'), exact: true });
      await expect(name).toHaveValue('James Whitaker');
      const keyLine = page.getByText(new RegExp(`^${t('publicKey')}: 0[23][0-9a-f]{64}$`));
      // Keeps the key for the comparison with the signed proposal. The pattern above fixes the
      // form "label: key", so the part after the first ': ' is the 66-digit key.
      const key = (await keyLine.textContent())!.split(': ')[1];
      await page.getByRole('textbox', { name: t('title'), exact: true }).fill('Records Clerk');
      await page.getByRole('button', { name: 'save' }).click();
      await titled(page, t, 'proposeReplacement');

      // Two of the five.
      const choices = page.getByRole('radiogroup', { name: t('signaturesRequired') });
      await expect(choices).toBeVisible();
      const all = page.getByRole('radio', { name: t('allAdministrators') });
      await expect(all).toBeChecked();
      // A choice of 5 shows that the unsaved proposal already counts the new post beside the four
      // existing ones.
      await expect(page.getByRole('radio', { name: '5', exact: true })).toBeVisible();
      await page.getByRole('radio', { name: '2', exact: true }).click();
      await expect(page.getByRole('radio', { name: '2', exact: true })).toBeChecked();
      await expect(all).not.toBeChecked();

      // Started before the press and awaited after it: listening only afterwards could miss the
      // line.
      const signed = nextLogLine(page, 'Signed proposal:');
      await press(page, t('createProposal'));
      const [, text, signature] = (await signed) as [
        string,
        string,
        { signature: string; signerKey: string },
      ];

      // What the engine took, as signed: the post names James and his key; two are required.
      const proposal = JSON.parse(text) as SignedProposal;
      expect(proposal.proposed.thresholdPolicies).toEqual([{ required: 2 }]);
      expect(proposal.proposed.administrators).toHaveLength(5);
      // Index 4 is the last of five, so the new post is appended after the existing ones.
      expect(proposal.proposed.administrators[4]).toEqual({
        init: {
          name: 'James Whitaker',
          title: 'Records Clerk',
          scopes: [],
          userSid: 'usr-james-whitaker',
          key,
        },
      });
      expect(proposal.proposed.expiration).toBeGreaterThan(proposal.timestamp);
      // Encodes the logged text itself, not the parsed object turned back into JSON, since a
      // change in spacing or key order would give other bytes and fail verification.
      const bytes = new TextEncoder().encode(text);
      expect(opensslVerifies(signature.signerKey, bytes, signature.signature)).toBe(true);

      // The details show the new post under James, not as an invitation.
      await titled(page, t, 'authority');
      await expect(page.getByText(t('proposedAdministration'), { exact: true })).toBeVisible();
      const post = page
        .getByRole('button', { name: /^James Whitaker/ })
        .filter({ hasText: 'Records Clerk' });
      await expect(post).toContainText('usr-james-whitaker');
      await expect(post).not.toContainText(t('pending'));
      expect(pageErrors).toEqual([]);
    });
  });
}
