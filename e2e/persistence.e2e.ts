/*
 * Checks that what the user changes is still there when the app starts again, and what happens
 * when the store is shared, failing or reset. The helpers each make one change through the screens
 * and wait for a sign that it was taken, so a test can chain them and then reload. They share the
 * sample data and build on one another: some look for a name that an earlier one has set. `reach`
 * loads the app afresh, whereas `openTab` moves within the running app, and the tests rely on that
 * difference.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { catalogueFor, routes } from './routes';

const t = catalogueFor('en-US');

const COLORADO = 'Colorado Elections';
const ONTARIO = 'Ontario Elections';
const TO_PIN = 'Washington Secretary of State';
/**
 * Compared character for character after the reload, so its uneven spacing also shows that the
 * text is kept as typed and not reformatted.
 */
const CONFIGURATION = '{"network": { "name": "Colorado Elections", "port": 22134 } }';

/** A card of the screen in front, found by the text it starts with. */
const card = (page: Page, start: string) =>
  page.getByRole('button', { name: new RegExp(`^${start}`) }).filter({ visible: true });
// Buttons draw their titles upper-cased but are named by the titles as they are.
const button = (page: Page, title: string) =>
  page
    .getByRole('button', {
      name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'i'),
    })
    .filter({ visible: true });
/**
 * Takes a catalogue key and looks it up itself, unlike `button`, which takes the title as shown.
 */
const field = (page: Page, key: string) =>
  page.getByRole('textbox', { name: t(key), exact: true }).filter({ visible: true });
/**
 * The exact name keeps this apart from cards whose names merely start with the network's name.
 */
const headerName = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * The label comes first in this card's name, with or without white space before the user's name.
 */
const defaultUserCard = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${t('defaultUser')}\\s*${name}`) });
/**
 * Requiring SID straight after the name keeps the default user's card, which begins with its
 * label, from matching.
 */
const userCard = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}\\s*SID`) });

/**
 * The routes used here begin by opening the app's address, so calling this also restarts the app
 * and drops whatever was held only in memory.
 */
async function reach(page: Page, name: string) {
  const route = routes.find((candidate) => candidate.name === name);
  if (!route) throw new Error(`No way to ${name}`);
  await route.reach(page, t);
}

/**
 * Clicks the tab in the running app without loading the page, so the current address, its query
 * and the state in memory stay as they are.
 */
async function openTab(page: Page, name: string) {
  await page.getByRole('tab', { name }).first().click();
}

async function pinWashington(page: Page) {
  await reach(page, 'Authorities');
  await page.getByRole('button', { name: t('find') }).click();
  // Typed key by key, so that the filter gets a run of separate changes as from a keyboard, not
  // one finished value.
  await page.getByRole('textbox', { name: t('filterAuthorities') }).pressSequentially('washing');
  await card(page, TO_PIN).click();
  // The pressed authority was a match for the filter, so an empty result shows that it has left
  // the list and the pin was taken.
  await expect(page.getByText('No authorities found')).toBeVisible();
}

/**
 * Drops one member from Utah's administration and proposes the rest. It waits for the card to go
 * before creating the proposal, so that the removal is part of it.
 */
async function proposeForUtah(page: Page) {
  await reach(page, 'Authorities');
  await card(page, 'Utah Office of Elections').click();
  await page.getByRole('button', { name: t('reviseAdministration') }).click();
  await card(page, 'Robert Okafor').click();
  await page.getByRole('button', { name: t('remove') }).click();
  await expect(card(page, 'Robert Okafor')).toHaveCount(0);
  await page.getByRole('button', { name: t('createProposal') }).click();
  await expect(page.getByText(t('proposedAdministration'), { exact: true })).toBeVisible();
}

/**
 * Starts from the sample's Maria Hernandez, so it works only while the default user still has that
 * name.
 */
async function setDefaultUser(page: Page, name: string) {
  await reach(page, 'Settings');
  await defaultUserCard(page, 'Maria Hernandez').click();
  await field(page, 'name').fill(name);
  await button(page, 'save').click();
  await expect(defaultUserCard(page, name)).toBeVisible();
}

/**
 * Renames the user to Maria Revised, signing before saving. `revokeAKey` looks for the new name,
 * so this has to run first.
 */
