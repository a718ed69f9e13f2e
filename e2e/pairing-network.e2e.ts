import type { Page } from '@playwright/test';

import {
  backLink,
  button,
  cameraDevices,
  card,
  createServedNetwork,
  join,
  languagesAndPaces,
  openUser,
  playToCamera,
  reviseName,
  rowValue,
  scanAndAdd,
  shown,
  test,
  visible,
  YUKON,
} from './fixtures';
import { catalogueFor, press } from './routes';

// Three devices of one network through the project's own server: B makes a user of its own
// on A's network, and A2, a second device of A's person, pairs with A's user through the relay.

const TEN_MINUTES = 10 * 60 * 1000;

/** Opens an app path in the page without loading it again, as a link inside the app would. */
async function openInApp(page: Page, path: string) {
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

for (const [locale, pace] of languagesAndPaces) {
  const t = catalogueFor(locale);
  const { expect } = pace;

  test.describe(`A user of a joined network, in ${locale}${pace.label}`, () => {
    test.slow();

    test('B makes its own user; A2 pairs with A through the relay, once and in time', async ({
      playwright,
      launchOptions,
      servers,
    }, testInfo) => {
      const eventually = expect.configure({ timeout: 30_000 });
      const server = await servers.start();
      // Every device in a browser whose fake camera plays one file: A reads codes from it.
      const { video, devicesOf, close } = await cameraDevices(
        playwright.chromium,
        launchOptions,
        testInfo,
        locale,
        pace.query,
      );
      try {
        const a = await devicesOf.open();
        const b = await devicesOf.open();
        const a2 = await devicesOf.open();
        const form = { ...YUKON, relays: [server.address] };

        // 1. A makes the network on the server; B joins it and makes a user of its own.
        const bootstrap = await createServedNetwork(a, t, form, expect);
        await join(b, t, bootstrap, form.name, expect);
        await b.getByRole('tab', { name: 'Settings' }).first().click();
        await expect(shown(b, t('noUserFound'))).toBeVisible();
        await expect(button(b, t('sign'))).toBeDisabled();
        await visible(b.getByRole('textbox', { name: t('name'), exact: true })).fill('Ana Ruiz');
        await visible(b.getByRole('textbox', { name: t('title'), exact: true })).fill('Clerk');
        await button(b, t('sign')).click();
        const bCard = card(b, `Ana Ruiz\\s*${t('sid')}`);
        await expect(bCard).toBeVisible();
        await expect(shown(b, t('noUserFound'))).toHaveCount(0);
        const sid = /usr-[0-9a-f]{16}/.exec((await bCard.textContent()) ?? '')![0];

        // A reads B's user as it arrives, its creation checked by the key it names.
        await openInApp(a, `/users/${sid}`);
        await eventually(shown(a, `${t('name')}: Ana Ruiz`)).toBeVisible();
        await expect(shown(a, `${t('title')}: Clerk`)).toBeVisible();
        await button(a, t('history')).click();
        await expect(shown(a, new RegExp(`^${t('signatureVerified')}: Ana Ruiz · `))).toBeVisible();
        await visible(backLink(a)).click();

        // 2. A2 joins too, holds no user, and shows its code: its address through the relay.
        await join(a2, t, bootstrap, form.name, expect);
        await a2.getByRole('tab', { name: 'Settings' }).first().click();
        await expect(shown(a2, t('noUserFound'))).toBeVisible();
        await press(a2, t('connectDevice'));
        const code = visible(a2.getByRole('img', { name: t('qrCode') }));
        await eventually(code).toBeVisible();
        const address = await rowValue(a2, t('multiaddress'));
        expect(address).toMatch(new RegExp(`^${server.address}/p2p-circuit/p2p/12D3KooW\\w+$`));
        const token = await rowValue(a2, t('token'));
        expect(token).toMatch(/^[0-9a-f]{32}$/);
        const key = await rowValue(a2, t('key'));
        expect(JSON.parse(await playToCamera(video, code))).toEqual({
          multiaddress: address,
          token,
          key,
        });

        // A adds A2's key and hands A2 the user; both say it went through.
        await scanAndAdd(a, t, form.administrator, key);
        await expect(shown(a, `${t('name')}: ${form.administrator}`)).toBeVisible();
        await expect(visible(a.getByText(key, { exact: true }))).toBeVisible();
        await expect(
          shown(a2, t('pairedWith').replace('{{name}}', form.administrator)),
        ).toBeVisible();

        await visible(backLink(a)).click();

        // 3. The same code again, A2 still showing it: A's addition stands, A2 refuses the
        // token, and both say why.
        await scanAndAdd(a, t, form.administrator, key);
        const used = t('pairingProblem_tokenUsed');
        await expect(visible(a.getByRole('alert').filter({ hasText: used }))).toHaveText(
          t('pairingRefusedThere').replace('{{reason}}', used),
        );
        await expect(visible(a2.getByRole('alert').filter({ hasText: used }))).toHaveText(
          t('pairingRefusedHere').replace('{{reason}}', used),
        );
        await visible(backLink(a)).click();
        await visible(backLink(a)).click();

        // 4. A2 holds A's user with both keys, and signs for it; B sees what it signed.
        await visible(backLink(a2)).click();
        await openUser(a2, t, form.administrator);
        await expect(visible(a2.getByText(key, { exact: true }))).toBeVisible();
        await visible(backLink(a2)).click();
        await reviseName(a2, t, form.administrator, 'Dana Paired');
        await b.getByRole('tab', { name: 'Authorities' }).first().click();
        await card(b, form.authority).click();
        await eventually(card(b, `Dana Paired\\s*${t('title')}: ${form.title}`)).toBeVisible();

        // 5. A new code, read after ten minutes: refused as late, on both.
        await a2.getByRole('tab', { name: 'Settings' }).first().click();
        await press(a2, t('connectDevice'));
        const fresh = visible(a2.getByRole('img', { name: t('qrCode') }));
        await expect(fresh).toBeVisible();
        expect(await rowValue(a2, t('token'))).not.toBe(token);
        await playToCamera(video, fresh);
        await a2.clock.install();
        await a2.clock.setSystemTime(Date.now() + TEN_MINUTES + 60_000);
        await scanAndAdd(a, t, 'Dana Paired', key);
        const late = t('pairingProblem_tokenExpired');
        await expect(visible(a.getByRole('alert').filter({ hasText: late }))).toBeVisible();
        await expect(visible(a2.getByRole('alert').filter({ hasText: late }))).toBeVisible();

        await devicesOf.close();
        expect(devicesOf.uncaught).toEqual([]);
      } finally {
        await close();
      }
    });
  });
}
