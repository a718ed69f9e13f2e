import { backLink, backgroundOf, expect, test } from './fixtures';

// The first recent network of the sample data becomes the current network.
const CURRENT_NETWORK = 'Colorado Elections';
const TABS = ['Elections', 'Tasks', 'Authorities', 'Settings'];

// Stack titles follow the language; tab labels do not.
const cases = [
  {
    name: 'English, light',
    locale: 'en-US',
    colorScheme: 'light',
    background: 'rgb(255, 255, 255)',
    keyTaskTitle: 'Keyholder Release',
    networksLabel: 'Networks',
    lang: 'en',
  },
  {
    name: 'Spanish, dark',
    locale: 'es-ES',
    colorScheme: 'dark',
    background: 'rgb(18, 18, 18)',
    keyTaskTitle: 'Liberación de Clave',
    networksLabel: 'Redes',
    lang: 'es',
  },
] as const;

for (const c of cases) {
  test.describe(c.name, () => {
    test.use({ locale: c.locale, colorScheme: c.colorScheme });

    test('shows the tabs under the current network and opens the networks route', async ({
      page,
      pageErrors,
    }) => {
      await page.goto('/');

      // Tab labels are the route names in every language.
      for (const tab of TABS) {
        await expect(page.getByRole('tab', { name: tab }).first()).toBeVisible();
      }
      await expect(page.getByRole('button', { name: CURRENT_NETWORK })).toBeVisible();
      expect(await backgroundOf(page)).toBe(c.background);
      // Each label has the height its text needs ("Settings" keeps its descender).
      const clipped = await page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>('[role="tab"] [dir="auto"]'))
          .filter((label) => label.textContent && label.scrollHeight > label.clientHeight)
          .map((label) => label.textContent),
      );
      expect(clipped).toEqual([]);

      await page.getByRole('tab', { name: 'Tasks' }).first().click();
      await expect(page.getByText('All Networks')).toBeVisible();
      await page.getByRole('button', { name: /^Mock General Election 2024/ }).click();
      await expect(page.getByRole('heading', { name: c.keyTaskTitle, exact: true })).toBeVisible();
      await backLink(page).click();
      for (const tab of TABS) {
        await expect(page.getByRole('tab', { name: tab }).first()).toBeVisible();
      }

      // The network icon opens the networks route; the back control returns.
      await page.getByRole('button', { name: c.networksLabel }).first().click();
      await expect(page.getByRole('tab', { name: 'Elections' })).toHaveCount(0);
      // The page is named even where the header has no title.
      await expect(page).toHaveTitle(c.networksLabel);
      await expect(page.locator('html')).toHaveAttribute('lang', c.lang);
      await backLink(page).click();
      await expect(page.getByText('All Networks')).toBeVisible();

      // So does the network's name in the header.
      await page.getByRole('tab', { name: 'Settings' }).first().click();
      await page.getByRole('button', { name: CURRENT_NETWORK }).click();
      await expect(page.getByRole('tab', { name: 'Elections' })).toHaveCount(0);
      await backLink(page).click();
      // Exact: the networks screen's own cards for this network may still be leaving.
      await expect(page.getByRole('button', { name: CURRENT_NETWORK, exact: true })).toBeVisible();

      expect(pageErrors).toEqual([]);
    });
  });
}

test('follows a change of the colour scheme while it runs', async ({ page, pageErrors }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/');
  await expect(page.getByRole('button', { name: CURRENT_NETWORK })).toBeVisible();
  expect(await backgroundOf(page)).toBe('rgb(255, 255, 255)');

  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => backgroundOf(page)).toBe('rgb(18, 18, 18)');
  expect(pageErrors).toEqual([]);
});