async function reviseUser(page: Page) {
  await reach(page, 'Settings');
  await userCard(page, 'Maria Hernandez').click();
  await button(page, t('reviseUser')).click();
  await field(page, 'name').fill('Maria Revised');
  await button(page, t('sign')).click();
  await button(page, 'save').click();
  await expect(
    page.getByText(`${t('name')}: Maria Revised`, { exact: true }).first(),
  ).toBeVisible();
}

// A public key as the user screens list it: this device's may begin 02 or 03.
const KEY = /^0[23][0-9a-f]{64}$/;

async function revokeAKey(page: Page) {
  await reach(page, 'Settings');
  await userCard(page, 'Maria Revised').click();
  // The two sample keys and this device's, which signs the revocation.
  await expect(page.getByText(KEY).filter({ visible: true })).toHaveCount(3);
  await button(page, t('revokeKey')).click();
  // Ticks whichever key is listed first. The revocation also needs the confirming words typed in:
  // `typeIConfirm` names the field, `iConfirm` is the text it is filled with.
  await page
    .getByRole('checkbox', { name: new RegExp(`^${t('selectKey')}: `) })
    .first()
    .click();
  await field(page, 'typeIConfirm').fill(t('iConfirm'));
  await button(page, t('sign')).click();
  await button(page, t('revoke')).click();
  await expect(page.getByText(`${t('activeKeys')}: `).filter({ visible: true })).toBeVisible();
  // One of the three keys is gone from those on show: 3 - 1 = 2.
  await expect(page.getByText(KEY).filter({ visible: true })).toHaveCount(2);
}

async function saveHosting(page: Page) {
  await reach(page, 'Hosting');
  await page.getByRole('textbox', { name: t('configuration') }).fill(CONFIGURATION);
  await button(page, t('saveConfiguration')).click();
  await expect(page.getByText(t('configurationSaved'))).toBeVisible();
}

/**
 * Makes another network the current one. Callers reload straight afterwards, so it returns only
 * when the address is the first tab's again; a reload before that would open the address of the
 * screen being left.
 */
async function select(page: Page, name: string) {
  await reach(page, 'Networks');
  await card(page, name).click();
  await button(page, t('select')).click();
  await expect(headerName(page, name)).toBeVisible();
  // The browser's history steps back to the first tab's address after the screen has.
  await expect(page).toHaveURL(/\/$/);
}

