import type { Page } from '@playwright/test';

import { catalogueFor, type T } from './routes';
import { expect, test } from './fixtures';

// Every write of the user and network forms made to fail: the user is told, what they entered
// stays, and nothing goes unhandled. The only console errors are the screens' own failure lines.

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
  // The sample's two keys and this device's, which signs for the user.
  await expect(page.getByText(/^0[23][0-9a-f]{64}$/)).toHaveCount(3);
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
      await expect(
        page.getByText(new RegExp(`^${t('signature')}: [0-9a-f]{128}$`)).filter({ visible: true }),
      ).toBeVisible();
    },
  },
  {
    failing: 'user.revokeKeys',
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
      await expect(boxes).toHaveCount(3);
      await expect(boxes.nth(0)).toBeChecked();
      await expect(field(page, t, 'typeIConfirm')).toHaveValue(t('iConfirm'));
      await expect(button(page, t('revoke'))).toBeEnabled();
    },
  },
  {
    failing: 'network.proposeNetworkRevision',
    line: 'Error creating proposal:',
    write: async (page, t) => {
      await button(page, t('openNetworks')).first().click();
      await page
        .getByRole('button', { name: /^Colorado Elections/ })
        .first()
        .click();
      await button(page, t('reviseNetwork')).click();
      await field(page, t, 'name').fill('Colorado Kept');
      await button(page, t('createProposal')).click();
    },
    kept: async (page, t) => {
      await expect(field(page, t, 'name')).toHaveValue('Colorado Kept');
      await expect(button(page, t('createProposal'))).toBeEnabled();
    },
  },
  {
    failing: 'signatureTasksEngine.completeSignature',
    line: 'Error completing signature task:',
    write: async (page, t) => {
      await page
        .getByRole('tab', { name: /^Tasks/ })
        .first()
        .click();
      await page.getByRole('button', { name: /^New Mock Authority, / }).click();
      await button(page, t('reject')).click();
    },
    // The task stays in front, its answers ready again.
    kept: async (page, t) => {
      await expect(page.getByRole('heading', { name: t('signature'), exact: true })).toBeVisible();
      await expect(button(page, t('reject'))).toBeEnabled();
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

// A failing addKey also keeps this device's key from joining the user: Settings tells it with
// Retry, and Add key's SIGN says why it cannot sign. (The add screen's own failure is tested in
// Jest, with a user who holds this device's key.)
for (const locale of ['en-US', 'es-ES']) {
  const t = catalogueFor(locale);
  test.describe(`A failing addKey in ${locale}`, () => {
    test.use({ locale, colorScheme: 'light' });

    test("is told on Settings, and this device's key cannot sign", async ({
      page,
      pageErrors,
      failing,
    }) => {
      await failing.open('engineFail=user.addKey');
      await openSettings(page);
      const alert = page.getByRole('alert').filter({ visible: true });
      await expect(alert).toHaveText(t('deviceKeyRegistrationFailed'));
      await button(page, t('retry')).click();
      await expect(alert).toHaveText(t('deviceKeyRegistrationFailed'));

      await page
        .getByRole('button', { name: /^Maria Hernandez\s*SID/ })
        .first()
        .click();
      await button(page, t('addKey')).click();
      await button(page, t('generateExternalKey')).click();
      await expect(button(page, t('sign'))).toBeDisabled();
      await expect(page.getByText(t('cannotSignNotActive'))).toBeVisible();
      expect(failing.uncaught).toEqual([]);
      expect(pageErrors.length).toBeGreaterThan(0);
      for (const error of pageErrors) {
        expect(error.startsWith("Failed to register this device's key:")).toBe(true);
      }
    });
  });
}
