/*
 * Exercises the Settings tab and the user screens behind it: the default name, revising the user,
 * adding and revoking keys, and the connection details for another device. The main suite is
 * declared for each pairing of language and pace, where a pace supplies its own expect, page query
 * and title suffix. Its tests reach their screen through shared helpers that also wait for the
 * data to settle, so later counts have a known start. Two further suites check colours and the
 * help icons switch with the plain expect, imported as atOnce, since they run at no special pace.
 */
import type { Page } from '@playwright/test';

import { en, enAdded } from '../src/i18n/en';
import { es, esAdded } from '../src/i18n/es';
import { backLink, expect as atOnce, paces, test } from './fixtures';

type Catalogue = Record<string, string>;

/**
 * Goes into regular expressions unescaped, as do the other names given to userCard, so a name with
 * characters special to a pattern would need escaping first.
 */
const USER = 'Maria Hernandez';
// A public key as the user lists it: the sample keys and this device's own.
const PUBLIC_KEY = /^0[23][0-9a-f]{64}$/;

/**
 * The query goes straight after the slash and must bring its own question mark; left empty, the
 * page opened is plain '/'.
 */
async function openSettingsAt(page: Page, query = '') {
  await page.goto(`/${query}`);
  // Tab labels are the route names in every language.
  await page.getByRole('tab', { name: 'Settings' }).first().click();
}

const languages = [
  ['en-US', { ...en, ...enAdded }],
  ['es-ES', { ...es, ...esAdded }],
] as const;

