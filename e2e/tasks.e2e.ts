/*
 * Drives the Tasks tab in a browser, once per locale, and answers the tasks listed there: one test
 * releases a key, the other signs or rejects the signature requests one after another. Expected
 * texts come from the app's own catalogues through `t`, so both languages share the same steps.
 * Each test starts collecting console lines before it opens the page, because the action a button
 * triggers is recognised by the word it logs. The signature test works through one shared list
 * that shrinks with every answer, so its tasks depend on their order.
 */
import type { Page } from '@playwright/test';

import { en } from '../src/i18n/en';
import { es } from '../src/i18n/es';
import { deviceKeyJoined, expect, test } from './fixtures';

type Catalogue = Record<string, string>;

/** The console's log lines, collected for the whole test. */
function watchLogs(page: Page): string[] {
  const logs: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log') logs.push(message.text());
  });
  return logs;
}

async function openTasks(page: Page, t: (key: string) => string) {
  await page.goto('/');
  // Tab labels are the route names in every language.
  await page.getByRole('tab', { name: 'Tasks' }).first().click();
  // This wait matters to callers: `count()` reads the page at once without retrying, so counting
  // before the list is drawn could give 0.
  await expect(page.getByText(t('requestedSignatures'), { exact: true })).toBeVisible();
}

for (const [locale, catalogue] of [
  ['en-US', en],
  ['es-ES', es],
] as const) {
  // Falls back to English for a key the locale lacks, and to the key itself when neither has it.
  const t = (key: string) => (catalogue as Catalogue)[key] ?? (en as Catalogue)[key] ?? key;

  // Each signature request: its card, the rows its panel adds, and the button that leaves it.
  const signatureTasks = [
    {
      card: /^Mock General Authority, administrationRevision$/,
      rows: [
        `${t('administration')}: 1 administrators`,
        `${t('authority')}: Mock General Authority`,
      ],
      leave: 'sign',
    },
    {
      card: /^New Mock Authority, authorityRevision$/,
      rows: [`${t('authority')}: New Mock Authority`],
      leave: 'reject',
    },
    {
      card: /^Signature Task Network General, networkRevision$/,
      rows: ['networkRevision: Revised Mock Network'],
      leave: 'sign',
    },
    {
      card: /^Mock Core Election, .*, electionRevision$/,
      nth: 0,
      rows: [`${t('election')}: Mock Core Election`],
      leave: 'reject',
    },
    {
      // The first of the two left the list when it was answered.
      card: /^Mock Core Election, .*, electionRevision$/,
      nth: 0,
      rows: [`${t('election')}: Mock Core Election`],
      leave: 'sign',
    },
    {
      card: /^Mock Ballot for Something Important, .*, ballotRevision$/,
      rows: ['ballot: Mock Ballot for Something Important'],
      leave: 'reject',
    },
  ] as const;

  test.describe(`Tasks in ${locale}`, () => {
    // The colour scheme is pinned because the key test compares a computed text colour.
    test.use({ locale, colorScheme: 'light' });

    test('opens the key task and leaves by Release', async ({ page, pageErrors }) => {
      const logs = watchLogs(page);
      await openTasks(page, t);
      await expect(page.getByText(t('keysToRelease'), { exact: true })).toBeVisible();

      await page.getByRole('button', { name: /^Mock General Election 2024, / }).click();
      for (const row of [
        `${t('network')}: Republican Primary Election`,
        `${t('date')}: 2024-11-05`,
        `${t('authority')}: mock-authority-sid-789`,
        `${t('closed')}: 2024-11-10`,
        `${t('keyholderThreshold')}: 1`,
        `${t('signature')}: mock-signature-value-uvwxyz789012`,
      ]) {
        await expect(page.getByText(row, { exact: true })).toBeVisible();
      }
      // `exact` keeps this from also matching the longer "ready - 1h 30m" line checked below; two
      // matches would fail the assertion.
      const remaining = page.getByText(`1h 30m ${t('remaining')}`, { exact: true });
      await expect(remaining).toHaveCSS('color', 'rgb(151, 29, 29)');
      await expect(page.getByText(`${t('ready')} - 1h 30m ${t('remaining')}`)).toBeVisible();

      await page.getByRole('button', { name: t('release') }).click();
      // Released: the list, read again, has nothing left to release.
      await expect(page.getByText(t('requestedSignatures'), { exact: true })).toBeVisible();
      await expect(page.getByText(t('keysToRelease'), { exact: true })).toHaveCount(0);
      expect(logs).toContain('releaseKey');
      expect(pageErrors).toEqual([]);
    });

    test('opens each signature request and leaves by Sign or Reject', async ({
      page,
      pageErrors,
    }) => {
      const logs = watchLogs(page);
      await deviceKeyJoined(page);
      await openTasks(page, t);

      for (const task of signatureTasks) {
        // Only some entries carry `nth`, so `in` narrows the union before it is read.
        const nth = 'nth' in task ? task.nth : 0;
        const cardsBefore = await page.getByRole('button', { name: task.card }).count();
        // A locator is looked up afresh at each use, so this one gives the count before the answer
        // and the new count after it.
        const requests = page.getByRole('button', { name: /Revision$/ });
        const requestsBefore = await requests.count();
        await page.getByRole('button', { name: task.card }).nth(nth).click();
        for (const row of [
          `${t('type')}: signature`,
          `${t('network')}: Signature Task Network General`,
          'userSid: usr-maria-hernandez',
          ...task.rows,
        ]) {
          await expect(page.getByText(row, { exact: true })).toBeVisible();
        }
        // Marks where this task's lines begin: "sign" logged by the first task would otherwise
        // satisfy the check for the third.
        const before = logs.length;
        await page.getByRole('button', { name: t(task.leave) }).click();
        // Answered either way, it has left the list; the heading goes with the last one.
        await expect(page.getByRole('button', { name: task.card })).toHaveCount(cardsBefore - 1);
        await expect(requests).toHaveCount(requestsBefore - 1);
        // With two requests before the answer the heading must stay; with one it must go.
        await expect(page.getByText(t('requestedSignatures'), { exact: true })).toHaveCount(
          requestsBefore > 1 ? 1 : 0,
        );
        expect(logs.slice(before)).toContain(task.leave);
      }
      expect(pageErrors).toEqual([]);
    });
  });
}
