import type { Page } from '@playwright/test';

import {
  backLink,
  button,
  cameraDevices,
  card,
  createServedNetwork,
  join,
  languagesAndPaces,
  playToCamera,
  rowValue,
  scanAndAdd,
  shown,
  test,
  visible,
  YUKON,
  type NewNetworkForm,
} from './fixtures';
import { catalogueFor, press, titled, type T } from './routes';

// Officials on their own devices deciding one authority's administration together, through
// the project's own server: proposals become the others' tasks, and take effect at their
// threshold on every device.

const BEN = 'Ben Okafor';
const CHLOE = 'Chloé Martin';
const DEPUTY = 'Deputy';

/** Settings on a joined network, where this device holds no user: make one. */
async function createUser(page: Page, t: T, name: string) {
  await toTabs(page);
  await page.getByRole('tab', { name: 'Settings' }).first().click();
  await visible(page.getByRole('textbox', { name: t('name'), exact: true })).fill(name);
  await visible(page.getByRole('textbox', { name: t('title'), exact: true })).fill(DEPUTY);
  await button(page, t('sign')).click();
  await visible(card(page, `${name}\\s*${t('sid')}`)).waitFor();
}

/** The primary authority's details, from the Authorities tab. */
async function openAuthority(page: Page, t: T, form: NewNetworkForm) {
  await toTabs(page);
  await page.getByRole('tab', { name: 'Authorities' }).first().click();
  await card(page, form.authority).click();
  await titled(page, t, 'authority');
}

/** The card of a post of the current administration, named by its user. */
const post = (page: Page, t: T, user: string, title: string) =>
  card(page, `${user}\\s*${t('title')}: ${title}`);

/** On Replace administration: a new post held by a user of the network, once A knows them. */
async function addPost(page: Page, t: T, user: string, wait: typeof test.expect) {
  await press(page, t('addAdministrator'));
  await titled(page, t, 'administrator');
  await wait(page.getByRole('radio', { name: user })).toBeVisible();
  await page.getByRole('radio', { name: user }).click();
  await page.getByRole('textbox', { name: t('title'), exact: true }).fill(DEPUTY);
  await page.getByRole('button', { name: 'save' }).click();
  await titled(page, t, 'proposeReplacement');
}

/** Back to the tabs, from the screens stacked above them. */
async function toTabs(page: Page) {
  for (let step = 0; step < 5; step += 1) {
    const back = visible(backLink(page));
    if ((await back.count()) === 0) return;
    const before = page.url();
    await back.first().click();
    await test.expect.poll(() => page.url()).not.toBe(before);
  }
}

/** The Tasks tab, and the card of the authority's administration task there. */
async function tasksOf(page: Page, form: NewNetworkForm) {
  await toTabs(page);
  await page
    .getByRole('tab', { name: /^Tasks/ })
    .first()
    .click();
  return card(page, `${form.authority}, `);
}