// Crosses the two lists into one flat list of pairs: with two paces, the two languages would give
// four suites. The suite title carries both the locale and the pace's label to tell them apart.
for (const [[locale, catalogue], pace] of languages.flatMap((language) =>
  paces.map((pace) => [language, pace] as const),
)) {
  // Assertions in this suite and its helpers go through the pace's own expect, which is why the
  // imported one is renamed. A helper moved out of the loop would lose it.
  const expect = pace.expect;
  const openSettings = (page: Page) => openSettingsAt(page, pace.query);
  // A key missing from the language's merged texts falls back to the merged English ones, then to
  // the key itself, so a lookup never yields undefined.
  const t = (key: string) =>
    (catalogue as Catalogue)[key] ?? ({ ...en, ...enAdded } as Catalogue)[key] ?? key;
  const field = (page: Page, key: string) =>
    page.getByRole('textbox', { name: t(key), exact: true });
  // Buttons draw their titles upper-cased but are named by the titles as they are.
  const button = (page: Page, title: string) =>
    page.getByRole('button', { name: new RegExp(`^${escape(title)}$`, 'i') });
  // The user card is named by its texts: the name, then the SID line.
  const userCard = (page: Page, name: string) =>
    page.getByRole('button', { name: new RegExp(`^${name}\\s*SID`) });

  // Leaves the page on the user's screen with three keys listed. Tests build on that number, as
  // the revocation does when it expects 3 - 2 = 1, so they must not start before this device's key
  // has appeared.
  async function openUser(page: Page) {
    await openSettings(page);
    await userCard(page, USER).click();
    await expect(page.getByText(`${t('activeKeys')}: `)).toBeVisible();
    // The sample's two keys and this device's, registered once it opened.
    await expect(page.getByText(PUBLIC_KEY)).toHaveCount(3);
  }

  test.describe(`User screens in ${locale}${pace.label}`, () => {
    test.use({ locale, colorScheme: 'light' });
    // Triples the time limit for a pace that loads the page with a query.
    if (pace.query) test.slow();

    test('saves a new default user name', async ({ page, pageErrors }) => {
      await openSettings(page);
      await expect(page.getByText(t('showHelpIcons'))).toBeVisible();
      const helpIcons = page.getByRole('switch', { name: t('showHelpIcons') });
      // Pins the starting state, so that the click below is known to turn the switch on rather
      // than off.
      await expect(helpIcons).not.toBeChecked();
      await helpIcons.click();
      await expect(helpIcons).toBeChecked();

      await page
        .getByRole('button', { name: new RegExp(`^${t('defaultUser')}\\s*${USER}`) })
        .click();
      const save = button(page, 'save');
      // Save stays disabled while the name is unchanged and opens once another is typed.
      await expect(save).toBeDisabled();
      await field(page, 'name').fill('Maria H. Default');
      await expect(save).toBeEnabled();
      await save.click();

      await expect(
        page.getByRole('button', { name: new RegExp(`^${t('defaultUser')}\\s*Maria H. Default`) }),
      ).toBeVisible();
      // The switch keeps its place while the screen lives.
      await expect(helpIcons).toBeChecked();
      expect(pageErrors).toEqual([]);
    });

    test('revises the user, who then shows the new name and a revise event', async ({
      page,
      pageErrors,
    }) => {
      await openUser(page);
      await button(page, t('history')).click();
      // The events are headed by capitalised texts, so the lookup goes through capitalise; first()
      // is needed because several events may share a heading.
      await expect(page.getByText(capitalise(t('addKey'))).first()).toBeVisible();
      // Every event heading of the open history, top to bottom.
      const headings = page
        .getByText(
          new RegExp(
            `^(${['create', 'revise', 'addKey', 'revokeKey'].map((key) => escape(capitalise(t(key)))).join('|')})$`,
          ),
        )
        .filter({ visible: true });
      // The history arrives whole; with slow engines it may still be on its way.
      await expect.poll(async () => (await headings.allTextContents()).length).toBeGreaterThan(1);
      // Taken only after the poll has seen more than one heading, as allTextContents() does not
      // wait. The later check puts the new heading in front of this list, so a snapshot of a
      // half-drawn history would make it fail.
      const before = await headings.allTextContents();

      await button(page, t('reviseUser')).click();
      const sign = button(page, t('sign'));
      const save = button(page, 'save');
      // Both buttons start disabled: signing needs a change to sign, and saving needs the
      // signature. The steps below follow that order, and the signature shown is 128 hex digits,
      // which is 64 bytes.
      await expect(sign).toBeDisabled();
      await expect(save).toBeDisabled();
      await field(page, 'name').fill('Maria Revised');
      await field(page, 'imageUrl').fill('');
      await sign.click();
      await expect(page.getByText(new RegExp(`^${t('signature')}: [0-9a-f]{128}$`))).toBeVisible();
      await save.click();

      await expect(
        page.getByText(`${t('name')}: Maria Revised`, { exact: true }).first(),
      ).toBeVisible();
      // The address cleared reads as no image at all.
      await expect(
        page.getByText(`${t('imageUrl')}: N/A`, { exact: true }).filter({ visible: true }),
      ).toBeVisible();
      // Newest first: the revision heads the history, above the events it had.
      await expect(headings).toHaveText([capitalise(t('revise')), ...before]);
      // The event's rows are labelled by field name in every language.
      await expect(page.getByText('Name: Maria Revised', { exact: true }).last()).toBeVisible();
      // Signed by this device's key.
      await expect(
        page.getByText(/^Signature: [0-9a-f]{128} \(by 0[23][0-9a-f]{3}\.\.\.\)$/).first(),
      ).toBeVisible();

      // Settings reads the user again on focus.
      await backLink(page).click();
      // The card is found by the new name at its start, so this passes only once Settings shows
      // the revised user.
      await expect(userCard(page, 'Maria Revised')).toBeVisible();
      expect(pageErrors).toEqual([]);
    });

    test('adds the dongle placeholder key, which the user then lists', async ({
      page,
      pageErrors,
    }) => {
      await openUser(page);
      const keys = page.getByText(PUBLIC_KEY);

      await button(page, t('addKey')).click();
      await button(page, t('generateExternalKey')).click();
      await expect(page.getByText(`${t('successfullyScannedKey')}:`)).toBeVisible();
      const add = button(page, 'add');
      // Add is disabled until the scanned key has been signed for, so Sign has to be clicked
      // first.
      await expect(add).toBeDisabled();
      await button(page, t('sign')).click();
      await add.click();

      await expect(page.getByText(`${t('activeKeys')}: `)).toBeVisible();
      await expect(page.getByText('K7QM2XB9RN4TV8WZ3HJ6PD5CF1', { exact: true })).toBeVisible();
      // The placeholder is not 66 hex digits starting with 02 or 03, so PUBLIC_KEY does not match
      // it and the count stays at three although the key is listed.
      await expect(keys).toHaveCount(3);
      expect(pageErrors).toEqual([]);
    });

    test('revokes two keys after the typed confirmation', async ({ page, pageErrors }) => {
      await openUser(page);
      await button(page, t('history')).click();
      const revokeEvents = page.getByText(t('revokeKey'), { exact: true });
      // The starting count for the check at the end: one revoke event now, and one more for each
      // of the two keys, makes three.
      await expect(revokeEvents).toHaveCount(1);

      await button(page, t('revokeKey')).click();
      const boxes = page.getByRole('checkbox', { name: new RegExp(`^${t('selectKey')}: `) });
      // The sample's two keys, then this device's, which signs their revocation.
      await expect(boxes).toHaveCount(3);
      // Ticks the first two boxes and leaves the third, this device's key, which is still needed
      // to sign.
      await boxes.nth(0).click();
      await boxes.nth(1).click();
      await expect(boxes.nth(0)).toBeChecked();
      await expect(boxes.nth(1)).toBeChecked();
      await expect(page.getByText(t('revoke'), { exact: true })).toHaveCount(2);

      const sign = button(page, t('sign'));
      const revoke = button(page, t('revoke'));
      const phrase = field(page, 'typeIConfirm');
      // The trailing space makes the phrase differ from the expected one, and Sign must stay
      // disabled. fill() replaces the whole text, so the second call leaves the exact phrase and
      // not two joined together.
      await phrase.fill(`${t('iConfirm')} `);
      await expect(sign).toBeDisabled();
      await phrase.fill(t('iConfirm'));
      await expect(sign).toBeEnabled();
      // The phrase alone opens Sign but not Revoke, which waits for the signature.
      await expect(revoke).toBeDisabled();
      await sign.click();
      await revoke.click();

      await expect(revokeEvents).toHaveCount(3);
      await expect(page.getByText(PUBLIC_KEY)).toHaveCount(1);
      expect(pageErrors).toEqual([]);
    });

    test('shows the information that connects another device', async ({ page, pageErrors }) => {
      await openSettings(page);
      await button(page, t('connectDevice')).click();
      await expect(page.getByText(`${t('qrInformation')}:`)).toBeVisible();
      await expect(
        page.getByText(`${t('multiaddress')}: /dns/relay.kestrava.example/tcp/22134/http`),
      ).toBeVisible();
      await expect(page.getByText(`${t('token')}: 4817203956`)).toBeVisible();
      await expect(page.getByText(t('fromOtherDevice'))).toBeVisible();
      expect(pageErrors).toEqual([]);
    });
  });
}

