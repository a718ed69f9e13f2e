import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { catalogueFor, routes, titled } from './routes';

const RELAY = '/dns4/relay4.elections.colorado.gov/tcp/443/wss';

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

for (const locale of ['en-US', 'es-ES']) {
  const t = catalogueFor(locale);

  test.describe(`Revise Network in ${locale}`, () => {
    test.use({ locale });

    test('a proposed revision, signed here, shows under the proposed changes after a reload', async ({
      page,
      pageErrors,
    }) => {
      const signed: string[] = [];
      page.on('console', (message) => {
        if (message.text().startsWith('Signed proposal:')) signed.push(message.text());
      });
      await routes.find(({ name }) => name === 'ReviseNetwork')!.reach(page, t);
      const name = page.getByRole('textbox', { name: t('name'), exact: true });
      await expect(name).toHaveValue('Colorado Elections');
      const relays = page.getByRole('textbox', { name: t('multiaddress'), exact: true });
      const kept = await relays.count();

      // A relay that is not a multiaddress holds the proposal back, told under its field.
      await button(page, t('addRelay')).click();
      await expect(relays).toHaveCount(kept + 1);
      await relays.last().fill('relay4.elections.colorado.gov:443');
      await button(page, t('createProposal')).click();
      const problem = t('relayNotMultiaddress').replace('{{number}}', String(kept + 1));
      await expect(visible(page, problem)).toBeVisible();
      await expect(relays.last()).toHaveAttribute('aria-invalid', 'true');

      await relays.last().fill(RELAY);
      await expect(visible(page, problem)).toHaveCount(0);
      await name.fill('Colorado Votes');
      await button(page, t('createProposal')).click();

      // Back on the network's details, which list the proposed relays.
      await titled(page, t, 'network');
      await expect(page).toHaveURL(/\/networks\/[0-9a-f]{64}$/);
      await expect(visible(page, t('proposedChanges'))).toBeVisible();
      await expect(visible(page, RELAY)).toBeVisible();
      expect(signed).toHaveLength(1);

      // Kept on the device: still proposed after a reload.
      await page.reload();
      await titled(page, t, 'network');
      await expect(visible(page, t('proposedChanges'))).toBeVisible();
      await expect(visible(page, RELAY)).toBeVisible();
      await expect(visible(page, t('authorization'))).toBeVisible();
      expect(pageErrors).toEqual([]);
    });
  });
}
