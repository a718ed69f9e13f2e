import type { Page } from '@playwright/test';

import { createServedNetwork, devices, paces, rowValue, test, visible, YUKON } from './fixtures';
import { catalogueFor, press } from './routes';

// The device's libp2p peer key, as a later start of the page finds it: sealed in IndexedDB,
// and the same peer id in the address it shows for pairing.

const t = catalogueFor('en-US');
const { expect } = paces[0];

/** The peer id in this device's address through the relay, from Connect device. */
async function shownPeerId(page: Page): Promise<string> {
  await page.getByRole('tab', { name: 'Settings' }).first().click();
  await press(page, t('connectDevice'));
  await expect(visible(page.getByRole('img', { name: t('qrCode') }))).toBeVisible({
    timeout: 30_000,
  });
  const address = await rowValue(page, t('multiaddress'));
  return /\/p2p-circuit\/p2p\/(12D3KooW\w+)$/.exec(address)?.[1] ?? address;
}

/** What the page's sealed store holds of the peer key, as the browser's tools would see it. */
function sealedPeerKey(page: Page) {
  return page.evaluate(
    () =>
      new Promise<{ names: string[]; extractable: boolean | undefined; sealed: string }>(
        (resolve, reject) => {
          const opening = indexedDB.open('kestrava-device-key');
          opening.onerror = () => reject(opening.error);
          opening.onsuccess = () => {
            const entries = opening.result.transaction('entries').objectStore('entries');
            const names = entries.getAllKeys();
            const key = entries.get('peerWrappingKey');
            const sealed = entries.get('peerSecret');
            sealed.onsuccess = () => {
              const { data } = (sealed.result ?? {}) as { data?: ArrayBuffer };
              resolve({
                names: (names.result as string[]).sort(),
                extractable: (key.result as CryptoKey | undefined)?.extractable,
                sealed: data ? Array.from(new Uint8Array(data)).join(',') : '',
              });
            };
          };
        },
      ),
  );
}

test('the peer id stays the same when the page starts again', async ({
  browser,
  servers,
}, testInfo) => {
  test.slow();
  const server = await servers.start();
  const devicesOf = devices(browser, 'en-US', '', { baseURL: testInfo.project.use.baseURL });
  const page = await devicesOf.open();
  await createServedNetwork(page, t, { ...YUKON, relays: [server.address] }, expect);

  const peerId = await shownPeerId(page);
  expect(peerId).toMatch(/^12D3KooW\w+$/);
  const kept = await sealedPeerKey(page);
  expect(kept).toMatchObject({ extractable: false, sealed: expect.stringMatching(/\d/) });
  expect(kept.names).toEqual(expect.arrayContaining(['peerSecret', 'peerWrappingKey']));

  await page.goto('/');
  await page.getByRole('tab', { name: 'Elections' }).first().waitFor();
  expect(await shownPeerId(page)).toBe(peerId);
  // Read, not written again: the same ciphertext.
  expect((await sealedPeerKey(page)).sealed).toBe(kept.sealed);

  await devicesOf.close();
  expect(devicesOf.uncaught).toEqual([]);
});
