/*
 * Drives the app in a browser through its signature screens: an authority that fails verification,
 * a proposal signed on the device, a signed and a rejected request, and a key release. Labels come
 * from the message catalogue. The proposal test also takes the signed text from the console, so
 * that OpenSSL can check it apart from the app's own verdict.
 */
import type { Page } from '@playwright/test';

import { keyFingerprint } from '../src/engines/signing/texts';
import { opensslVerifies } from '../src/engines/signing/testing';
import { deviceKeyJoined, expect, nextLogLine, test } from './fixtures';
import { catalogueFor, press, tab, titled } from './routes';

/**
 * Must name the same locale as test.use below, or the tests would search the page for labels in
 * the wrong language.
 */
const t = catalogueFor('en-US');

const tasksTab = async (page: Page) => {
  await tab(page, 'Tasks');
  await expect(page.getByText(t('requestedSignatures'), { exact: true })).toBeVisible();
};

const openUtah = async (page: Page) => {
  await tab(page, 'Authorities');
  await page
    .getByRole('button', { name: /^Utah Office of Elections/ })
    .first()
    .click();
};

test.use({ locale: 'en-US' });

test("Utah's authority, altered after signing, shows that it does not verify", async ({
  page,
  pageErrors,
}) => {
  await openUtah(page);
  await titled(page, t, 'authority');
  await expect(page.getByText(new RegExp(`^${t('signatureInvalid')} · `))).toBeVisible();
  // Its administration's hand-off signatures are intact.
  await expect(
    page.getByText(new RegExp(`^${t('signatureVerified')}: Maria Hernandez · `)),
  ).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test("a proposal is signed by this device's key over what the engine keeps", async ({
  page,
  pageErrors,
}) => {
  await deviceKeyJoined(page);
  await openUtah(page);
  await press(page, t('reviseAdministration'));
  await titled(page, t, 'proposeReplacement');
  // Listening starts before the press and is awaited after it: awaiting here would block, and
  // starting later could miss the line.
  const signed = nextLogLine(page, 'Signed proposal:');
  await press(page, t('createProposal'));
  const [, text, signature] = (await signed) as [
    string,
    string,
    { signature: string; signerKey: string },
  ];

  // Back on the details: the proposer's signature is the one collected, and it is marked.
  await titled(page, t, 'authority');
  await expect(page.getByText(t('proposedAdministration'), { exact: true })).toBeVisible();
  await expect(
    page.getByText(`${signature.signerKey}: ${signature.signature}`, { exact: true }),
  ).toBeVisible();
  // The signer's name is optional in the pattern, but the fingerprint, computed here from the
  // logged key, must end the line. That ties the mark to this signer.
  await expect(
    page.getByText(
      new RegExp(`^${t('signatureVerified')}(: .+)? · ${keyFingerprint(signature.signerKey)}$`),
    ),
  ).toBeVisible();

  // OpenSSL's check over the signed text: the proposal with its moment, as the engine keeps it.
  const proposal = JSON.parse(text) as {
    proposed: { administrators: unknown[] };
    timestamp: number;
  };
  expect(proposal.proposed.administrators).toHaveLength(4);
  expect(typeof proposal.timestamp).toBe('number');
  const bytes = new TextEncoder().encode(text);
  expect(opensslVerifies(signature.signerKey, bytes, signature.signature)).toBe(true);
  // A text with "timestamp":1700000000000 becomes one with "timestamp":0. Without that field the
  // replacement would change nothing and the next check would fail, so the signature is shown to
  // cover the moment too.
  const altered = new TextEncoder().encode(text.replace(/"timestamp":\d+/, '"timestamp":0'));
  expect(opensslVerifies(signature.signerKey, altered, signature.signature)).toBe(false);
  expect(pageErrors).toEqual([]);
});

test('a signed request and a rejected one leave the Tasks list', async ({ page, pageErrors }) => {
  await deviceKeyJoined(page);
  await tasksTab(page);
  // A locator is resolved afresh at each use, so this one follows the list: 6 at first, 5 after
  // the signature, 4 after the rejection.
  const requests = page.getByRole('button', { name: /Revision$/ });
  await expect(requests).toHaveCount(6);

  await page
    .getByRole('button', { name: /^Mock General Authority, administrationRevision$/ })
    .click();
  await press(page, t('sign'));
  await expect(page.getByText(t('requestedSignatures'), { exact: true })).toBeVisible();
  await expect(
    page.getByRole('button', { name: /^Mock General Authority, administrationRevision$/ }),
  ).toHaveCount(0);
  await expect(requests).toHaveCount(5);

  await page.getByRole('button', { name: /^New Mock Authority, authorityRevision$/ }).click();
  await press(page, t('reject'));
  await expect(
    page.getByRole('button', { name: /^New Mock Authority, authorityRevision$/ }),
  ).toHaveCount(0);
  await expect(requests).toHaveCount(4);
  expect(pageErrors).toEqual([]);
});

test('a released key moves from pending to released', async ({ page, pageErrors }) => {
  await tasksTab(page);
  await expect(page.getByText(t('keysToRelease'), { exact: true })).toBeVisible();
  await page.getByRole('button', { name: /^Mock General Election 2024, / }).click();
  await titled(page, t, 'keyholderRelease');
  await press(page, t('release'));

  await expect(page.getByText(t('requestedSignatures'), { exact: true })).toBeVisible();
  await expect(page.getByText(t('keysToRelease'), { exact: true })).toHaveCount(0);
  // Released keys are listed after all that waits: the list draws them once scrolled to.
  await page.getByText(t('requestedSignatures'), { exact: true }).hover();
  // The wheel acts under the pointer, which is why the hover comes first.
  await page.mouse.wheel(0, 4000);
  // The same pattern found the pending entry; the ending of the name tells them apart. The
  // assertion takes a single match, so a pending entry left beside the released one would fail.
  const released = page.getByRole('button', { name: /^Mock General Election 2024, / });
  await expect(released).toHaveAccessibleName(new RegExp(`, ${t('keyReleased')}$`));
  await expect(page.getByText(t('releasedKeys'), { exact: true })).toBeVisible();
  expect(pageErrors).toEqual([]);
});
