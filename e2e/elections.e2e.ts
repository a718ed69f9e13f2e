/*
 * Opens elections from the lists on the start screen and checks what they show against one fixed
 * set of rows, in an English and a Spanish run. Each run ties a locale and its catalogue to a time
 * zone and the tallying day expected there, and builds the lookup `t` that the tests and helpers
 * take their labels from. One test opens a current election, goes back and opens a past one
 * through the history. The other presses a proposed election, which must log an error and leave
 * the list showing.
 */
import type { Page } from '@playwright/test';

import { en } from '../src/i18n/en';
import { es } from '../src/i18n/es';
import { backLink, expect, test } from './fixtures';

/**
 * Loosens the catalogues' own key types so that `t` can index them by any string; an absent key
 * then gives undefined, which its `??` chain handles.
 */
type Catalogue = Record<string, string>;

// The sample election that every opened election shows.
function sampleRows(t: (key: string) => string, tallyingDay: string): string[] {
  // Labels follow the locale while the values stay as they are. The rows are matched exactly, so
  // label, colon and value must together be an element's whole text.
  return [
    `${t('date')}: 2024-11-05`,
    `${t('revisionDeadline')}: 2024-10-15`,
    `${t('authority')}: utah-election-authority`,
    `${t('revision')}: 1`,
    `${t('tags')}: general, state, 2024`,
    `${t('registrationEnds')}: 2024-10-25`,
    `${t('ballotsFinal')}: 2024-10-15`,
    `${t('votingStarts')}: 2024-10-22`,
    // 20:00 on the device's clock, so the UTC day depends on the zone.
    `${t('tallyingStarts')}: ${tallyingDay}`,
    `${t('validation')}: 2024-11-06`,
    `${t('closed')}: 2024-11-08`,
    `${t('keyholderThreshold')}: 3`,
    `${t('signature')}: mock-signature-2`,
  ];
}

// Invitation states are fixed English texts; colours are the light palette's.
const KEYHOLDERS = [
  ['Dr. Amelia Hart, Unsent', 'Unsent', 'rgb(151, 29, 29)'],
  ['Judge Samuel Ortiz, Rejected', 'Rejected', 'rgb(151, 29, 29)'],
  ['Prof. Lena Whitaker, Accepted', 'Accepted', 'rgb(9, 105, 4)'],
] as const;

async function expectSampleElection(page: Page, t: (key: string) => string, tallyingDay: string) {
  await expect(page.getByText('Utah General Election 2024')).toBeVisible();
  for (const row of sampleRows(t, tallyingDay)) {
    await expect(page.getByText(row, { exact: true })).toBeVisible();
  }
  await expect(page.getByText(t('keyholders'), { exact: true })).toBeVisible();
  for (const [name, status, colour] of KEYHOLDERS) {
    const card = page.getByRole('button', { name });
    await expect(card).toBeVisible();
    // The computed style is compared, hence the `rgb()` form.
    await expect(card.getByText(status, { exact: true })).toHaveCSS('color', colour);
  }
}

// Denver is seven hours behind UTC, so 20:00 there is the next day in UTC; Madrid is ahead.
for (const [locale, catalogue, timezoneId, tallyingDay] of [
  ['en-US', en, 'America/Denver', '2024-11-06'],
  ['es-ES', es, 'Europe/Madrid', '2024-11-05'],
] as const) {
  // A key absent from the locale's catalogue falls back to the English text, then to the key
  // itself.
  const t = (key: string) => (catalogue as Catalogue)[key] ?? (en as Catalogue)[key] ?? key;

  test.describe(`Elections in ${locale}`, () => {
    // 20:00 on 5 November is 03:00 UTC on the 6th from Denver, but 19:00 UTC on the 5th from
    // Madrid.
    test.use({ locale, timezoneId, colorScheme: 'light' });

    test('opens an election from the current list and from the history', async ({
      page,
      pageErrors,
    }) => {
      await page.goto('/');
      await expect(page.getByRole('tab', { name: 'Elections' }).first()).toBeVisible();

      await page
        .getByRole('button', { name: /^Test Election 2 \(Future\), Mock Authority B/ })
        .click();
      await expectSampleElection(page, t, tallyingDay);
      // Stack titles are translated; tab labels (above) are not.
      await expect(page.getByRole('heading', { name: t('election'), exact: true })).toBeVisible();
      await backLink(page).click();

      // Hidden before the press, so its card can come only from opening the history.
      await expect(page.getByText('Test Election 1 (Past)')).toBeHidden();
      await page.getByRole('button', { name: t('electionHistory') }).click();
      await page
        .getByRole('button', { name: /^Test Election 1 \(Past\), Mock Authority A/ })
        .click();
      await expectSampleElection(page, t, tallyingDay);

      expect(pageErrors).toEqual([]);
    });

    test('stays on the list when the proposed election is pressed', async ({
      page,
      pageErrors,
    }) => {
      await page.goto('/');
      await expect(page.getByText(t('proposedElections'), { exact: true })).toBeVisible();

      // Listening starts before the press, because an error logged earlier than the wait would be
      // missed.
      const failed = page.waitForEvent(
        'console',
        (message) =>
          message.type() === 'error' && message.text().startsWith('Error opening election:'),
      );
      await page.getByRole('button', { name: /^Proposed Election 3, authority-mock/ }).click();
      // Without this wait the checks below could pass before the press had taken effect.
      await failed;

      await expect(page.getByText(t('proposedElections'), { exact: true })).toBeVisible();
      await expect(page.getByText('Utah General Election 2024')).toBeHidden();
      // The failure is logged and nothing else goes wrong.
      expect(pageErrors).toHaveLength(1);
      expect(pageErrors[0]).toMatch(/^Error opening election:.*election-3/);
    });
  });
}