test.describe('What the user does stays after a reload', () => {
  test.use({ locale: 'en-US', colorScheme: 'light' });
  // Triples the time limit of each test in this group, as they load the app many times over.
  test.slow();

  test('every change of the sample network, and a switch made with Select', async ({
    page,
    pageErrors,
  }) => {
    await pinWashington(page);
    await proposeForUtah(page);
    await setDefaultUser(page, 'Maria H. Default');
    await reviseUser(page);
    await revokeAKey(page);
    await saveHosting(page);

    // The routes' ways there load the page afresh: each of these starts the app again.
    await reach(page, 'Authorities');
    await expect(card(page, TO_PIN)).toBeVisible();
    await card(page, 'Utah Office of Elections').click();
    await expect(page.getByText(t('proposedAdministration'), { exact: true })).toBeVisible();
    // While the proposal is pending, the button to start another is not offered.
    await expect(page.getByRole('button', { name: t('reviseAdministration') })).toHaveCount(0);

    await reach(page, 'Settings');
    await expect(defaultUserCard(page, 'Maria H. Default')).toBeVisible();
    await userCard(page, 'Maria Revised').click();
    await expect(page.getByText(KEY).filter({ visible: true })).toHaveCount(2);
    await button(page, t('history')).click();
    await expect(page.getByText(t('revokeKey'), { exact: true })).toHaveCount(2);

    await reach(page, 'Hosting');
    await expect(page.getByRole('textbox', { name: t('configuration') })).toHaveValue(
      CONFIGURATION,
    );

    await select(page, ONTARIO);
    // A plain reload, not `reach`, so the choice of network has to come back with no navigation to
    // help it.
    await page.reload();
    await expect(headerName(page, ONTARIO)).toBeVisible();
    await openTab(page, 'Authorities');
    await expect(card(page, 'Elections Ontario')).toBeVisible();
    // The pin was made in Colorado and must not show up in Ontario.
    await expect(card(page, TO_PIN)).toHaveCount(0);

    // Back to Colorado, as it was left.
    await select(page, COLORADO);
    await page.reload();
    await expect(headerName(page, COLORADO)).toBeVisible();
    await openTab(page, 'Authorities');
    await expect(card(page, TO_PIN)).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('a second tab says the app is open in the first, and can take it over', async ({
    page,
    context,
    pageErrors,
  }) => {
    await pinWashington(page);

    // A page of the same context shares the first one's storage, which is what makes the two tabs
    // compete for it.
    const second = await context.newPage();
    await second.goto('/');
    const elsewhere = second.getByText(t('appOpenInOtherTab'));
    await expect(elsewhere).toBeVisible();
    // No tabs means that the notice stands in place of the app, not on top of a running one.
    await expect(second.getByRole('tab', { name: 'Elections' })).toHaveCount(0);

    await second.getByRole('button', { name: t('useAppHere') }).click();
    await openTab(second, 'Authorities');
    // The pin was made in the first tab, so seeing it here shows that the second reads the same
    // kept data after taking over.
    await expect(card(second, TO_PIN)).toBeVisible();

    // The first has stopped, writes nothing more, and can take the app back.
    await expect(page.getByText(t('appOpenedInOtherTab'))).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Elections' })).toHaveCount(0);
    await page.getByRole('button', { name: t('useAppHere') }).click();
    await openTab(page, 'Authorities');
    await expect(card(page, TO_PIN)).toBeVisible();
    // The two notices differ: `appOpenInOtherTab` greets a tab that starts while another has the
    // app, `appOpenedInOtherTab` tells a tab that the app was taken from it.
    await expect(second.getByText(t('appOpenedInOtherTab'))).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('a store that fails its writes says so and keeps the input; nothing is kept', async ({
    page,
    pageErrors,
  }) => {
    // Opened directly, since `reach` would load the plain address without this query.
    await page.goto('/?storeFail=write');
    await openTab(page, 'Settings');
    await defaultUserCard(page, 'Maria Hernandez').click();
    await field(page, 'name').fill('Maria H. Default');
    await button(page, 'save').click();
    await expect(page.getByRole('alert').filter({ hasText: t('writeFailed') })).toBeVisible();
    await expect(field(page, 'name')).toHaveValue('Maria H. Default');
    await expect(button(page, 'save')).toBeEnabled();

    // Loads the app without the failing query, so the old name shows that the refused save left
    // nothing behind.
    await reach(page, 'Settings');
    await expect(defaultUserCard(page, 'Maria Hernandez')).toBeVisible();
    // The save's failure is logged, and so is this device's key, which could not be put on
    // record either; nothing else failed.
    const told = ['Error saving default user:', "Failed to open this device's key:"];
    // Lines with either beginning are set aside and no others. Only the save's failure is required
    // below, so the test passes whether or not the key's failure was logged.
    expect(pageErrors.filter((line) => !told.some((start) => line.startsWith(start)))).toEqual([]);
    expect(pageErrors.some((line) => line.startsWith(told[0]))).toBe(true);
  });

  test('reset to sample data asks first, then brings the sample back everywhere', async ({
    page,
    pageErrors,
  }) => {
    await pinWashington(page);
    await setDefaultUser(page, 'Maria H. Default');

    const reset = button(page, t('resetToSampleData'));
    const asked: string[] = [];
    // Registered before the click, as the dialog opens during it. `once` matters: a lasting
    // listener would also dismiss the second dialog, which has to be accepted.
    page.once('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.dismiss();
    });
    await reset.click();
    await expect(reset).toBeEnabled();
    // Exactly one dialog, its title and message parted by an empty line. Declining must leave the
    // changed user in place.
    expect(asked).toEqual([`${t('resetToSampleDataTitle')}\n\n${t('resetToSampleDataMessage')}`]);
    await expect(defaultUserCard(page, 'Maria H. Default')).toBeVisible();

    page.once('dialog', (dialog) => void dialog.accept());
    await reset.click();
    // The app starts again, on its first tab, over the sample data.
    await expect(page.getByRole('tab', { name: 'Elections' }).first()).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await openTab(page, 'Settings');
    await expect(defaultUserCard(page, 'Maria Hernandez')).toBeVisible();
    await openTab(page, 'Authorities');
    await expect(card(page, 'Utah Office of Elections')).toBeVisible();
    await expect(card(page, TO_PIN)).toHaveCount(0);

    // The checks above looked at the running app. This loads it once more, to show that the reset
    // holds in what is kept as well.
    await reach(page, 'Authorities');
    await expect(card(page, 'Utah Office of Elections')).toBeVisible();
    await expect(card(page, TO_PIN)).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});
