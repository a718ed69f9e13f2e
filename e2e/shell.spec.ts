/*
 * Runs the app's shell once in English with a light scheme and once in Spanish with a dark one.
 * Each case supplies the browser settings and the background expected from them, while the test
 * walks from the tabs to the networks route and back. Page errors gather from before the first
 * load and are judged at the end.
 */
import { expect, test, type Page } from '@playwright/test';

// The first recent network of the sample data becomes the current network.
const CURRENT_NETWORK = 'CURRENT_NETWORK_NAME';
const TABS = ['Elections', 'Tasks', 'Authorities', 'Settings'];

/**
 * The returned array is live: the listeners keep adding to it after the call returns, so it has to
 * be read at the end of a test.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

async function backgroundOf(page: Page): Promise<string> {
  // The screen's backdrop, as the navigation container draws it.
  return page.evaluate(() => {
    const candidates = Array.from(document.querySelectorAll<HTMLElement>('#root div'));
    // Takes the first div in document order that is taller than half the window and not fully
    // transparent. In a window 720 high, a header of 60 is passed over. With no such div the
    // answer is 'none', which matches no expected colour.
    const sized = candidates.find((el) => {
      const style = getComputedStyle(el);
      return (
        el.clientHeight > window.innerHeight / 2 && style.backgroundColor !== 'rgba(0, 0, 0, 0)'
      );
    });
    return sized ? getComputedStyle(sized).backgroundColor : 'none';
  });
}

const cases = [
  {
    name: 'English, light',
    locale: 'en-US',
    colorScheme: 'light' as const,
    background: 'rgb(255, 255, 255)',
    selectNetworkTitle: 'Network',
    electionTitle: 'Election',
  },
  {
    name: 'Spanish, dark',
    locale: 'es-ES',
    colorScheme: 'dark' as const,
    background: 'rgb(18, 18, 18)',
    selectNetworkTitle: 'Red',
    electionTitle: 'Elección',
  },
];

for (const c of cases) {
  test.describe(c.name, () => {
    test.use({ locale: c.locale, colorScheme: c.colorScheme });

    test('shows the four tabs under the current network and opens the networks route', async ({
      page,
    }) => {
      // Attached before the page opens, since the listeners hear only what happens after them.
      const errors = watchErrors(page);
      await page.goto('/');

      for (const tab of TABS) {
        await expect(page.getByRole('tab', { name: tab }).first()).toBeVisible();
      }
      await expect(page.getByRole('button', { name: CURRENT_NETWORK })).toBeVisible();
      expect(await backgroundOf(page)).toBe(c.background);

      await page.getByRole('tab', { name: 'Tasks' }).first().click();
      await expect(page.getByText('All Networks')).toBeVisible();

      await page.getByRole('tab', { name: 'Elections' }).first().click();
      await page.getByRole('button', { name: 'Networks' }).click();
      await expect(page.getByRole('tab', { name: 'Elections' }).first()).toBeHidden();
      await page.goBack();
      await expect(page.getByRole('button', { name: CURRENT_NETWORK })).toBeVisible();

      await page.getByRole('button', { name: CURRENT_NETWORK }).click();
      await expect(page.getByRole('tab', { name: 'Elections' }).first()).toBeHidden();

      expect(errors).toEqual([]);
    });
  });
}
