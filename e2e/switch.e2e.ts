import type { Page } from '@playwright/test';

import { catalogueFor } from './routes';
import { backLink, expect, test } from './fixtures';

const COLORADO = 'Colorado Elections';
const ONTARIO = 'Ontario Elections';
// Pinned on Colorado before the switch; Ontario has no such authority.
const TO_PIN = 'Washington Secretary of State';

/** A card of the screen in front, found by the text it starts with. */
const card = (page: Page, start: string) =>
  page.getByRole('button', { name: new RegExp(`^${start}`) }).filter({ visible: true });

/** The tab header's network name, of the tab in front. */
const headerName = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function openTab(page: Page, name: string) {
  await page.getByRole('tab', { name }).first().click();
}

for (const locale of ['en-US', 'es-ES']) {
  const t = catalogueFor(locale);
  const select = (page: Page) =>
    page.getByRole('button', { name: t('select'), exact: true }).filter({ visible: true });

  async function openNetworks(page: Page) {
    await page
      .getByRole('button', { name: t('openNetworks') })
      .filter({ visible: true })
      .click();
    await expect(page.getByText(t('recentNetworks'), { exact: true })).toBeVisible();
  }

  /** The row of the recent list that holds the current-network mark holds this card alone. */
  async function expectMarked(page: Page, current: string, other: string) {
    const mark = page.getByRole('img', { name: t('currentNetwork') });
    await expect(mark).toHaveCount(1);
    const row = page
      .locator('div')
      .filter({ has: card(page, current) })
      .filter({ has: mark })
      .filter({ hasNot: card(page, other) });
    await expect(row.first()).toBeVisible();
    // Select makes a network the most recent one, first in the list the app opens with.
    await expect(
      page.getByRole('button', { name: /^(Colorado|Ontario) Elections/ }).filter({ visible: true }),
    ).toHaveText([new RegExp(`^${current}`), new RegExp(`^${other}`)]);
  }

  async function switchFromDetails(page: Page, name: string) {
    await card(page, name).click();
    await expect(page.getByText(name, { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(select(page)).toBeEnabled();
    await select(page).click();
    await expect(page.getByText(t('switchingNetworks'), { exact: true })).toBeVisible();
    // Back on the tabs, the Elections tab in front, under the new network's name.
    await expect(headerName(page, name)).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Elections' }).first()).toHaveAttribute(
      'aria-selected',
      'true',
    );
  }

  test.describe(`Switching networks in ${locale}`, () => {
    test.use({ locale, colorScheme: 'light' });

    test('selects Ontario, every tab follows it, and Colorado comes back as it was left', async ({
      page,
      pageErrors,
    }) => {
      // Every engine call slowed, so the switch is seen running.
      await page.goto('/?engineDelay=250');
      await expect(headerName(page, COLORADO)).toBeVisible();

      // A pin made on Colorado before the switch.
      await openTab(page, 'Authorities');
      await expect(card(page, 'Utah Office of Elections')).toBeVisible();
      await page.getByRole('button', { name: t('find') }).click();
      await page
        .getByRole('textbox', { name: t('filterAuthorities') })
        .pressSequentially('washing');
      await card(page, TO_PIN).click();
      await expect(page.getByText('No authorities found')).toBeVisible();
      await expect(card(page, TO_PIN)).toBeVisible();

      await openNetworks(page);
      await expectMarked(page, COLORADO, ONTARIO);
      await switchFromDetails(page, ONTARIO);

      await openTab(page, 'Authorities');
      await expect(card(page, 'Elections Ontario')).toBeVisible();
      await expect(card(page, TO_PIN)).toHaveCount(0);
      await expect(card(page, 'Utah Office of Elections')).toHaveCount(0);
      await expect(headerName(page, ONTARIO)).toBeVisible();

      await openTab(page, 'Settings');
      // In the header and above the network's user.
      await expect(page.getByText(ONTARIO, { exact: true }).filter({ visible: true })).toHaveCount(
        2,
      );
      await expect(page.getByText(t('noUserFound'), { exact: true })).toBeVisible();

      await openNetworks(page);
      await expectMarked(page, ONTARIO, COLORADO);
      // The current network's Select reads as unavailable.
      await card(page, ONTARIO).click();
      await expect(
        page.getByText('Elections Ontario', { exact: true }).filter({ visible: true }),
      ).toBeVisible();
      await expect(select(page)).toBeDisabled();
      await backLink(page).last().click();

      await switchFromDetails(page, COLORADO);
      await openTab(page, 'Authorities');
      await expect(card(page, TO_PIN)).toBeVisible();
      await expect(card(page, 'Colorado Secretary of State')).toBeVisible();
      await openTab(page, 'Settings');
      await expect(card(page, 'Maria Hernandez')).toBeVisible();

      expect(pageErrors).toEqual([]);
    });

    test('a switch whose network cannot give its details leaves Colorado current and says so', async ({
      page,
      pageErrors,
    }) => {
      await page.goto('/?engineFail=network.getDetails');
      await openTab(page, 'Authorities');
      await expect(card(page, 'Colorado Secretary of State')).toBeVisible();

      await openNetworks(page);
      await card(page, ONTARIO).click();
      // The details screen cannot read them either, and says so in its own notice.
      await expect(page.getByRole('alert').filter({ hasText: t('loadFailed') })).toBeVisible();
      await select(page).click();
      await expect(
        page.getByRole('alert').filter({ hasText: t('switchNetworkFailed') }),
      ).toBeVisible();
      await expect(select(page)).toBeEnabled();

      await backLink(page).last().click();
      await expectMarked(page, COLORADO, ONTARIO);
      await backLink(page).last().click();
      await expect(card(page, 'Colorado Secretary of State')).toBeVisible();
      await expect(card(page, 'Elections Ontario')).toHaveCount(0);

      // Every read of network details failed, and each was logged; nothing else went wrong.
      const prefixes = [
        'Error fetching network details:',
        'Failed to load network details:',
        'Failed to switch networks:',
      ];
      expect(pageErrors.filter((line) => !prefixes.some((p) => line.startsWith(p)))).toEqual([]);
      expect(pageErrors.some((line) => line.startsWith('Failed to switch networks:'))).toBe(true);
    });
  });
}