/**
 * Raises the first letter of each word and leaves the rest alone, so 'add key' becomes 'Add Key'.
 * The whitespace before a word is captured and put back, which keeps the spacing as it was.
 */
function capitalise(text: string): string {
  return text.replace(
    /(^|\s)(\S)/g,
    (_all, space: string, letter: string) => space + letter.toUpperCase(),
  );
}

/**
 * Puts a backslash before each character special to a regular expression, so a text matches
 * literally: 'Sure?' becomes 'Sure\?'. Within this module it hides the global function of the same
 * name.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

test.describe('In the dark palette', () => {
  test.use({ locale: 'en-US', colorScheme: 'dark' });

  test('writes the sign buttons on the important colour in dark text', async ({
    page,
    pageErrors,
  }) => {
    await openSettingsAt(page);
    await page.getByText('SID: usr-maria-hernandez').click();
    await page.getByRole('button', { name: 'Add Key', exact: true }).click();
    await page.getByRole('button', { name: 'Generate External Key', exact: true }).click();
    // An exact name is case-sensitive, unlike the pattern in the button helper above. The inner
    // getByText picks the element that draws the label, since the text colour is checked there and
    // not on the button.
    const label = page.getByRole('button', { name: 'SIGN', exact: true }).getByText('SIGN');
    await atOnce(label).toHaveCSS('color', 'rgb(0, 0, 0)');
    atOnce(pageErrors).toEqual([]);
  });
});

test.describe('The help icons switch', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`in the ${colorScheme} palette`, () => {
      test.use({ locale: 'es-ES', colorScheme });

      test('toggles by its label, its light thumb on a grey track off and a blue one on', async ({
        page,
        pageErrors,
      }) => {
        // Accepts only keys of the two Spanish lists, so a mistyped key fails type checking; where
        // both lists hold a key, the added text wins.
        const t = (key: keyof typeof esAdded | keyof typeof es) =>
          ({ ...es, ...esAdded })[key] ?? key;
        await openSettingsAt(page);
        const helpIcons = page.getByRole('switch', { name: t('showHelpIcons') });
        const track = helpIcons.getByTestId('switch-track');
        const thumb = helpIcons.getByTestId('switch-thumb');
        // The expected blue differs by palette, while the white thumb is the same in both.
        const primary = colorScheme === 'light' ? 'rgb(0, 122, 255)' : 'rgb(10, 132, 255)';
        await atOnce(helpIcons).toHaveAttribute('aria-checked', 'false');
        // Reads the colour once, without retrying, as text such as 'rgb(200, 200, 200)'. The
        // digits matched are 200 three times, a set of one; 'rgb(200, 200, 210)' would give two
        // and fail. An alpha value would add numbers of its own to the set.
        const offTrack = await track.evaluate((el) => getComputedStyle(el).backgroundColor);
        // A grey: its three channels are one.
        atOnce(new Set(offTrack.match(/\d+/g)).size).toBe(1);
        await atOnce(thumb).toHaveCSS('background-color', 'rgb(255, 255, 255)');

        // Clicks the text and not the switch, which shows that the label is tied to the control.
        await page.getByText(t('showHelpIcons'), { exact: true }).click();
        await atOnce(helpIcons).toHaveAttribute('aria-checked', 'true');
        await atOnce(track).toHaveCSS('background-color', primary);
        await atOnce(thumb).toHaveCSS('background-color', 'rgb(255, 255, 255)');

        // press() focuses the switch and sends a space, so the way back to off is tested from the
        // keyboard.
        await helpIcons.press(' ');
        await atOnce(helpIcons).toHaveAttribute('aria-checked', 'false');
        atOnce(pageErrors).toEqual([]);
      });
    });
  }
});
