/*
 * Walks the network screens in one long browser test, run for both languages: the recent list, the
 * details of two networks, hosting, and the form for adding one. Each step starts from the screen
 * the step before left in front, so their order matters, and `back` returns between them. Texts
 * come from the language's catalogue through `t`, the patience of the waits from the chosen pace,
 * and `pageErrors` must be empty at the end. The form is filled but not submitted, so no network
 * is made.
 */
import type { Page } from '@playwright/test';

import { en, enAdded } from '../src/i18n/en';
import { es, esAdded } from '../src/i18n/es';
import { INSTRUCTIONS_URL } from '../src/screens/networks/instructions';
import { backLink, paces, test } from './fixtures';

type Catalogue = Record<string, string>;

/**
 * The added texts are spread last, so they win where both catalogues hold the same key.
 */
const languages = [
  ['en-US', { ...en, ...enAdded }],
  ['es-ES', { ...es, ...esAdded }],
] as const;

/** The current network of the samples, and one beside it. */
const COLORADO = {
  name: 'Colorado Elections',
  sid: 'net-colorado-3f9a',
  authority: 'Colorado Secretary of State',
};
const ONTARIO = {
  name: 'Ontario Elections',
  sid: 'net-ontario-81c2',
  authority: 'Elections Ontario',
};

/**
 * A search by role passes over hidden elements, and the click fails if more than one link matches,
 * so just one back link may be exposed at a time.
 */
async function back(page: Page) {
  await backLink(page).click();
}