for (const [locale, pace] of languagesAndPaces) {
  const t = catalogueFor(locale);
  const { expect } = pace;

  test.describe(`Officials deciding together, in ${locale}${pace.label}`, () => {
    test.slow();

    test('a proposal is the others’ task, and takes effect at its threshold on every device', async ({
      playwright,
      launchOptions,
      servers,
    }, testInfo) => {
      // Long enough for a record to go round through the server.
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
        const c = await devicesOf.open();
        const form = { ...YUKON, relays: [server.address] };
        // 1. A makes the network; B and C join it and make their users.
        const bootstrap = await createServedNetwork(a, t, form, expect);
        for (const [page, name] of [
          [b, BEN],
          [c, CHLOE],
        ] as const) {
          await join(page, t, bootstrap, form.name, expect);
          await createUser(page, t, name);
        }
        // 2. A, the only administrator, hands the authority to A, B and C, two of three to
        // sign: A's signature is enough for this one, and it takes effect at once.
        await openAuthority(a, t, form);
        await press(a, t('reviseAdministration'));
        await titled(a, t, 'proposeReplacement');
        await addPost(a, t, BEN, eventually);
        await addPost(a, t, CHLOE, eventually);
        await a.getByRole('radio', { name: '2', exact: true }).click();
        await press(a, t('createProposal'));
        await titled(a, t, 'authority');
        await expect(shown(a, t('proposalTookEffect'))).toBeVisible();
        await expect(post(a, t, BEN, DEPUTY)).toBeVisible();
        await expect(post(a, t, CHLOE, DEPUTY)).toBeVisible();
        // The others see the new administration as it arrives.
        await openAuthority(b, t, form);
        await eventually(post(b, t, CHLOE, DEPUTY)).toBeVisible();
        // 3. A proposes that C leaves: two of three must sign, so B and C are asked.
        await press(a, t('reviseAdministration'));
        await titled(a, t, 'proposeReplacement');
        await card(a, CHLOE).click();
        await titled(a, t, 'administrator');
        await press(a, t('remove'));
        await titled(a, t, 'proposeReplacement');
        await press(a, t('createProposal'));
        await titled(a, t, 'authority');
        await expect(shown(a, t('proposedAdministration'))).toBeVisible();
        await expect(a.getByLabel(`${form.administrator}, ${t('signedMark')}`)).toBeVisible();
        await expect(a.getByLabel(`${BEN}, ${t('notSignedMark')}`)).toBeVisible();
        const onC = await tasksOf(c, form);
        await eventually(onC).toBeVisible();
        const onB = await tasksOf(b, form);
        await eventually(onB).toBeVisible();
        await onB.click();
        await titled(b, t, 'signature');
        await press(b, t('sign'));
        await eventually(onB).toHaveCount(0);

        // A sees B's signature collected, the change in effect, checked by B's key.
        await eventually(shown(a, t('proposalTookEffect'))).toBeVisible();
        await expect(post(a, t, CHLOE, DEPUTY)).toHaveCount(0);
        await expect(
          shown(a, new RegExp(`^${t('signatureVerified')}: ${BEN} · `)).first(),
        ).toBeVisible();
        // C's task leaves C's list, without a reload.
        await eventually(onC).toHaveCount(0);
        // 4. A second device of A's person pairs with A's user through the relay, then answers
        // a task asked of A: it leaves A's list too.
        const a2 = await devicesOf.open();
        await join(a2, t, bootstrap, form.name, expect);
        await toTabs(a2);
        await a2.getByRole('tab', { name: 'Settings' }).first().click();
        await press(a2, t('connectDevice'));
        const code = visible(a2.getByRole('img', { name: t('qrCode') }));
        await eventually(code).toBeVisible();
        const key = await rowValue(a2, t('key'));
        await playToCamera(video, code);
        await toTabs(a);
        await scanAndAdd(a, t, form.administrator, key);
        await expect(
          shown(a2, t('pairedWith').replace('{{name}}', form.administrator)),
        ).toBeVisible();
        await toTabs(a);
        await toTabs(a2);
        // B proposes C back; A is asked, on both of A's devices.
        await openAuthority(b, t, form);
        await press(b, t('reviseAdministration'));
        await titled(b, t, 'proposeReplacement');
        await addPost(b, t, CHLOE, eventually);
        await press(b, t('createProposal'));
        await titled(b, t, 'authority');
        const onA = await tasksOf(a, form);
        await eventually(onA).toBeVisible();
        const onA2 = await tasksOf(a2, form);
        await eventually(onA2).toBeVisible();
        await onA2.click();
        await titled(a2, t, 'signature');
        await press(a2, t('sign'));
        await eventually(onA).toHaveCount(0);
        await openAuthority(b, t, form);
        await eventually(post(b, t, CHLOE, DEPUTY)).toBeVisible();

        await devicesOf.close();
        expect(devicesOf.uncaught).toEqual([]);
      } finally {
        await close();
      }
    });
  });
}
