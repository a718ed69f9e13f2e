/*
 * Walks the pairing of two devices with two real browsers, the second one fed a recorded picture
 * as its camera. A QR code is captured or drawn as a PNG, decoded once here to prove it can be
 * read, written out as a y4m video and given to the browser that `cameraBrowser` launches.
 * `cameraPage` opens a page there that gathers errors, outside requests and camera streams while
 * the test goes to AddKey and starts the scan. One test follows a valid code through to the signed
 * key, the other a code that has nothing to do with pairing.
 */
import { writeFileSync } from 'node:fs';

import AxeBuilder from '@axe-core/playwright';

import type { Browser, Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

import { cameraBrowser, expect, rowValue, test } from './fixtures';
import { catalogueFor, routes, type T } from './routes';
import { y4mOfImage } from './y4m';

/**
 * Takes the first route of exactly this name. A misspelt name throws here with the name in the
 * message, before the page is touched.
 */
async function reach(page: Page, t: T, name: string) {
  const route = routes.find((candidate) => candidate.name === name);
  if (!route) throw new Error(`No way to reach ${name}`);
  await route.reach(page, t);
}

/**
 * Narrows a locator to what is on show, since Playwright's strict mode refuses an assertion or
 * click that matches several elements, hidden ones included.
 */
const visible = (locator: Locator) => locator.filter({ visible: true });

// A 1×1 transparent PNG for the sample pictures, whose hosts this machine cannot reach.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

interface CameraPage {
  page: Page;
  /** Page errors and console errors. */
  errors: string[];
  /** Every address the page asked for outside the app's own origin, from `watchRequests` on. */
  outside: string[];
  watchRequests(): void;
  /** The states of every camera track the page was given ("live" or "ended"). */
  trackStates(): Promise<string[]>;
}

/**
 * Opens a page in a context of its own with the camera already permitted, so no prompt holds up
 * the scan. The init script is added before the page exists because it has to run ahead of the
 * app's own scripts on every load.
 */
async function cameraPage(
  browser: Browser,
  baseURL: string,
  { locale, colorScheme }: { locale: string; colorScheme: 'light' | 'dark' },
): Promise<CameraPage> {
  const context = await browser.newContext({
    baseURL,
    locale,
    colorScheme,
    permissions: ['camera'],
  });
  // Keeps each stream the page is given, to see that its tracks are stopped.
  await context.addInitScript(() => {
    const media = navigator.mediaDevices;
    // Bound to its object, as browsers reject `getUserMedia` when it is called detached from
    // `mediaDevices`.
    const original = media.getUserMedia.bind(media);
    const given: MediaStream[] = [];
    // Kept on the page's `window`, where `trackStates` can read it through `evaluate`. Each load
    // of a document begins with an empty list, so the states cover only streams given since the
    // last load.
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = given;
    // Hands on the very stream the browser gave, so stopping it in the app shows in the list. A
    // refused request rejects before the push and leaves no entry.
    media.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      given.push(stream);
      return stream;
    };
  });
  const page = await context.newPage();
  const errors: string[] = [];
  const outside: string[] = [];
  // Stays false on the way to the screen under test, so that pictures loaded by earlier screens
  // are not counted as outside requests.
  let watching = false;
  const origin = new URL(baseURL).origin;
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('request', (request) => {
    if (watching && new URL(request.url()).origin !== origin) outside.push(request.url());
  });
  // Answers other origins with the pixel and status 200, which keeps unreachable hosts from
  // logging console errors. The `request` event fires for these answered requests too, so
  // `outside` still records them.
  await page.route(
    (url) => url.origin !== origin,
    (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL }),
  );
  // `errors` and `outside` are the same arrays the listeners push to, so they go on growing and
  // are to be read after the steps they judge.
  return {
    page,
    errors,
    outside,
    watchRequests: () => {
      watching = true;
    },
    // Flattens the tracks of all streams into one list: a single stream with one video track reads
    // ['live'], then ['ended'] once stopped, and [] if the camera was never opened.
    trackStates: () =>
      page.evaluate(() =>
        (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.flatMap((stream) =>
          stream.getTracks().map((track) => track.readyState),
        ),
      ),
  };
}

