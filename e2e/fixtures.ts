import {
  test as base,
  expect,
  type ConsoleMessage,
  type Browser,
  type BrowserContext,
  type BrowserType,
  type LaunchOptions,
  type Locator,
  type Page,
  type TestInfo,
} from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join as joinPath } from 'node:path';
import { createInterface } from 'node:readline';

import { enAdded } from '../src/i18n/en';
import { esAdded } from '../src/i18n/es';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

import { press } from './routes';
import { y4mOfImage } from './y4m';

// A 1×1 transparent PNG: sample pictures live on outside hosts that this machine cannot reach.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** What a test of failing engine calls sets up: the page with conditions, and what it logged. */
export interface Failing {
  /** Opens the app at `path` with engine conditions, such as `engineFail=user.addKey`. */
  open(query: string, path?: string): Promise<void>;
  /** The notice of a failure holding `text`, announced to screen readers, in the screen in front. */
  notice(text: string): Locator;
  /** Page errors and unhandled rejections so far: a failure handled leaves none. */
  readonly uncaught: readonly string[];
  /** How many console errors so far begin with `line`. */
  logged(line: string): number;
}

/** The project's server, in a process of its own, listening on loopback. */
export interface RunningServer {
  /** The multiaddress it printed: `/ip4/127.0.0.1/tcp/<port>/ws/p2p/<peer id>`. */
  address: string;
  port: number;
  dataDir: string;
  /** What it wrote to stderr so far. */
  stderr(): string;
  /** SIGTERM, and waits for it to exit. */
  stop(): Promise<void>;
}

export interface ServerOptions {
  /** Its folder, to start again on the same records and peer key; a new one without. */
  dataDir?: string;
  /** 0 (the default) picks a free one. */
  port?: number;
  /** Servers it reads from and serves to. */
  peers?: string[];
}

/** Starts servers for the test; each is stopped and its folder removed when the test ends. */
export interface Servers {
  start(options?: ServerOptions): Promise<RunningServer>;
}

const SERVER_START_MS = 20_000;

