/*
 * Revises a network through its form and checks how the proposal stands afterwards, before and
 * after a reload. In the sample network the signed revision stays pending and is listed under the
 * proposed changes, once an invalid relay has been refused and corrected. In a network created on
 * a started server, with a single administrator, the same steps make the revision current at once.
 */
import type { Page } from '@playwright/test';

import { createNetwork, expect, test, YUKON } from './fixtures';
import { catalogueFor, press, routes, titled } from './routes';

const RELAY = '/dns4/relay4.elections.colorado.gov/tcp/443/wss';

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
/**
 * Matches the whole name, case included, so titles have to be given just as the catalogue has
 * them.
 */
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
      // Gathers the app's console lines about signing. The listener is set before the form is
      // opened, so no signature made on the way could be missed.
      const signed: string[] = [];
      page.on('console', (message) => {
        if (message.text().startsWith('Signed proposal:')) signed.push(message.text());
      });
      await routes.find(({ name }) => name === 'ReviseNetwork')!.reach(page, t);
      const name = page.getByRole('textbox', { name: t('name'), exact: true });
      await expect(name).toHaveValue('Colorado Elections');
      const relays = page.getByRole('textbox', { name: t('multiaddress'), exact: true });
      // `count` reads at once without waiting. The check of the name above comes first, so that
      // the form has its stored values by then.
      const kept = await relays.count();

      // A relay that is not a multiaddress holds the proposal back, told under its field.
      await button(page, t('addRelay')).click();
      await expect(relays).toHaveCount(kept + 1);
      await relays.last().fill('relay4.elections.colorado.gov:443');
      await button(page, t('createProposal')).click();
      // Relays are numbered from 1: with 2 already there, the added field is the third and the
      // message names 2 + 1 = 3.
      const problem = t('relayNotMultiaddress').replace('{{number}}', String(kept + 1));
      await expect(visible(page, problem)).toBeVisible();
      await expect(relays.last()).toHaveAttribute('aria-invalid', 'true');

      await relays.last().fill(RELAY);
      // The message must go as soon as the address is corrected, before the proposal is tried
      // again.
      await expect(visible(page, problem)).toHaveCount(0);
      await name.fill('Colorado Votes');
      await button(page, t('createProposal')).click();

      // Back on the network's details, which list the proposed relays.
      await titled(page, t, 'network');
      await expect(page).toHaveURL(/\/networks\/[0-9a-f]{64}$/);
      await expect(visible(page, t('proposedChanges'))).toBeVisible();
      await expect(visible(page, RELAY)).toBeVisible();
      // One signature in all: the refused attempt signed nothing, and the accepted one signed
      // once.
      expect(signed).toHaveLength(1);

      // Kept on the device: still proposed after a reload.
      await page.reload();
      await titled(page, t, 'network');
      await expect(visible(page, t('proposedChanges'))).toBeVisible();
      await expect(visible(page, RELAY)).toBeVisible();
      // The authorization is still on show because the revision has yet to take effect; the test
      // below expects none.
      await expect(visible(page, t('authorization'))).toBeVisible();
      expect(pageErrors).toEqual([]);
    });
  });
}

test.describe('Revise Network on a network a server carries', () => {
  test.use({ locale: 'en-US' });
  const t = catalogueFor('en-US');

  test("its one administrator's proposal takes effect, its signature checked as proposed", async ({
    page,
    pageErrors,
    servers,
  }) => {
    test.slow();
    const server = await servers.start();
    await page.goto('/');
    await press(page, t('openNetworks'));
    // The network's only relay is the server just started, whose address is known only at run
    // time.
    await createNetwork(page, t, { ...YUKON, relays: [server.address] });

    await button(page, t('reviseNetwork')).click();
    await titled(page, t, 'reviseNetwork');
    const name = page.getByRole('textbox', { name: t('name'), exact: true });
    await expect(name).toHaveValue(YUKON.name);
    await name.fill('Yukon Votes');
    await button(page, t('createProposal')).click();

    // One administrator is every signature it needs: the revision is the current one at once.
    await titled(page, t, 'network');
    await expect(visible(page, 'Yukon Votes')).toBeVisible();
    await expect(visible(page, t('revisionTookEffect'))).toBeVisible();
    await expect(visible(page, t('authorization'))).toHaveCount(0);
    // The label names the administrator who signed, and whatever follows the dot is left open. The
    // locator is looked up anew at each use, so it serves again after the reload.
    const mark = page
      .getByLabel(new RegExp(`^${t('signatureVerified')}: ${YUKON.administrator} · `))
      .filter({ visible: true });
    await expect(mark).toBeVisible();

    await page.reload();
    await expect(visible(page, 'Yukon Votes')).toBeVisible();
    await expect(mark).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});
