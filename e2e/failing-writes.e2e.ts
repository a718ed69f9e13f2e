import type { Page } from '@playwright/test';

import { catalogueFor, type T } from './routes';
import { expect, test } from './fixtures';

// Every write of the user screens made to fail: the user is told, what they entered stays, and
// nothing goes unhandled. The only console errors are the screens' own failure lines.

function button(page: Page, title: string) {
  const exact = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByRole('button', { name: new RegExp(`^${exact}$`, 'i') });
}

const field = (page: Page, t: T, key: string) =>
  page.getByRole('textbox', { name: t(key), exact: true });

async function openSettings(page: Page) {
  await page.getByRole('tab', { name: 'Settings' }).first().click();
}

async function openUser(page: Page, t: T) {
  await openSettings(page);
  await page
    .getByRole('button', { name: /^Maria Hernandez\s*SID/ })
    .first()
    .click();
  await expect(page.getByText(`${t('activeKeys')}: `)).toBeVisible();
}

interface Case {
  failing: string;
  /** The screen's own console line for the failure, which names the failed call. */
  line: string;
  /** Opens the screen, enters what the write sends and presses it. */
  write: (page: Page, t: T) => Promise<void>;
  /** What was entered, still there. */
  kept: (page: Page, t: T) => Promise<void>;
}

const cases: Case[] = [
  {
    failing: 'defaultUser.set',
    line: 'Error saving default user:',
    write: async (page, t) => {
      await openSettings(page);
      await page
        .getByRole('button', { name: new RegExp(`^${t('defaultUser')}\\s*Maria Hernandez`) })
        .click();
      await field(page, t, 'name').fill('Maria Kept');
      await button(page, 'save').click();
    },
    kept: async (page, t) => {
      await expect(field(page, t, 'name')).toHaveValue('Maria Kept');
      await expect(button(page, 'save')).toBeEnabled();
    },
  },
  {
    failing: 'user.revise',
    line: 'Error saving user:',
    write: async (page, t) => {
      await openUser(page, t);
      await button(page, t('reviseUser')).click();
      await field(page, t, 'name').fill('Maria Kept');
      await button(page, t('sign')).click();
      await button(page, 'save').click();
    },
    kept: async (page, t) => {
      await expect(field(page, t, 'name')).toHaveValue('Maria Kept');
      await expect(page.getByText(`${t('signature')}: usr-maria-hernandez`)).toBeVisible();
    },
  },
  {
    failing: 'user.addKey',
    line: 'Error: Engine call failed: user.addKey',
    write: async (page, t) => {
      await openUser(page, t);
      await button(page, t('addKey')).click();
      await button(page, t('generateExternalKey')).click();
      await button(page, t('sign')).click();
      await button(page, 'add').click();
    },
    kept: async (page, t) => {
      await expect(page.getByText(`${t('successfullyScannedKey')}:`)).toBeVisible();
      await expect(button(page, 'add')).toBeEnabled();
    },
  },
  {
    failing: 'user.revokeKey',
    line: 'Failed to revoke keys:',
    write: async (page, t) => {
      await openUser(page, t);
      await button(page, t('revokeKey')).click();
      const boxes = page.getByRole('checkbox', { name: new RegExp(`^${t('selectKey')}: `) });
      await boxes.nth(0).click();
      await field(page, t, 'typeIConfirm').fill(t('iConfirm'));
      await button(page, t('sign')).click();
      await button(page, t('revoke')).click();
    },
    kept: async (page, t) => {
      const boxes = page.getByRole('checkbox', { name: new RegExp(`^${t('selectKey')}: `) });
      await expect(boxes).toHaveCount(2);
      await expect(boxes.nth(0)).toBeChecked();
      await expect(field(page, t, 'typeIConfirm')).toHaveValue(t('iConfirm'));
      await expect(button(page, t('revoke'))).toBeEnabled();
    },
  },
];

for (const locale of ['en-US', 'es-ES']) {
  const t = catalogueFor(locale);
  test.describe(`Failed writes in ${locale}`, () => {
    test.use({ locale, colorScheme: 'light' });

    for (const { failing, line, write, kept } of cases) {
      test(`a failing ${failing} is told, keeps the input and can be tried again`, async ({
        page,
        pageErrors,
        failing: conditions,
      }) => {
        await conditions.open(`engineFail=${failing}`);
        await write(page, t);
        const alert = page.getByRole('alert').filter({ visible: true });
        await expect(alert).toHaveText(t('writeFailed'));
        await kept(page, t);
        const once = conditions.logged(line);
        expect(once).toBeGreaterThan(0);

        // Trying again sends the write again: it is logged once more, and told again.
        await button(page, t('tryAgain')).click();
        await expect.poll(() => conditions.logged(line)).toBe(2 * once);
        await expect(alert).toHaveText(t('writeFailed'));
        await kept(page, t);

        // Nothing but the screen's own line for this call's failure: no page error, no
        // unhandled rejection, no other fault.
        expect(conditions.uncaught).toEqual([]);
        expect(pageErrors).toHaveLength(2 * once);
        for (const error of pageErrors) {
          expect(error.startsWith(line) && error.includes(`Engine call failed: ${failing}`)).toBe(
            true,
          );
        }
      });
    }
  });
}
