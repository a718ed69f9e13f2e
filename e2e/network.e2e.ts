import type { Browser, Locator, Page } from '@playwright/test';

import {
  backLink,
  createNetwork,
  paces,
  selectShownNetwork,
  test,
  YUKON,
  type NewNetworkForm,
} from './fixtures';
import { catalogueFor, press, type T } from './routes';

// Devices of one network, each a browser context with its own storage, meeting through the
// project's own server, which the test starts.

const visible = (locator: Locator) => locator.filter({ visible: true });
const shown = (page: Page, text: string | RegExp) =>
  visible(page.getByText(text, typeof text === 'string' ? { exact: true } : {}));
const card = (page: Page, start: string) =>
  visible(page.getByRole('button', { name: new RegExp(`^${start}`) }));
const button = (page: Page, title: string) =>
  visible(page.getByRole('button', { name: new RegExp(`^${title}$`, 'i') }));

async function device(browser: Browser, locale: string, query: string): Promise<Page> {
  const context = await browser.newContext({ locale, colorScheme: 'light' });
  const page = await context.newPage();
  if (process.env.E2E_CONSOLE)
    page.on('console', (message) => console.log(`[${locale}] ${message.text()}`));
  page.on('pageerror', (error) => console.log(`[${locale}] pageerror ${error}`));
  await page.goto(`/${query}`);
  await page.getByRole('tab', { name: 'Elections' }).first().waitFor();
  return page;
}

/** The bootstrap text the share control of the network's card shows. */
async function bootstrapOf(page: Page, t: T, name: string): Promise<string> {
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
async function join(
  page: Page,
  t: T,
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
  await selectShownNetwork(page, t, name, expect);
}

/** Revises the current user's name from Settings, signing with this device's key. */
async function reviseName(page: Page, t: T, from: string, to: string) {
  await page.getByRole('tab', { name: 'Settings' }).first().click();
  await card(page, `${from}\\s*${t('sid')}`).click();
  await button(page, t('reviseUser')).click();
  await visible(page.getByRole('textbox', { name: t('name'), exact: true })).fill(to);
  await button(page, t('sign')).click();
  await button(page, 'save').click();
}

/** The primary authority's details, from the Authorities tab. */
async function openAuthority(page: Page, form: NewNetworkForm) {
  await page.getByRole('tab', { name: 'Authorities' }).first().click();
  await card(page, form.authority).click();
}

/** The card of an administrator post of the authority in front, named by its user. */
const post = (page: Page, t: T, user: string, form: NewNetworkForm) =>
  card(page, `${user}\\s*${t('title')}: ${form.title}`);

for (const [locale, pace] of [
  ['en-US', paces[0]],
  ['es-ES', paces[0]],
  ['en-US', paces[1]],
] as const) {
  const t = catalogueFor(locale);
  const { expect } = pace;

  test.describe(`Two devices, one network, in ${locale}${pace.label}`, () => {
    test.slow();

    test('A creates it on a server, B joins by its bootstrap text and follows A', async ({
      browser,
      servers,
    }) => {
      const server = await servers.start();
      const a = await device(browser, locale, pace.query);
      const b = await device(browser, locale, pace.query);
      const form = { ...YUKON, relays: [server.address] };

      await press(a, t('openNetworks'));
      await createNetwork(a, t, form, expect);
      await selectShownNetwork(a, t, form.name, expect);
      const bootstrap = await bootstrapOf(a, t, form.name);
      expect(bootstrap).toMatch(new RegExp(`^kestrava:[0-9a-f]{64}@${server.address}$`));

      await join(b, t, bootstrap, form.name, expect);
      await openAuthority(b, form);
      await expect(shown(b, `${t('domainName')}: ${form.domainName}`)).toBeVisible();
      await expect(post(b, t, form.administrator, form)).toBeVisible();
      // The administration's signatures, checked by the keys the network's records name.
      await expect(
        shown(b, new RegExp(`^${t('signatureVerified')}: ${form.administrator} · `)).first(),
      ).toBeVisible();

      await reviseName(a, t, form.administrator, 'Dana Frost-Revised');
      await expect(shown(a, `${t('name')}: Dana Frost-Revised`).first()).toBeVisible();
      // B reads it again as it arrives, without a reload.
      await expect(post(b, t, 'Dana Frost-Revised', form)).toBeVisible();
    });
  });
}