/** What a reader makes of a screenshot: the text of the code in it, or nothing. */
function decode(png: PNG): string | undefined {
  // pngjs gives four bytes per pixel in RGBA order, the layout jsQR expects. jsQR returns null
  // when it finds no code, which becomes undefined here.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

for (const locale of ['en-US', 'es-ES'] as const) {
  const t = catalogueFor(locale);

  test.describe(`Pairing by QR code in ${locale}`, () => {
    test.use({ locale, colorScheme: 'light' });

    test("one browser scans another's Add Device code and adds its key to the user", async ({
      page,
      pageErrors,
      playwright,
      launchOptions,
      baseURL,
    }, testInfo) => {
      // The device being added: its Add Device screen, read as the other phone's camera would.
      await reach(page, t, 'AddDevice');
      const code = visible(page.getByRole('img', { name: t('qrCode') }));
      await expect(code).toBeVisible();
      const key = await rowValue(page, t('key'));
      const fingerprint = await rowValue(page, t('fingerprint'));
      // The key is 66 hex digits, 02 or 03 and then 64 more. The fingerprint is four groups of
      // four, such as "12ab 34cd 56ef 7890".
      expect(key).toMatch(/^0[23][0-9a-f]{64}$/);
      expect(fingerprint).toMatch(/^[0-9a-f]{4}( [0-9a-f]{4}){3}$/);
      const picture = PNG.sync.read(await code.screenshot());
      // An unreadable picture falls back to the text 'null', which parses to null and fails as a
      // plain mismatch instead of a JSON syntax error. A field beyond these three would fail as
      // well.
      expect(JSON.parse(decode(picture) ?? 'null')).toEqual({
        multiaddress: await rowValue(page, t('multiaddress')),
        token: await rowValue(page, t('token')),
        key,
      });
      const video = testInfo.outputPath('add-device.y4m');
      // The video is made from the very picture that was just decoded, so a failed scan later on
      // cannot be put down to an unreadable code.
      writeFileSync(video, y4mOfImage(picture));

      const browser = await cameraBrowser(playwright.chromium, launchOptions, video);
      try {
        const other = await cameraPage(browser, baseURL!, { locale, colorScheme: 'light' });
        const scanner = other.page;
        await reach(scanner, t, 'AddKey');
        other.watchRequests();
        await scanner.getByRole('button', { name: t('scanDevice'), exact: true }).click();
        await expect(visible(scanner.getByRole('img', { name: t('cameraView') }))).toBeVisible();

        // Nothing is pressed to take the picture: the result has to appear from the running video
        // alone.
        await expect(scanner.getByText(`${t('successfullyScannedKey')}:`)).toBeVisible();
        await expect(scanner.getByText(key, { exact: true })).toBeVisible();
        expect(await rowValue(scanner, t('fingerprint'))).toBe(fingerprint);
        await expect(scanner.getByRole('img', { name: t('cameraView') })).toHaveCount(0);
        // Polled, because the track may end slightly after the view has gone. The single entry
        // also shows that the camera was opened just once.
        await expect.poll(() => other.trackStates()).toEqual(['ended']);
        expect(other.outside).toEqual([]);

        await scanner.getByRole('button', { name: t('sign'), exact: true }).click();
        await scanner.getByRole('button', { name: 'add', exact: true }).click();
        await expect(visible(scanner.getByText(`${t('activeKeys')}: `))).toBeVisible();
        await expect(visible(scanner.getByText(key, { exact: true }))).toBeVisible();
        expect(other.errors).toEqual([]);
      } finally {
        // This browser is launched by the test itself, so it is closed here even when an assertion
        // above has thrown.
        await browser.close();
      }
      expect(pageErrors).toEqual([]);
    });
  });
}

test.describe('A camera showing some other QR code', () => {
  const t = catalogueFor('es-ES');
  test.use({ locale: 'es-ES', colorScheme: 'dark' });

  test('is told it is no pairing code and stays open until closed', async ({
    playwright,
    launchOptions,
    baseURL,
  }, testInfo) => {
    // A clean code with a quiet border of 4 modules and 6 pixels to a module, holding a web
    // address where the pairing JSON would be.
    const picture = PNG.sync.read(
      await QRCode.toBuffer('https://kestrava.example/elections', { margin: 4, scale: 6 }),
    );
    // Proves the code itself can be read, so the notice expected below is about its content and
    // not about a poor picture.
    expect(decode(picture)).toBe('https://kestrava.example/elections');
    const video = testInfo.outputPath('other-code.y4m');
    writeFileSync(video, y4mOfImage(picture));

    const browser = await cameraBrowser(playwright.chromium, launchOptions, video);
    try {
      const other = await cameraPage(browser, baseURL!, { locale: 'es-ES', colorScheme: 'dark' });
      const scanner = other.page;
      await reach(scanner, t, 'AddKey');
      other.watchRequests();
      await scanner.getByRole('button', { name: t('scanDevice'), exact: true }).click();

      await expect(visible(scanner.getByRole('alert'))).toHaveText(t('notPairingCode'));
      const camera = visible(scanner.getByRole('img', { name: t('cameraView') }));
      await expect(camera).toBeVisible();
      await expect(scanner.getByText(`${t('successfullyScannedKey')}:`)).toHaveCount(0);
      // Read once without polling: the notice is already showing, and the camera must still be
      // running at this moment.
      expect(await other.trackStates()).toEqual(['live']);
      // The open camera, its notice and Close are as reachable as the rest of the app.
      const { violations } = await new AxeBuilder({ page: scanner })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
        .analyze();
      // Lesser findings are let through, and only the rule ids are compared, which keeps a failure
      // message short.
      expect(
        violations
          .filter(({ impact }) => impact === 'serious' || impact === 'critical')
          .map(({ id }) => id),
      ).toEqual([]);

      await scanner.getByRole('button', { name: t('close'), exact: true }).click();
      // `camera` is looked up afresh at each use, so the same locator that was visible above can
      // now be expected to match nothing.
      await expect(camera).toHaveCount(0);
      await expect(
        scanner.getByRole('button', { name: t('scanDevice'), exact: true }),
      ).toBeVisible();
      await expect.poll(() => other.trackStates()).toEqual(['ended']);
      expect(other.outside).toEqual([]);
      expect(other.errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
