/*
 * Drives the app in a browser to check two things: that the QR codes hold what the screen shows or
 * what was typed, and that leaving a screen with unsaved input asks first. Each test goes to its
 * screen through the shared route table, finds controls by the texts of its locale's catalogue,
 * and ends by expecting `pageErrors` to be empty. Codes are checked by decoding a screenshot, not
 * by looking into the app's state. The dialog tests must listen before they press back, since
 * Playwright dismisses a dialog that nobody listens for.
 */
import type { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { backLink, expect, test } from './fixtures';
import { catalogueFor, routes, titled, type T } from './routes';

/**
 * The lookup is by exact route name. An unknown name throws at once, so a renamed route fails with
 * that name and not as a timeout further on.
 */
async function reach(page: Page, t: T, name: string) {
  const route = routes.find((candidate) => candidate.name === name);
  if (!route) throw new Error(`No way to reach ${name}`);
  await route.reach(page, t);
}

/** What a reader makes of a screenshot of the drawn code: the text it holds, or nothing. */
async function scan(code: Locator): Promise<string | undefined> {
  const png = PNG.sync.read(await code.screenshot());
  // The decoded PNG is RGBA, four bytes a pixel, which is the layout jsQR reads. It gives null
  // when it finds no code, and that becomes undefined here.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

const qrCode = (page: Page, t: T) =>
  page.getByRole('img', { name: t('qrCode') }).filter({ visible: true });

/** A shown "Label: value" row; its label alone is a text of its own inside it. */
const row = (page: Page, label: string) =>
  page.getByText(new RegExp(`^${label}: \\S`)).filter({ visible: true });

/**
 * The 2 stands for the colon and the space: with a label of five letters, slice(7) leaves the
 * value alone.
 */
async function rowValue(page: Page, label: string): Promise<string> {
  const text = (await row(page, label).textContent()) ?? '';
  return text.slice(label.length + 2);
}

// Two locales by two colour schemes make four groups of two tests. Both go into the group's title,
// as Playwright wants test titles unique within a file, and into the screenshot names, so that no
// run overwrites another's picture.
for (const locale of ['en-US', 'es-ES'] as const) {
  for (const colorScheme of ['light', 'dark'] as const) {
    const t = catalogueFor(locale);

    test.describe(`QR codes in ${locale}, ${colorScheme}`, () => {
      test.use({ locale, colorScheme });

      // Naming `pageErrors` among the arguments is what starts the collecting: Playwright sets up
      // such a fixture only for a test that asks for it.
      test('Add device draws the code of the relay, token and key it shows, the relay whole', async ({
        page,
        pageErrors,
      }) => {
        // Set before the screen opens, so that it is laid out at this width from the start.
        await page.setViewportSize({ width: 320, height: 720 });
        await reach(page, t, 'AddDevice');
        const multiaddress = await rowValue(page, t('multiaddress'));
        const token = await rowValue(page, t('token'));
        const key = await rowValue(page, t('key'));
        expect(multiaddress).toMatch(/^\/dns\/.+\/tcp\/22134\/[a-z]{4}$/);
        expect(token).toMatch(/^\d{10}$/);
        expect(key).toMatch(/^0[23][0-9a-f]{64}$/);
        // Wrapped, not cut: the row's text fits inside its box on a narrow phone.
        const wrapped = row(page, t('multiaddress'));
        expect(await wrapped.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

        const code = qrCode(page, t);
        await expect(code).toBeVisible();
        await expect(code).toBeInViewport({ ratio: 1 });
        // An unreadable code becomes 'null', which parses to null and fails the comparison
        // plainly. toEqual ignores the order of the members but refuses an extra one.
        expect(JSON.parse((await scan(code)) ?? 'null')).toEqual({ multiaddress, token, key });
        await page.screenshot({ path: `/tmp/add-device-${locale}-${colorScheme}.png` });
        expect(pageErrors).toEqual([]);
      });

      test('Hosting shows the typed configuration as a code behind the share icon', async ({
        page,
        pageErrors,
      }) => {
        await reach(page, t, 'Hosting');
        await expect(qrCode(page, t)).toHaveCount(0);
        const share = page.getByRole('button', { name: t('shareConfiguration') });
        await share.click();
        await expect(page.getByText(t('typeConfigurationForQr'))).toBeVisible();

        // The uneven spaces matter: the scan is compared as text, so a code drawn from parsed and
        // rewritten JSON would fail.
        const configuration = '{"network": { "name": "Colorado Elections", "port": 22134 } }';
        await page.getByRole('textbox', { name: t('configuration') }).fill(configuration);
        const code = qrCode(page, t);
        await expect(code).toBeVisible();
        await code.scrollIntoViewIfNeeded();
        expect(await scan(code)).toBe(configuration);
        await page.screenshot({ path: `/tmp/hosting-qr-${locale}-${colorScheme}.png` });

        await share.click();
        await expect(qrCode(page, t)).toHaveCount(0);
        expect(pageErrors).toEqual([]);
      });
    });
  }
}

for (const locale of ['en-US', 'es-ES'] as const) {
  const t = catalogueFor(locale);
  // Title, empty line and message, as the browser's question joins them; both tests compare the
  // whole text.
  const discardChanges = `${t('discardChangesTitle')}\n\n${t('discardChangesMessage')}`;

  test.describe(`Leaving a form with unsaved input in ${locale}`, () => {
    test.use({ locale, colorScheme: 'light' });

    /** Presses back and answers the browser's question; the text it asked comes back. */
    async function backAnswering(page: Page, accept: boolean): Promise<string> {
      // Listening starts before the click, or the question could come and go unheard. If none
      // comes, this promise never settles and the test runs into its time limit.
      const asked = new Promise<string>((resolve) =>
        page.once('dialog', (dialog) => {
          // The page stands still while a dialog is open, and once something listens Playwright no
          // longer answers by itself, so this listener has to accept or dismiss.
          resolve(dialog.message());
          void (accept ? dialog.accept() : dialog.dismiss());
        }),
      );
      await backLink(page).filter({ visible: true }).click();
      return asked;
    }

    test('Add network asks, keeps the form on "cancel" and leaves on "OK"', async ({
      page,
      pageErrors,
    }) => {
      await reach(page, t, 'AddNetwork');
      const name = page.getByRole('textbox', { name: t('name'), exact: true }).first();
      await name.fill('Utah Elections');

      expect(await backAnswering(page, false)).toBe(discardChanges);
      await titled(page, t, 'addNetwork');
      await expect(name).toHaveValue('Utah Elections');

      expect(await backAnswering(page, true)).toBe(discardChanges);
      await expect(page.getByText(t('recentNetworks'), { exact: true })).toBeVisible();
      // Opened again, it starts empty, and leaving it empty asks nothing.
      await page.getByRole('button', { name: t('addNetwork') }).click({ delay: 80 });
      // A locator is looked up anew at each use, so `name` now finds the field of the newly opened
      // form.
      await expect(name).toHaveValue('');
      // A question here would be a failure. It is put among the page errors, which the last line
      // expects to be empty, so the report shows its text.
      page.once('dialog', (dialog) => {
        pageErrors.push(`asked: ${dialog.message()}`);
        void dialog.dismiss();
      });
      await backLink(page).filter({ visible: true }).click();
      await expect(page.getByText(t('recentNetworks'), { exact: true })).toBeVisible();
      expect(pageErrors).toEqual([]);
    });

    test('Edit administrator asks about a changed name; discarding hands nothing back', async ({
      page,
      pageErrors,
    }) => {
      await reach(page, t, 'EditAdministrator of a member');
      const name = page.getByRole('textbox', { name: t('name'), exact: true });
      await expect(name).toHaveValue('James Whitaker');
      await name.fill('Jim Whitaker');

      expect(await backAnswering(page, false)).toBe(discardChanges);
      await expect(name).toHaveValue('Jim Whitaker');
      expect(await backAnswering(page, true)).toBe(discardChanges);

      await titled(page, t, 'proposeReplacement');
      // The proposal must still hold the stored name: no button for Jim shows that the accepted
      // discard did not pass the edit on.
      await expect(page.getByRole('button', { name: /^James Whitaker/ })).toBeVisible();
      await expect(page.getByRole('button', { name: /^Jim Whitaker/ })).toHaveCount(0);
      // The proposal is as stored, so leaving it asks nothing either.
      page.once('dialog', (dialog) => {
        pageErrors.push(`asked: ${dialog.message()}`);
        void dialog.dismiss();
      });
      await backLink(page).filter({ visible: true }).click();
      await titled(page, t, 'authority');
      expect(pageErrors).toEqual([]);
    });
  });
}

test.describe('Revoke key in es-ES asks before it drops chosen keys or the typed phrase', () => {
  const t = catalogueFor('es-ES');
  test.use({ locale: 'es-ES', colorScheme: 'dark' });

  test('"cancel" keeps the choice, an undone choice asks nothing, "OK" leaves', async ({
    page,
    pageErrors,
  }) => {
    const dialogs: string[] = [];
    // Taken in order, one for each question: the first is dismissed, the second accepted. A third
    // would find the list empty, be dismissed on undefined, and make the messages compared at the
    // end one too many.
    const answers: boolean[] = [false, true];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void (answers.shift() ? dialog.accept() : dialog.dismiss());
    });
    const back = () => backLink(page).filter({ visible: true }).click();

    await reach(page, t, 'RevokeKey');
    const first = page.getByRole('checkbox', { name: new RegExp(`^${t('selectKey')}: `) }).first();
    await first.click();
    await expect(first).toBeChecked();
    await back();
    // The title checked next is also there before the question comes, so it would prove little
    // alone. Waiting for the first recorded message makes sure that leaving was really tried.
    await expect.poll(() => dialogs.length).toBe(1);
    await titled(page, t, 'revokeKey');
    await expect(first).toBeChecked();

    // Taken back, nothing is left to lose.
    await first.click();
    await expect(first).not.toBeChecked();
    await back();
    // Reached without a question, so the `true` answer is still waiting for the typed phrase.
    await titled(page, t, 'user');

    await page.getByRole('button', { name: new RegExp(`^${t('revokeKey')}$`, 'i') }).click();
    await titled(page, t, 'revokeKey');
    const phrase = page.getByRole('textbox', { name: t('typeIConfirm'), exact: true });
    await phrase.fill(t('iConfirm'));
    await back();
    await titled(page, t, 'user');
    // One question for the chosen key and one for the phrase. The wording is written out, not
    // looked up, so a changed translation fails here.
    expect(dialogs).toEqual([
      '¿Descartar los cambios?\n\nSe perderá lo que ingresaste en esta pantalla.',
      '¿Descartar los cambios?\n\nSe perderá lo que ingresaste en esta pantalla.',
    ]);
    expect(pageErrors).toEqual([]);
  });
});