function startServer(options: ServerOptions, dataDir: string): Promise<RunningServer> {
  const args = ['--import', 'tsx', 'server/main.ts', '--port', String(options.port ?? 0)];
  args.push('--data', dataDir);
  for (const peer of options.peers ?? []) args.push('--peer', peer);
  // node itself, not npm, which would not pass the signal on.
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The server did not start: ${stderr}`));
    }, SERVER_START_MS);
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`The server exited: ${stderr}`));
    });
    createInterface({ input: child.stdout }).once('line', (line) => {
      clearTimeout(timer);
      const match = /^Listening on (\/ip4\/[^/]+\/tcp\/(\d+)\/\S+)$/.exec(line);
      if (!match) return reject(new Error(`The server said: ${line}`));
      resolve({
        address: match[1],
        port: Number(match[2]),
        dataDir,
        stderr: () => stderr,
        stop: async () => {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          await exited;
        },
      });
    });
  });
}

/**
 * Page errors and console errors, collected for the whole test; for the tests of failing
 * engine calls, `failing`; and `servers`, for a test that starts the project's server.
 */
export const test = base.extend<{ pageErrors: string[]; failing: Failing; servers: Servers }>({
  // The runner reads the fixtures a fixture needs from its first parameter: this one needs none.
  // eslint-disable-next-line no-empty-pattern
  servers: async ({}, use) => {
    const started: RunningServer[] = [];
    const folders: string[] = [];
    await use({
      start: async (options = {}) => {
        let { dataDir } = options;
        if (!dataDir) {
          dataDir = mkdtempSync(joinPath(tmpdir(), 'kestrava-e2e-server-'));
          folders.push(dataDir);
        }
        const server = await startServer(options, dataDir);
        started.push(server);
        return server;
      },
    });
    await Promise.all(started.map((server) => server.stop()));
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  },
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL }),
    );
    await use(errors);
  },
  failing: async ({ page, pageErrors }, use) => {
    const uncaught: string[] = [];
    page.on('pageerror', (error) => uncaught.push(String(error)));
    page.on('console', (message) => {
      if (/Unhandled|Uncaught/.test(message.text())) uncaught.push(message.text());
    });
    await use({
      open: async (query, path = '/') => {
        await page.goto(`${path}?${query}`);
      },
      notice: (text) => page.getByRole('alert').filter({ hasText: text, visible: true }),
      uncaught,
      logged: (line) => pageErrors.filter((error) => error.startsWith(line)).length,
    });
  },
});

export { expect };

/**
 * Waits for this device's key to join the sample user, as it does a moment after start-up: a
 * request or a proposal is signed by one of her active keys, and the rules refuse any other.
 */
export async function deviceKeyJoined(page: Page) {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Settings' }).first().click();
  await page
    .getByRole('button', { name: /^Maria Hernandez\s*SID/ })
    .first()
    .click();
  await expect(page.getByText(/^0[23][0-9a-f]{64}$/).filter({ visible: true })).toHaveCount(3);
  // Back at the start, where a test begins; what joined is kept.
  await page.goto('/');
}

/** The backdrop colour of the screen in front. */
export async function backgroundOf(page: Page): Promise<string> {
  return page.evaluate(() => {
    const large = Array.from(document.querySelectorAll<HTMLElement>('#root div')).find((el) => {
      const style = getComputedStyle(el);
      return (
        el.clientHeight > window.innerHeight / 2 && style.backgroundColor !== 'rgba(0, 0, 0, 0)'
      );
    });
    return large ? getComputedStyle(large).backgroundColor : 'none';
  });
}

/** The stack's back link of the screen in front, named in either language. */
export function backLink(page: Page) {
  return page.getByRole('link', { name: new RegExp(`^(${enAdded.goBack}|${esAdded.goBack})$`) });
}

/**
 * A flow runs as the engines answer at once, and again with every engine call slowed, as on a
 * bad connection: then waits are longer, and the test gets more time.
 */
export const paces = [
  { label: '', query: '', expect },
  {
    label: ', slow engines',
    query: '?engineDelay=600',
    expect: expect.configure({ timeout: 20_000 }),
  },
] as const;

/** The runs of a flow of several devices: each language, and English with slow engines. */
export const languagesAndPaces = [
  ['en-US', paces[0]],
  ['es-ES', paces[0]],
  ['en-US', paces[1]],
] as const;

/** What the Add network form is filled with; the relays go in the advanced part. */
export interface NewNetworkForm {
  name: string;
  authority: string;
  domainName: string;
  administrator: string;
  title: string;
  relays?: string[];
}

/** The network the browser tests make: one relay, a primary authority and its one official. */
export const YUKON: NewNetworkForm = {
  name: 'Yukon Elections',
  authority: 'Elections Yukon',
  domainName: 'electionsyukon.ca',
  administrator: 'Dana Frost',
  title: 'Chief Electoral Officer',
  relays: ['/dns4/relay.yukon.example/tcp/22134'],
};

type Lookup = (key: string) => string;

/** A field of the screen in front, by its spoken name; `nth` for the form's several "Name"s. */
const formField = (page: Page, name: string, nth = 0) =>
  page.getByRole('textbox', { name, exact: true }).filter({ visible: true }).nth(nth);

/**
 * Fills the Add network form (already in front) and ticks SIGN; Create is left to the test,
 * which may expect it to be held back.
 */
export async function fillNewNetwork(page: Page, t: Lookup, form: NewNetworkForm) {
  // The network's, the primary authority's and the administrator's, top to bottom.
  await formField(page, t('name'), 0).fill(form.name);
  await formField(page, t('name'), 1).fill(form.authority);
  await formField(page, t('domainName')).fill(form.domainName);
  await formField(page, t('name'), 2).fill(form.administrator);
  await formField(page, t('title')).fill(form.title);
  if (form.relays?.length) {
    await page.getByRole('button', { name: t('advanced') }).click();
    const relays = page.getByRole('textbox', { name: t('multiaddress') });
    for (const [index, relay] of form.relays.entries()) {
      // Chips act as the pointer lands; a person's click holds it down a moment.
      if (index > 0) await page.getByRole('button', { name: t('addRelay') }).click({ delay: 80 });
      await relays.nth(index).fill(relay);
    }
  }
  const sign = page.getByRole('checkbox', { name: t('sign') });
  await sign.click();
  await expect(sign).toBeChecked();
}

/** The form's Create button, drawn upper-cased and named by its title. */
export function createButton(page: Page, t: Lookup) {
  return page.getByRole('button', { name: t('create'), exact: true }).filter({ visible: true });
}

/**
 * Makes a network through the Add network form, from the Networks screen in front, and waits
 * for its details, which the form opens once the network is made.
 */
export async function createNetwork(
  page: Page,
  t: Lookup,
  form: NewNetworkForm,
  wait: typeof expect = expect,
) {
  await page
    .getByRole('button', { name: t('addNetwork') })
    .filter({ visible: true })
    .click({ delay: 80 });
  await fillNewNetwork(page, t, form);
  await createButton(page, t).click();
  await wait(
    page.getByRole('heading', { name: t('network'), exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await wait(page.getByText(form.name, { exact: true }).filter({ visible: true })).toBeVisible();
}

/** Presses Select on the network details in front and waits for the tabs to show that network. */
export async function selectShownNetwork(
  page: Page,
  t: Lookup,
  name: string,
  wait: typeof expect = expect,
) {
  await page
    .getByRole('button', { name: new RegExp(`^${t('select')}$`, 'i') })
    .filter({ visible: true })
    .click();
  await wait(
    page.getByRole('button', { name, exact: true }).filter({ visible: true }),
  ).toBeVisible();
}

/** This device's public key, as the Settings tab shows it (it opens the tab). */
export async function shownDeviceKey(
  page: Page,
  t: Lookup,
  wait: typeof expect = expect,
): Promise<string> {
  await page.getByRole('tab', { name: 'Settings' }).first().click();
  const row = page
    .getByText(new RegExp(`^${t('key')}: 0[23][0-9a-f]{64}$`))
    .filter({ visible: true });
  await wait(row).toBeVisible();
  return (await row.textContent())!.slice(`${t('key')}: `.length);
}

/** The next console line that starts with `first`, with its other values as the page has them. */
export async function nextLogLine(page: Page, first: string): Promise<unknown[]> {
  const message: ConsoleMessage = await page.waitForEvent('console', {
    predicate: (line) => line.type() === 'log' && line.text().startsWith(first),
  });
  return Promise.all(message.args().map((arg) => arg.jsonValue()));
}

// Devices of one network, each a browser context with its own storage.

export const visible = (locator: Locator) => locator.filter({ visible: true });
export const shown = (page: Page, text: string | RegExp) =>
  visible(page.getByText(text, typeof text === 'string' ? { exact: true } : {}));
export const card = (page: Page, start: string) =>
  visible(page.getByRole('button', { name: new RegExp(`^${start}`) }));
export const button = (page: Page, title: string) =>
  visible(page.getByRole('button', { name: new RegExp(`^${title}$`, 'i') }));

/** The devices of one test, each with its own storage, and what failed uncaught on them. */
export function devices(
  browser: Browser,
  locale: string,
  query: string,
  options: { baseURL?: string; permissions?: string[] } = {},
) {
  const contexts: BrowserContext[] = [];
  const uncaught: string[] = [];
  return {
    uncaught,
    async open(): Promise<Page> {
      const context = await browser.newContext({ locale, colorScheme: 'light', ...options });
      contexts.push(context);
      const page = await context.newPage();
      page.on('pageerror', (error) => uncaught.push(String(error)));
      await page.goto(`/${query}`);
      await page.getByRole('tab', { name: 'Elections' }).first().waitFor();
      return page;
    },
    // Before the servers stop, so no page is left dialling them.
    close: () => Promise.all(contexts.map((context) => context.close())),
  };
}

/** The bootstrap text the share control of the network's card shows. */
export async function bootstrapOf(page: Page, t: Lookup, name: string): Promise<string> {
  await press(page, t('openNetworks'));
  const share = visible(
    page.getByRole('button', { name: t('shareNetworkNamed').replace('{{name}}', name) }),
  );
  await share.click();
  const text = visible(page.getByTestId('bootstrap-text'));
  await text.waitFor();
  const bootstrap = (await text.textContent())!;
  await share.click();
  await visible(backLink(page)).click();
  return bootstrap;
}

/** Joins by a bootstrap text on the Networks screen, then opens and selects the network. */
export async function join(
  page: Page,
  t: Lookup,
  bootstrap: string,
  name: string,
  expect: (typeof paces)[number]['expect'],
) {
  await press(page, t('openNetworks'));
  await visible(page.getByRole('textbox', { name: t('enterBootstrapPlaceholder') })).fill(
    bootstrap,
  );
  await button(page, t('connect')).click();
  await expect(shown(page, t('networkJoined').replace('{{name}}', name))).toBeVisible();
  await card(page, name).click();
  // Select is pressed once the details have read the network.
  await expect(visible(page.getByTestId('network-connection'))).toBeVisible();
  await selectShownNetwork(page, t, name, expect);
}

/** Revises the current user's name from Settings, signing with this device's key. */
export async function reviseName(page: Page, t: Lookup, from: string, to: string) {
  await page.getByRole('tab', { name: 'Settings' }).first().click();
  await card(page, `${from}\\s*${t('sid')}`).click();
  await button(page, t('reviseUser')).click();
  await visible(page.getByRole('textbox', { name: t('name'), exact: true })).fill(to);
  await button(page, t('sign')).click();
  await button(page, 'save').click();
  await visible(page.getByText(`${t('name')}: ${to}`, { exact: true }))
    .first()
    .waitFor();
  await visible(backLink(page)).click();
}

/** A browser whose camera is Chromium's fake one, playing `video` (a y4m file). */
export async function cameraBrowser(
  browserType: BrowserType,
  launchOptions: LaunchOptions,
  video: string,
): Promise<Browser> {
  return browserType.launch({
    ...launchOptions,
    args: [
      ...(launchOptions.args ?? []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}

/** The value of a shown "Label: value" row. */
export async function rowValue(page: Page, label: string): Promise<string> {
  const text = await visible(page.getByText(new RegExp(`^${label}: \\S`))).textContent();
  return (text ?? '').slice(label.length + 2);
}

/** Makes a network whose relay is a server, selects it, and answers its bootstrap text. */
export async function createServedNetwork(
  page: Page,
  t: Lookup,
  form: NewNetworkForm,
  wait: typeof expect = expect,
): Promise<string> {
  await press(page, t('openNetworks'));
  await createNetwork(page, t, form, wait);
  await selectShownNetwork(page, t, form.name, wait);
  return bootstrapOf(page, t, form.name);
}

// Pairing through Chromium's fake camera.

const decode = (png: PNG) => jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;

/** What the fake camera plays from now on: the picture of `code`. */
export async function playToCamera(video: string, code: Locator): Promise<string> {
  const picture = PNG.sync.read(await code.screenshot());
  writeFileSync(video, y4mOfImage(picture));
  return decode(picture) ?? '';
}

/** The current user's details, from Settings. */
export async function openUser(page: Page, t: Lookup, name: string) {
  await page.getByRole('tab', { name: 'Settings' }).first().click();
  await card(page, `${name}\\s*${t('sid')}`).click();
}

/** On A: Add Key, the camera reading A2's code, SIGN and add. */
export async function scanAndAdd(page: Page, t: Lookup, name: string, key: string) {
  await openUser(page, t, name);
  await button(page, t('addKey')).click();
  await button(page, t('scanDevice')).click();
  await visible(page.getByText(key, { exact: true })).waitFor({ timeout: 20_000 });
  await button(page, t('sign')).click();
  await button(page, 'add').click();
}

/**
 * Devices in one browser whose fake camera plays `video`, which the test rewrites before each
 * scan (Chromium reads it again each time the camera opens); `close` ends the browser.
 */
export async function cameraDevices(
  browserType: BrowserType,
  launchOptions: LaunchOptions,
  testInfo: TestInfo,
  locale: string,
  query: string,
) {
  const video = testInfo.outputPath('camera.y4m');
  writeFileSync(video, y4mOfImage(PNG.sync.read(await QRCode.toBuffer('nothing yet'))));
  const camera = await cameraBrowser(browserType, launchOptions, video);
  const devicesOf = devices(camera, locale, query, {
    baseURL: testInfo.project.use.baseURL,
    permissions: ['camera'],
  });
  return { video, devicesOf, close: () => camera.close() };
}
