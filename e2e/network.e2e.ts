import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join as joinPath } from 'node:path';
import { promisify } from 'node:util';

import {
  backLink,
  cameraBrowser,
  button,
  card,
  createNetwork,
  createServedNetwork,
  devices,
  join,
  languagesAndPaces,
  reviseName,
  selectShownNetwork,
  shown,
  test,
  visible,
  YUKON,
  type NewNetworkForm,
} from './fixtures';
import { catalogueFor, press, type T } from './routes';
import { y4mOfImage } from './y4m';
import { PNG } from 'pngjs';

// Devices of one network, each a browser context with its own storage, meeting through the
// project's own server, which the test starts.

/** The records a server keeps, by its folder: each taken once. */
function keptRecords(dataDir: string): { cid: string; network: string }[] {
  const db = new Database(joinPath(dataDir, 'records.db'), { readonly: true });
  try {
    return db.prepare('SELECT cid, network FROM records ORDER BY seq').all() as {
      cid: string;
      network: string;
    }[];
  } finally {
    db.close();
  }
}

/** Publishes a record forged by a raw libp2p peer; answers what the server said of it. */
async function publishForged(address: string, network: string, name: string) {
  const { stdout } = await promisify(execFile)(process.execPath, [
    '--import',
    'tsx',
    'server/forgedRecord.ts',
    address,
    network,
    name,
  ]);
  return JSON.parse(stdout) as { outcome: string; reason?: string }[];
}

/** The connection line of the current network's details. */
async function connectionOf(page: Page, t: T, name: string) {
  await press(page, t('openNetworks'));
  await card(page, name).click();
  return visible(page.getByTestId('network-connection'));
}

/** The primary authority's details, from the Authorities tab. */
async function openAuthority(page: Page, form: NewNetworkForm) {
  await page.getByRole('tab', { name: 'Authorities' }).first().click();
  await card(page, form.authority).click();
}

/** The card of an administrator post of the authority in front, named by its user. */
const post = (page: Page, t: T, user: string, form: NewNetworkForm) =>
  card(page, `${user}\\s*${t('title')}: ${form.title}`);

