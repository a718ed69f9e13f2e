import type { Page } from '@playwright/test';

import { catalogueFor, type T } from './routes';
import { expect, test } from './fixtures';

// Reads of the network and user screens made to fail, throw or answer nothing: the screen
// says so with Retry where the data would be, and nothing goes unhandled.

async function settings(page: Page, query: string) {
  await page.goto(`/?${query}`);
  await page.getByRole('tab', { name: 'Settings' }).first().click();
}

async function userHistory(page: Page, query: string, t: T) {
  await settings(page, query);
  await page
    .getByRole('button', { name: /^Maria Hernandez\s*SID/ })
    .first()
    .click();
  await page.getByRole('button', { name: new RegExp(`^${t('history')}$`, 'i') }).click();
}

async function networkDetails(page: Page, query: string, t: T) {
  await page.goto(`/?${query}`);
  await page
    .getByRole('button', { name: t('openNetworks') })
    .first()
    .click();
  await page.getByRole('button', { name: /^Colorado Elections/ }).click();
}

const cases: [string, (page: Page, query: string, t: T) => Promise<void>][] = [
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
      test(`?${query} is told with Retry`, async ({ page }) => {
        const uncaught: string[] = [];
        page.on('pageerror', (error) => uncaught.push(String(error)));
        await reach(page, query, t);
        await expect(
          page
            .getByRole('alert')
            .filter({ visible: true, hasText: t('loadFailed') })
            .first(),
        ).toBeVisible();
        const retry = page
          .getByRole('button', { name: new RegExp(`^${t('retry')}$`, 'i') })
          .filter({ visible: true })
          .first();
        await retry.click();
        // The call fails again on Retry, and is told again.
        await expect(
          page
            .getByRole('alert')
            .filter({ visible: true, hasText: t('loadFailed') })
            .first(),
        ).toBeVisible();
        expect(uncaught).toEqual([]);
      });
    }
  });
}
