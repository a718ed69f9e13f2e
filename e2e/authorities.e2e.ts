import type { Page } from '@playwright/test';

import { en, enAdded } from '../src/i18n/en';
import { es, esAdded } from '../src/i18n/es';
import { backLink, expect, test } from './fixtures';

type Catalogue = Record<string, string>;

const PINNED = ['Colorado Secretary of State', 'Utah Office of Elections'];
// Washington's office is neither pinned nor has a replacement pending.
const TO_PIN = 'Washington Secretary of State';

/** A card of the screen in front, found by the text it starts with. */
const card = (page: Page, start: string) =>
  page.getByRole('button', { name: new RegExp(`^${start}`) });

// Set per run: the flows run once as the engines answer, and once with every call slowed.
let query = '';

async function openAuthorities(page: Page) {
  await page.goto(`/${query}`);
  await page.getByRole('tab', { name: 'Authorities' }).first().click();
  for (const name of PINNED) await expect(card(page, name)).toBeVisible();
}

async function back(page: Page) {
  await backLink(page).last().click();
}

for (const [locale, catalogue, added, slow] of [
  ['en-US', en, enAdded, ''],
  ['es-ES', es, esAdded, ''],
  ['en-US', en, enAdded, '?engineDelay=600'],
] as const) {
  const t = (key: string) =>
    ({ ...(en as Catalogue), ...(catalogue as Catalogue), ...(added as Catalogue) })[key] ?? key;

  test.describe(`Authorities in ${locale}${slow ? `, engines slowed (${slow})` : ''}`, () => {
    test.use({ locale, colorScheme: 'light' });
    test.beforeEach(() => {
      query = slow;
    });
    if (slow) test.setTimeout(180_000);

    test('finds and pins an authority, opens it, unpins and pins it again', async ({
      page,
      pageErrors,
    }) => {
      await openAuthorities(page);
      await expect(page.getByText(TO_PIN)).toHaveCount(0);

      await page.getByRole('button', { name: t('find') }).click();
      const search = page.getByRole('textbox', { name: t('filterAuthorities') });
      // Typing letter by letter keeps the section open and the box's text.
      await search.pressSequentially('washing');
      await expect(search).toHaveValue('washing');
      await expect(card(page, 'Oregon')).toHaveCount(0);
      await card(page, TO_PIN).click();

      // Pinned now: it leads to the details, and the Find section has nothing left to show.
      await expect(page.getByText('No authorities found')).toBeVisible();
      await card(page, TO_PIN).click();
      await expect(page.getByRole('heading', { name: t('authority'), exact: true })).toBeVisible();
      // The tab's card below the details carries the same line, in English.
      await expect(
        page.getByText(`${t('domainName')}: sos.wa.gov`, { exact: true }).filter({ visible: true }),
      ).toBeVisible();

      const unpin = page.getByRole('button', { name: t('unpin'), exact: true });
      await expect(unpin).toBeVisible();
      await unpin.click();
      const pin = page.getByRole('button', { name: t('pin'), exact: true });
      await expect(pin).toBeVisible();
      await pin.click();
      await expect(page.getByRole('button', { name: t('unpin'), exact: true })).toBeVisible();

      // Back on the tab, the pinned list shows it after the others.
      await back(page);
      await expect(card(page, TO_PIN)).toBeVisible();
      expect(pageErrors).toEqual([]);
    });

    test('opens an administrator and revises the administration into a proposal', async ({
      page,
      pageErrors,
    }) => {
      await openAuthorities(page);
      await card(page, 'Utah Office of Elections').click();
      const revise = page.getByRole('button', { name: t('reviseAdministration') });
      await expect(revise).toBeVisible();
      await expect(page.getByText(t('proposedAdministration'), { exact: true })).toHaveCount(0);

      // An administrator's own screen.
      await card(page, 'Aiko Tanaka').click();
      await expect(page.getByText(`${t('name')}: Aiko Tanaka`, { exact: true })).toBeVisible();
      await expect(page.getByText('Validate registrations', { exact: true })).toBeVisible();
      await back(page);

      await revise.click();
      await expect(page.getByText(t('createProposedReplacement'))).toBeVisible();

      // Edit one member.
      await card(page, 'James Whitaker').click();
      const title = page.getByRole('textbox', { name: t('title'), exact: true });
      await expect(title).toHaveValue('Deputy Director of Elections');
      await title.fill('Deputy Director');
      await page.getByRole('button', { name: 'save' }).click();
      await expect(card(page, 'James Whitaker')).toContainText('Deputy Director');

      // Add one, with two scopes.
      await page.getByRole('button', { name: t('addAdministrator') }).click();
      const save = page.getByRole('button', { name: 'save' });
      await expect(save).toBeDisabled();
      await page.getByRole('textbox', { name: t('name'), exact: true }).fill('Grace Hopper');
      await page.getByRole('textbox', { name: t('title'), exact: true }).fill('Registrar');
      // A permission's row is its switch: the description toggles it too.
      await page.getByText('Manage Elections', { exact: true }).click();
      await page.getByRole('switch', { name: 'Revise Network' }).click();
      await expect(page.getByRole('switch', { name: 'Manage Elections' })).toBeChecked();
      await save.click();
      await expect(card(page, 'Grace Hopper')).toContainText('admin-');

      // Remove one.
      await card(page, 'Robert Okafor').click();
      await page.getByRole('button', { name: t('remove') }).click();
      await expect(card(page, 'Robert Okafor')).toHaveCount(0);

      // Reopen the added one: it shows as added, and the change applies to its card.
      await card(page, 'Grace Hopper').click();
      const addedTitle = page.getByRole('textbox', { name: t('title'), exact: true });
      await expect(addedTitle).toHaveValue('Registrar');
      await expect(page.getByRole('switch', { name: 'Revise Network' })).toBeChecked();
      await addedTitle.fill('Chief Registrar');
      await page.getByRole('button', { name: 'save' }).click();
      await expect(card(page, 'Grace Hopper')).toContainText('Chief Registrar');
      await expect(card(page, 'Grace Hopper')).toHaveCount(1);

      await page.getByRole('button', { name: t('createProposal') }).click();

      // Back on the details, which now show the proposal and its authorisation.
      await expect(page.getByText(t('proposedAdministration'), { exact: true })).toBeVisible();
      await expect(page.getByText(t('authorization'), { exact: true })).toBeVisible();
      await expect(revise).toHaveCount(0);
      const invited = card(page, 'Grace Hopper');
      await expect(invited).toContainText('Chief Registrar');
      await expect(invited).toContainText('pending');
      // James is kept with his new title, under his current post's title.
      const james = page.getByRole('button', { name: /^James Whitaker/ });
      await expect(james).toHaveCount(2);
      await expect(james.last()).toContainText(`${t('title')}: Deputy Director${t('sid')}`);
      expect(pageErrors).toEqual([]);
    });

    test('asks before discarding a changed list, and not for an unchanged one', async ({
      page,
      pageErrors,
    }) => {
      await openAuthorities(page);
      await card(page, 'Utah Office of Elections').click();
      const revise = page.getByRole('button', { name: t('reviseAdministration') });
      await revise.click();
      await expect(page.getByText(t('createProposedReplacement'))).toBeVisible();
      const dialogs: string[] = [];
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void (dialogs.length === 1 ? dialog.dismiss() : dialog.accept());
      });

      // Unchanged: leaves without a question.
      await back(page);
      await expect(revise).toBeVisible();
      expect(dialogs).toEqual([]);

      await revise.click();
      await card(page, 'Aiko Tanaka').click();
      await page.getByRole('button', { name: t('remove') }).click();
      await expect(card(page, 'Aiko Tanaka')).toHaveCount(0);

      // Changed: the first answer keeps the list, the second discards it.
      await back(page);
      await expect(page.getByText(t('createProposedReplacement'))).toBeVisible();
      await back(page);
      await expect(revise).toBeVisible();
      expect(dialogs).toHaveLength(2);
      expect(dialogs[0]).toBe(`${t('discardChangesTitle')}\n\n${t('discardChangesMessage')}`);
      expect(pageErrors).toEqual([]);
    });
  });
}

test.describe('Copying a row of the details in the browser', () => {
  test.use({ locale: 'en-US', permissions: ['clipboard-read', 'clipboard-write'] });

  test('copies its value alone, as the phone does, not "Label: value"', async ({
    page,
    pageErrors,
  }) => {
    query = '';
    await openAuthorities(page);
    await card(page, 'Utah Office of Elections').click();
    const row = page.getByText('SID: auth-ut-elections', { exact: true }).filter({ visible: true });
    // Three clicks pick the whole line, as a user would before copying it.
    await row.click({ clickCount: 3 });
    await page.keyboard.press('ControlOrMeta+C');
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe('auth-ut-elections');
    expect(pageErrors).toEqual([]);
  });
});
