import type { Locator, Page } from '@playwright/test';

import { keyFingerprint } from '../src/engines/signing/texts';
import {
  backLink,
  createButton,
  createNetwork,
  expect as baseExpect,
  fillNewNetwork,
  paces,
  selectShownNetwork,
  shownDeviceKey,
  test,
  YUKON,
} from './fixtures';
import { catalogueFor, home, press, type T } from './routes';

const SAMPLE_NETWORKS = ['Colorado Elections', 'Ontario Elections'];
// A public key as the user screens list it: this device's may begin 02 or 03.
const KEY = /^0[23][0-9a-f]{64}$/;

/** What each step works with: the page, its language, and the pace's expect. */
interface Walk {
  page: Page;
  t: T;
  expect: typeof baseExpect;
}

const visible = (locator: Locator) => locator.filter({ visible: true });
/** A card of the screen in front, found by the text it starts with. */
const card = (page: Page, start: string) =>
  visible(page.getByRole('button', { name: new RegExp(`^${start}`) }));
const headerName = (page: Page, name: string) =>
  visible(page.getByRole('button', { name, exact: true }));
const shown = (page: Page, text: string) => visible(page.getByText(text, { exact: true }));

async function openTab(page: Page, name: string) {
  await page.getByRole('tab', { name }).first().click();
}

/** The recent networks, as their share buttons name them, come to be these, in this order. */
async function expectRecent({ page, t, expect }: Walk, names: string[]) {
  const prefix = t('shareNetworkNamed').replace('{{name}}', '');
  const shares = visible(page.getByRole('button', { name: new RegExp(`^${prefix}`) }));
  await expect
    .poll(() =>
      shares.evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label'))),
    )
    .toEqual(names.map((name) => `${prefix}${name}`));
}

/**
 * Every tab on the created network, as it should stand once it is current: no elections of
 * its own, the user's tasks of every network, its primary authority pinned, with an
 * administration that holds the user, and the user holding this device's key alone.
 */
async function walkTabs(walk: Walk, key: string) {
  const { page, t, expect } = walk;
  await expect(headerName(page, YUKON.name)).toBeVisible();

  await openTab(page, 'Elections');
  await expect(shown(page, t('noCurrentElections'))).toBeVisible();
  await expect(shown(page, t('noProposedElections'))).toBeVisible();

  // Tasks are the user's across all networks: the tab works as for any network.
  await openTab(page, 'Tasks');
  await expect(shown(page, 'All Networks')).toBeVisible();
  await expect(shown(page, t('requestedSignatures'))).toBeVisible();
  await card(page, 'Mock General Election 2024, ').click();
  await expect(visible(page.getByRole('heading', { name: t('keyholderRelease') }))).toBeVisible();
  await visible(backLink(page)).click();
  await expect(shown(page, t('requestedSignatures'))).toBeVisible();

  await openTab(page, 'Authorities');
  await card(page, YUKON.authority).click();
  await expect(shown(page, `${t('domainName')}: ${YUKON.domainName}`)).toBeVisible();
  await expect(shown(page, t('administration'))).toBeVisible();
  await expect(card(page, `${YUKON.administrator}\\s*${t('title')}: ${YUKON.title}`)).toBeVisible();
  // The user administers it with every scope, inviting included.
  await expect(visible(page.getByRole('button', { name: t('inviteAuthority') }))).toBeVisible();
  await visible(backLink(page)).click();

  await openTab(page, 'Settings');
  await expect(shown(page, `${t('key')}: ${key}`)).toBeVisible();
  await card(page, `${YUKON.administrator}\\s*${t('sid')}`).click();
  await expect(shown(page, key)).toBeVisible();
  await expect(visible(page.getByText(KEY))).toHaveCount(1);
  await visible(backLink(page)).click();
}

/** Unpins the primary authority on its details, then finds it under Find and pins it again. */
async function findAndPinAgain({ page, t, expect }: Walk) {
  await openTab(page, 'Authorities');
  await card(page, YUKON.authority).click();
  await visible(page.getByRole('button', { name: t('unpin') })).click({ delay: 80 });
  await expect(visible(page.getByRole('button', { name: t('pin') }))).toBeVisible();
  await visible(backLink(page)).click();
  await expect(shown(page, t('noPinnedAuthorities'))).toBeVisible();

  await press(page, t('find'));
  await page.getByRole('textbox', { name: t('filterAuthorities') }).pressSequentially('yukon');
  await card(page, YUKON.authority).click();
  await expect(shown(page, 'No authorities found')).toBeVisible();
  await expect(shown(page, t('noPinnedAuthorities'))).toHaveCount(0);
  await expect(card(page, YUKON.authority)).toHaveCount(1);
}

