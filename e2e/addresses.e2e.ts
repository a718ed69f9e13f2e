/*
 * Drives the app in a browser to check that its addresses and its screens stay in step. The first
 * tests, run in both locales, reach a screen by clicking, then reopen it by reload and by a fresh
 * visit, and expect "not found" for altered or unknown addresses. The later ones, in English,
 * check that a half-composed replacement outlives reloads until it is discarded, and that the
 * browser's history and the stack's back link agree. Steps within a test build on each other, so
 * their order matters.
 */
import type { Page } from '@playwright/test';

import { backLink, expect, test } from './fixtures';
import { addresses, card, catalogueFor, routes, tab, titled, type T } from './routes';

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The "not found" screen in front, with its way to the start. */
async function notFound(page: Page, t: T) {
  // Filtering by visibility matters because screens lower in the stack can remain in the document,
  // and a locator matching two elements fails Playwright's strict check.
  await expect(page.getByText(t('notFound')).filter({ visible: true })).toBeVisible();
  await expect(
    page.getByRole('button', { name: t('goHome') }).filter({ visible: true }),
  ).toBeVisible();
}

for (const locale of ['en-US', 'es-ES']) {
  const t = catalogueFor(locale);

  test.describe(`Addresses in ${locale}`, () => {
    test.use({ locale });

    for (const entry of addresses) {
      test(`${entry.route} is at its address, and the address opens it again`, async ({
        page,
        pageErrors,
      }) => {
        const route = routes.find(({ name }) => name === entry.route);
        if (!route) throw new Error(`no route ${entry.route}`);
        await route.reach(page, t);
        await expect(page).toHaveURL(entry.path);
        // Read after the URL assertion, which retries until navigation settles; `pathOf` looks
        // once and would otherwise catch the previous address.
        const path = pathOf(page);

        await page.reload();
        await entry.shows(page, t);
        await expect(page).toHaveURL(entry.path);

        // A visit that starts at the address, as a link or a bookmark would.
        await page.goto('about:blank');
        await page.goto(path);
        await entry.shows(page, t);

        // The bad addresses are derived from the real path, and an entry without `bad` skips this
        // loop.
        for (const bad of entry.bad?.(path) ?? []) {
          await page.goto(bad);
          await notFound(page, t);
        }
        expect(pageErrors).toEqual([]);
      });
    }

    test('an unknown path shows "not found", whose way home opens the first tab', async ({
      page,
      pageErrors,
    }) => {
      await page.goto('/no/such/page');
      await notFound(page, t);
      await expect(page).toHaveTitle(t('notFoundTitle'));
      await page
        .getByRole('button', { name: t('goHome') })
        .filter({ visible: true })
        .click();
      await expect(page.getByRole('tab', { name: 'Elections', selected: true })).toBeVisible();
      // The pattern accepts a URL that ends in a slash, so `/no/such/page` left in the bar would
      // fail.
      await expect(page).toHaveURL(/\/$/);
      expect(pageErrors).toEqual([]);
    });
  });
}

test.describe('a replacement being composed', () => {
  test.use({ locale: 'en-US' });
  const t = catalogueFor('en-US');
  // Anchored at the start because a card's name goes on after the member's name. `name` is used as
  // a pattern, so characters special to regular expressions would need escaping.
  const member = (page: Page, name: string) =>
    page.getByRole('button', { name: new RegExp(`^${name}`) }).filter({ visible: true });
  const titleBox = (page: Page) => page.getByRole('textbox', { name: t('title'), exact: true });

  test('survives a reload, on its own screen and on the edit screen', async ({
    page,
    pageErrors,
  }) => {
    const reach = routes.find(({ name }) => name === 'ReplaceAdministration');
    await reach?.reach(page, t);
    await member(page, 'James Whitaker').click();
    await titleBox(page).fill('Deputy Director');
    await page.getByRole('button', { name: 'save' }).click();
    await page.getByRole('button', { name: t('addAdministrator') }).click();
    await page.getByRole('textbox', { name: t('name'), exact: true }).fill('Grace Hopper');
    await titleBox(page).fill('Registrar');
    await page.getByRole('button', { name: 'save' }).click();
    // Waits for the saved card, so the reload cannot overtake the save.
    await expect(member(page, 'Grace Hopper')).toBeVisible();

    await page.reload();
    await titled(page, t, 'proposeReplacement');
    await expect(member(page, 'James Whitaker')).toContainText('Deputy Director');
    // `toContainText` matches substrings, so the stored "Deputy Director of Elections" would pass
    // the line above too; this one proves the edit survived.
    await expect(member(page, 'James Whitaker')).not.toContainText('Deputy Director of');
    await expect(member(page, 'Grace Hopper')).toContainText('Registrar');

    // The member added opens as composed, and again after a reload of its own screen.
    await member(page, 'Grace Hopper').click();
    await expect(titleBox(page)).toHaveValue('Registrar');
    await page.reload();
    await expect(titleBox(page)).toHaveValue('Registrar');
    await titleBox(page).fill('Chief Registrar');
    await page.getByRole('button', { name: 'save' }).click();
    await expect(member(page, 'Grace Hopper')).toContainText('Chief Registrar');
    // Saving again must update the added member in place, not append a second card.
    await expect(member(page, 'Grace Hopper')).toHaveCount(1);

    // Leaving the composition lets it go: the next one starts from the stored administration.
    page.once('dialog', (dialog) => void dialog.accept());
    // The dialog handler has to be registered before this click: without a listener Playwright
    // dismisses dialogs, which would keep the composition open.
    await backLink(page).filter({ visible: true }).click();
    await titled(page, t, 'authority');
    await page.getByRole('button', { name: t('reviseAdministration') }).click();
    await expect(member(page, 'James Whitaker')).toContainText('Deputy Director of Elections');
    // A count of zero also holds on a list not yet drawn, so James's card is awaited first.
    await expect(member(page, 'Grace Hopper')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('the browser history', () => {
  test.use({ locale: 'en-US' });
  const t = catalogueFor('en-US');

  test('back and forward follow the stack, also after a reload', async ({ page, pageErrors }) => {
    await tab(page, 'Authorities');
    await card(page, /^Utah Office of Elections/);
    await titled(page, t, 'authority');
    await card(page, /^Aiko Tanaka/);
    await titled(page, t, 'administrator');

    await page.goBack();
    await titled(page, t, 'authority');
    await expect(page).toHaveURL(/\/authorities\/auth-ut-elections$/);
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Authorities', selected: true })).toBeVisible();
    await page.goForward();
    await titled(page, t, 'authority');
    await page.goForward();
    await titled(page, t, 'administrator');

    // After a reload the browser's history still leads back to the authority, and so does
    // the stack's own back link: the address puts the screens under it that led there.
    await page.reload();
    await titled(page, t, 'administrator');
    await page.goBack();
    await titled(page, t, 'authority');
    await page.goForward();
    await titled(page, t, 'administrator');
    await backLink(page).filter({ visible: true }).click();
    await titled(page, t, 'authority');
    // The tab's list has not been shown since the reload, so this step needs the stack rebuilt
    // down to its root.
    await backLink(page).filter({ visible: true }).click();
    await expect(page.getByRole('tab', { name: 'Authorities', selected: true })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});