for (const [locale, pace] of languagesAndPaces) {
  const t = catalogueFor(locale);
  const { expect } = pace;

  test.describe(`Two devices, one network, in ${locale}${pace.label}`, () => {
    test.slow();

    test('A creates it on a server, B joins by its bootstrap text and follows A', async ({
      browser,
      servers,
    }) => {
      // Long enough for a device to redial a server that came back.
      const eventually = expect.configure({ timeout: 30_000 });
      const server = await servers.start();
      const devicesOf = devices(browser, locale, pace.query);
      const a = await devicesOf.open();
      const b = await devicesOf.open();
      const form = { ...YUKON, relays: [server.address] };

      // 1. A makes the network on the server; B joins it and checks what it says.
      const bootstrap = await createServedNetwork(a, t, form, expect);
      expect(bootstrap).toMatch(new RegExp(`^kestrava:[0-9a-f]{64}@${server.address}$`));
      const hash = bootstrap.slice('kestrava:'.length, 'kestrava:'.length + 64);

      await join(b, t, bootstrap, form.name, expect);
      await openAuthority(b, form);
      await expect(shown(b, `${t('domainName')}: ${form.domainName}`)).toBeVisible();
      await expect(post(b, t, form.administrator, form)).toBeVisible();
      // The administration's signatures, checked by the keys the network's records name.
      await expect(
        shown(b, new RegExp(`^${t('signatureVerified')}: ${form.administrator} · `)).first(),
      ).toBeVisible();

      // 2. A revises; B reads it as it arrives, without a reload.
      await reviseName(a, t, form.administrator, 'Dana Second');
      await expect(post(b, t, 'Dana Second', form)).toBeVisible();

      // 3. With the server gone, A's change waits, through a reload, until it is back.
      await server.stop();
      await reviseName(a, t, 'Dana Second', 'Dana Third');
      const line = await connectionOf(a, t, form.name);
      await eventually(line).toHaveText(t('notConnectedWaiting_one').replace('{{count}}', '1'));
      // The page opens at its address again: the details, the change still waiting.
      await a.reload();
      await eventually(line).toHaveText(t('notConnectedWaiting_one').replace('{{count}}', '1'));
      const again = await servers.start({ dataDir: server.dataDir, port: server.port });
      expect(again.address).toBe(server.address);
      await eventually(post(b, t, 'Dana Third', form)).toBeVisible();
      await eventually(line).toHaveText(
        t('connectedRelays').replace('{{connected}}', '1').replace('{{total}}', '1'),
      );
      // The first records, two revisions: each once.
      const kept = keptRecords(server.dataDir);
      expect(kept).toHaveLength(6);
      expect(new Set(kept.map((record) => record.cid)).size).toBe(6);

      // 4. A second server reads from the first; C knows only the second.
      const second = await servers.start({ peers: [again.address] });
      const c = await devicesOf.open();
      await join(c, t, `kestrava:${hash}@${second.address}`, form.name, eventually);
      await openAuthority(c, form);
      await expect(post(c, t, 'Dana Third', form)).toBeVisible();
      await a.goto(`/${pace.query}`);
      await reviseName(a, t, 'Dana Third', 'Dana Fourth');
      await eventually(post(c, t, 'Dana Fourth', form)).toBeVisible();
      await eventually(post(b, t, 'Dana Fourth', form)).toBeVisible();

      // 5. A record forged by a raw peer is refused by the server, and reaches no device.
      const results = await publishForged(again.address, hash, 'Mallory');
      expect(results).toEqual([expect.objectContaining({ outcome: 'refused' })]);
      expect(keptRecords(again.dataDir)).toHaveLength(7);
      for (const page of [b, c]) {
        await expect(post(page, t, 'Dana Fourth', form)).toBeVisible();
        await expect(shown(page, /Mallory/)).toHaveCount(0);
      }

      await devicesOf.close();
      expect(devicesOf.uncaught).toEqual([]);
    });

    test('C joins by scanning the code of the share control; a server gone is told and adds nothing', async ({
      browser,
      servers,
      playwright,
      launchOptions,
    }, testInfo) => {
      const server = await servers.start();
      const devicesOf = devices(browser, locale, pace.query);
      const a = await devicesOf.open();
      const form = { ...YUKON, relays: [server.address] };
      await press(a, t('openNetworks'));
      await createNetwork(a, t, form, expect);
      await visible(backLink(a)).click();
      // Hosting shows what A sees of the network, and its server.
      await visible(
        a.getByRole('button', { name: t('hostingOfNetwork').replace('{{name}}', form.name) }),
      ).click();
      await expect(shown(a, t('serversSeen'))).toBeVisible();
      await expect(shown(a, `${t('networkServer')}: ${server.address}`)).toBeVisible();
      await expect(shown(a, t('estimatedNodes'))).toHaveCount(0);
      await visible(backLink(a)).click();
      await visible(
        a.getByRole('button', { name: t('shareNetworkNamed').replace('{{name}}', form.name) }),
      ).click();
      const code = visible(a.getByRole('img', { name: t('qrCode') }));
      const bootstrap = (await visible(a.getByTestId('bootstrap-text')).textContent())!;
      const video = testInfo.outputPath('bootstrap.y4m');
      writeFileSync(video, y4mOfImage(PNG.sync.read(await code.screenshot())));

      // Chromium's fake camera plays the code to C.
      const camera = await cameraBrowser(playwright.chromium, launchOptions, video);
      try {
        const context = await camera.newContext({
          baseURL: testInfo.project.use.baseURL,
          locale,
          colorScheme: 'light',
          permissions: ['camera'],
        });
        const c = await context.newPage();
        await c.goto(`/${pace.query}`);
        await press(c, t('openNetworks'));
        await button(c, t('scan')).click();
        await expect(shown(c, t('networkJoined').replace('{{name}}', form.name))).toBeVisible({
          timeout: 20_000,
        });
        await card(c, form.name).click();
        await expect(visible(c.getByTestId('network-connection'))).toBeVisible();
        await selectShownNetwork(c, t, form.name, expect);
        await openAuthority(c, form);
        await expect(post(c, t, form.administrator, form)).toBeVisible();
        await context.close();
      } finally {
        await camera.close();
      }

      // With the server stopped, B is told that it cannot be reached, and nothing is added.
      await server.stop();
      const b = await devicesOf.open();
      await press(b, t('openNetworks'));
      await visible(b.getByRole('textbox', { name: t('enterBootstrapPlaceholder') })).fill(
        bootstrap,
      );
      await button(b, t('connect')).click();
      await expect(
        visible(b.getByRole('alert').filter({ hasText: t('joinUnreachable') })),
      ).toBeVisible({ timeout: 30_000 });
      await expect(card(b, form.name)).toHaveCount(0);
      await devicesOf.close();
      expect(devicesOf.uncaught).toEqual([]);
    });
  });
}