for (const [locale, pace] of [
  ['en-US', paces[0]],
  ['es-ES', paces[0]],
  ['en-US', paces[1]],
] as const) {
  const t = catalogueFor(locale);

  test.describe(`Creating a network in ${locale}${pace.label}`, () => {
    test.use({ locale, colorScheme: 'light' });
    if (pace.query) test.slow();

    test('create it, select it, walk every tab on it, reload and find it all still there', async ({
      page,
      pageErrors,
    }) => {
      const walk: Walk = { page, t, expect: pace.expect };
      const { expect } = walk;
      await page.goto(`/${pace.query}`);
      await expect(page.getByRole('tab', { name: 'Elections' }).first()).toBeVisible();
      const key = await shownDeviceKey(page, t, expect);

      await press(page, t('openNetworks'));
      await expectRecent(walk, SAMPLE_NETWORKS);
      await createNetwork(page, t, YUKON, expect);
      // Its details show its relay and primary authority; the revision is signed by this device.
      await expect(shown(page, YUKON.authority)).toBeVisible();
      await expect(visible(page.getByText(YUKON.relays![0]))).toBeVisible();
      await expect(
        shown(page, `${t('signatureVerified')}: ${YUKON.administrator} · ${keyFingerprint(key)}`),
      ).not.toHaveCount(0);
      await selectShownNetwork(page, t, YUKON.name, expect);
      await walkTabs(walk, key);
      await findAndPinAgain(walk);

      await page.reload();
      await walkTabs(walk, key);
      await press(page, t('openNetworks'));
      await expectRecent(walk, [YUKON.name, ...SAMPLE_NETWORKS]);

      // The sample network is still there as it was, and the created one one Select away.
      await card(page, SAMPLE_NETWORKS[0]).click();
      await selectShownNetwork(page, t, SAMPLE_NETWORKS[0], expect);
      await openTab(page, 'Authorities');
      await expect(card(page, 'Utah Office of Elections')).toBeVisible();
      await expect(card(page, YUKON.authority)).toHaveCount(0);
      await press(page, t('openNetworks'));
      await card(page, YUKON.name).click();
      await selectShownNetwork(page, t, YUKON.name, expect);
      await openTab(page, 'Authorities');
      await expect(card(page, YUKON.authority)).toBeVisible();
      expect(pageErrors).toEqual([]);
    });
  });
}

test.describe('A relay that is not a multiaddress', () => {
  const t = catalogueFor('en-US');
  test.use({ locale: 'en-US', colorScheme: 'light' });

  test('is told at its field, and nothing is made until it is put right', async ({
    page,
    pageErrors,
  }) => {
    const walk: Walk = { page, t, expect: baseExpect };
    const { expect } = walk;
    await home(page);
    await press(page, t('openNetworks'));
    await press(page, t('addNetwork'));
    await fillNewNetwork(page, t, {
      ...YUKON,
      relays: ['/dns4/relay.yukon.example/tcp/22134', 'relay.yukon.example:22134'],
    });
    await createButton(page, t).click();

    const relays = page.getByRole('textbox', { name: t('multiaddress') });
    const message = visible(page.getByRole('alert')).filter({
      hasText: t('relayNotMultiaddress').replace('{{number}}', '2'),
    });
    await expect(message).toBeVisible();
    await expect(relays.nth(1)).toHaveAttribute('aria-invalid', 'true');
    await expect(relays.nth(0)).not.toHaveAttribute('aria-invalid');
    // At the field: just under the second relay's box; the first is not marked.
    const field = (await relays.nth(1).boundingBox())!;
    const said = (await message.boundingBox())!;
    expect(said.y).toBeGreaterThanOrEqual(field.y + field.height);
    expect(said.y - (field.y + field.height)).toBeLessThan(field.height);
    await expect(visible(page.getByRole('alert'))).toHaveCount(1);
    // Still the form: nothing was made or opened.
    await expect(visible(page.getByRole('heading', { name: t('addNetwork') }))).toBeVisible();

    // Put right, it goes through, with both relays.
    await relays.nth(1).fill('/dns4/relay.yukon.example/tcp/22135');
    await createButton(page, t).click();
    await expect(
      visible(page.getByRole('heading', { name: t('network'), exact: true })),
    ).toBeVisible();
    await expect(visible(page.getByText('/dns4/relay.yukon.example/tcp/22135'))).toBeVisible();
    // One network made, not two: the press held back made none.
    await visible(backLink(page)).click();
    await expectRecent(walk, [YUKON.name, ...SAMPLE_NETWORKS]);
    expect(pageErrors).toEqual([]);
  });
});
