import type { Page } from '@playwright/test';

import { catalogueFor, type T } from './routes';
import { expect, test } from './fixtures';

// Reads of the network and user screens made to fail, throw or answer nothing: the screen
// says so with Retry where the data would be, and nothing goes unhandled.

async function settings(page: Page) {
  // The tab's name is English in both locales, so it does not go through `t`.
  await page.getByRole('tab', { name: 'Settings' }).first().click();
}

/**
 * The history is read when its button is pressed, so reaching the user's screen alone would not
 * bring the failure about.
 */
async function userHistory(page: Page, t: T) {
  await settings(page);
  await page
    .getByRole('button', { name: /^Maria Hernandez\s*SID/ })
    .first()
    .click();
  await page.getByRole('button', { name: new RegExp(`^${t('history')}$`, 'i') }).click();
}

async function networkDetails(page: Page, t: T) {
  await page
    .getByRole('button', { name: t('openNetworks') })
    .first()
    .click();
  await page.getByRole('button', { name: /^Colorado Elections/ }).click();
}

/**
 * The function must lead to the call its query names, or no notice appears.
 */
const cases: [string, (page: Page, t: T) => Promise<void>][] = [
  ['engineFail=defaultUser.get', settings],
  ['engineFail=user.getSummary', settings],
  ['engineMalformed=network.getDetails', settings],
  ['engineThrow=user.getHistory', userHistory],
  ['engineMalformed=user.getHistory', userHistory],
  ['engineFail=user.getHistory', userHistory],
  ['engineFail=network.getDetails', networkDetails],
  ['engineMalformed=authority.getAdministrationDetails', networkDetails],
  ['engineThrow=network.openAuthority', networkDetails],
];

for (const locale of ['en-US', 'es-ES']) {
  const t = catalogueFor(locale);
  test.describe(`Failed reads in ${locale}`, () => {
    test.use({ locale, colorScheme: 'light' });

    for (const [query, reach] of cases) {
      test(`?${query} is told with Retry`, async ({ page, failing }) => {
        await failing.open(query);
        await reach(page, t);
        await expect(failing.notice(t('loadFailed')).first()).toBeVisible();
        const retry = page
          .getByRole('button', { name: new RegExp(`^${t('retry')}$`, 'i') })
          .filter({ visible: true })
          .first();
        await retry.click();
        // The call fails again on Retry, and is told again.
        await expect(failing.notice(t('loadFailed')).first()).toBeVisible();
        expect(failing.uncaught).toEqual([]);
      });
    }

    // The keys to check signatures against could not be read: the marks say so, never
    // "Unknown signer", and Retry asks again.
    for (const query of [
      'engineFail=network.getKnownKeys',
      'engineMalformed=network.getKnownKeys',
    ]) {
      test(`?${query} leaves the signatures unchecked, told with Retry`, async ({
        page,
        failing,
      }) => {
        await failing.open(query);
        await networkDetails(page, t);
        await expect(failing.notice(t('signaturesNotChecked')).first()).toBeVisible();
        await expect(
          page.getByText(t('signatureUnknownSigner')).filter({ visible: true }),
        ).toHaveCount(0);
        await page
          .getByRole('button', { name: new RegExp(`^${t('retry')}$`, 'i') })
          .filter({ visible: true })
          .first()
          .click();
        await expect(failing.notice(t('signaturesNotChecked')).first()).toBeVisible();
        expect(failing.uncaught).toEqual([]);
      });
    }
  });
}