for (const [locale, catalogue] of languages) {
  // Three runs a language, six in all; the slowed pace is tried in light only.
  for (const [colorScheme, pace] of [
    ['light', paces[0]],
    ['dark', paces[0]],
    // Once more with every engine call slowed.
    ['light', paces[1]],
  ] as const) {
    // Takes the place of an imported `expect`, so that the assertions below wait as long as the
    // pace allows: up to 20 seconds in the slowed run, the usual limit otherwise.
    const expect = pace.expect;
    // Looks in the run's language, then in `en`, and at last gives the key itself. The first
    // `{{name}}` in the text is replaced, by nothing when no name is passed.
    const t = (key: string, name = '') =>
      ((catalogue as Catalogue)[key] ?? (en as Catalogue)[key] ?? key).replace('{{name}}', name);

    test.describe(`Networks in ${locale}, ${colorScheme}${pace.label}`, () => {
      test.use({ locale, colorScheme });
      // The ordinary pace has an empty query, which is falsy, so only the slowed run has its time
      // limit tripled.
      if (pace.query) test.slow();

      test('walks the recent networks, their details, hosting and the add network form', async ({
        page,
        pageErrors,
      }) => {
        await page.goto(`/${pace.query}`);
        await page
          .getByRole('button', { name: t('openNetworks') })
          .first()
          .click();

        await expect(page.getByText(t('useOneOfTheFollowingToGetConnected'))).toBeVisible();
        await expect(page.getByText(t('recentNetworks'), { exact: true })).toBeVisible();
        for (const network of [COLORADO, ONTARIO]) {
          await expect(
            page.getByRole('button', { name: t('shareNetworkNamed', network.name) }),
          ).toBeVisible();
        }

        // The current network: both blocks, the proposal and who must sign it.
        await page.getByRole('button', { name: new RegExp(`^${COLORADO.name}`) }).click();
        await expect(page.getByText(t('proposedChanges'), { exact: true })).toBeVisible();
        await expect(page.getByText(t('authorization'), { exact: true })).toBeVisible();
        // Once in each of the two blocks, so the count fails if either is missing or shows another
        // network.
        await expect(page.getByText(`${t('sid')}: ${COLORADO.sid}`, { exact: true })).toHaveCount(
          2,
        );
        await expect(page.getByText(COLORADO.authority, { exact: true })).toHaveCount(2);
        await expect(page.getByText(`${t('signature')}:`)).toHaveCount(1);
        // None of the four has signed: name and mark are looked for together in one accessible
        // label, so a mark beside the wrong person does not pass.
        for (const name of ['Maria Hernandez', 'James Whitaker', 'Aiko Tanaka', 'unknownUser']) {
          await expect(page.getByLabel(`${name}, ${t('notSignedMark')}`)).toBeVisible();
        }
        // The slowed run shares locale and scheme with the first one; the suffix keeps their
        // pictures apart, as in networks-details-en-US-light-slow.png.
        await page.screenshot({
          path: `/tmp/networks-details-${locale}-${colorScheme}${pace.query ? '-slow' : ''}.png`,
          fullPage: true,
        });
        await back(page);

        // Another network shows itself and its own primary authority; the current one stays.
        await page.getByRole('button', { name: new RegExp(`^${ONTARIO.name}`) }).click();
        // toBeVisible fails on two matches, so this also shows that the authority stands here
        // once, not twice as for the current network.
        await expect(page.getByText(ONTARIO.authority, { exact: true })).toBeVisible();
        await expect(page.getByText(`${t('sid')}: ${ONTARIO.sid}`, { exact: true })).toBeVisible();
        await expect(page.getByText(t('proposedChanges'), { exact: true })).toHaveCount(0);
        await back(page);

        // Colorado is still the network the tabs show: the Authorities tab reads its pinned
        // authorities again as it opens, and they are Colorado's, not Ontario's.
        await back(page);
        await page.getByRole('tab', { name: 'Authorities' }).first().click();
        await expect(
          page.getByRole('button', { name: /^Utah Office of Elections/ }).filter({ visible: true }),
        ).toBeVisible();
        // Only visible matches count, since a screen left behind may still be in the page.
        await expect(page.getByText(ONTARIO.authority).filter({ visible: true })).toHaveCount(0);
        await page
          .getByRole('button', { name: t('openNetworks') })
          .filter({ visible: true })
          .first()
          .click();

        // Hosting, and its instructions link opening the project's page.
        await page.getByRole('button', { name: t('hostingOfNetwork', COLORADO.name) }).click();
        await expect(page.getByText('42', { exact: true })).toBeVisible();
        await expect(page.getByText('12', { exact: true })).toBeVisible();
        await expect(page.getByText('Casa de Vote')).toBeVisible();
        await expect(page.getByText('Host-it Now')).toBeVisible();
        // The page opens in a new window; this machine cannot reach it, so it is stood in for.
        await page.context().route(INSTRUCTIONS_URL, (route) =>
          route.fulfill({
            status: 200,
            contentType: 'text/html',
            body: '<title>Instructions</title>',
          }),
        );
        const popup = page.waitForEvent('popup');
        await page.getByRole('link', { name: t('kestravaInstructions') }).click();
        const instructions = await popup;
        // A new window can start out blank, so the address is waited for before closing; it shows
        // that the link led to the instructions.
        await instructions.waitForURL(INSTRUCTIONS_URL);
        await instructions.close();
        await back(page);

        // The form: fill it, open the relays, add and remove entries.
        // Chips act as the pointer lands; a person's click holds it down a moment.
        await page.getByRole('button', { name: t('addNetwork') }).click({ delay: 80 });
        const names = page.getByRole('textbox', { name: t('name'), exact: true });
        await names.nth(0).fill('Utah Elections');
        await names.nth(1).fill('Utah Lieutenant Governor');
        await page
          .getByRole('textbox', { name: t('imageUrl') })
          .first()
          .fill('https://example.org/utah.png');
        await expect(page.getByTestId('image-preview')).toHaveCount(1);
        await page.getByRole('checkbox', { name: t('sign') }).click();
        await expect(page.getByRole('checkbox', { name: t('sign') })).toBeChecked();

        await page.getByRole('button', { name: t('advanced') }).click();
        const addRelay = page.getByRole('button', { name: t('addRelay') });
        // The form scrolls down to the opened relays by itself.
        await expect(addRelay).toBeInViewport();
        const relays = page.getByRole('textbox', { name: t('multiaddress') });
        await relays.nth(0).fill('/dns4/one.example/tcp/1');
        // With a single relay no remove button is offered; the two added next bring them.
        await expect(page.getByRole('button', { name: t('removeRelay') })).toHaveCount(0);
        await addRelay.click({ delay: 80 });
        await addRelay.click({ delay: 80 });
        await relays.nth(1).fill('/dns4/two.example/tcp/2');
        await relays.nth(2).fill('/dns4/three.example/tcp/3');
        // Removing the first of three must move the others up: one, two, three becomes two, three.
        // Had the last entry been dropped instead, index 0 would still hold one.
        await page
          .getByRole('button', { name: t('removeRelay') })
          .first()
          .click();
        await expect(relays).toHaveCount(2);
        await expect(relays.nth(0)).toHaveValue('/dns4/two.example/tcp/2');
        await expect(relays.nth(1)).toHaveValue('/dns4/three.example/tcp/3');
        // Adding and removing relays must leave the rest of the form as typed.
        await expect(names.nth(0)).toHaveValue('Utah Elections');
        await page.screenshot({
          path: `/tmp/networks-add-${locale}-${colorScheme}${pace.query ? '-slow' : ''}.png`,
        });

        expect(pageErrors).toEqual([]);
      });
    });
  }
}
