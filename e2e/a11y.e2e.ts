import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { catalogueFor, routes } from './routes';

/**
 * Named controls whose name leaves out a line of their visible text, so a person who reads a
 * control and says what they read to voice control would miss it.
 */
async function labelsMissingTheirText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const plain = (text: string) =>
      text
        .toLowerCase()
        .replace(/[^\p{L}\p{N}]+/gu, ' ')
        .trim();
    return Array.from(document.querySelectorAll<HTMLElement>('[aria-label]'))
      .filter((el) => el.offsetParent !== null && !el.closest('[aria-hidden="true"]'))
      .flatMap((el) => {
        const name = ` ${plain(el.getAttribute('aria-label') ?? '')} `;
        return el.innerText
          .split('\n')
          .map(plain)
          .filter((line) => line && !name.includes(` ${line} `))
          .map((line) => `"${line}" is not in the name "${name.trim()}"`);
      });
  });
}

/**
 * Controls whose touch target has a side under 44 points, with their size. A link inside a
 * sentence is left out, as the line's height is set by the sentence.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLElement>(
        'button, a[href], [role="button"], [role="link"], [role="checkbox"], [role="tab"], [role="switch"]',
      ),
    )
      .filter((el) => el.offsetParent !== null && !el.closest('[aria-hidden="true"]'))
      .filter((el) => el.tagName !== 'INPUT' && getComputedStyle(el).display !== 'inline')
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 43.5 || box.height < 43.5)
      .map(
        ({ el, box }) =>
          `"${el.getAttribute('aria-label') ?? el.outerHTML.slice(0, 80)}" is ${Math.round(box.width)}x${Math.round(box.height)}`,
      ),
  );
}

// Violations of these impacts fail the sweep; moderate and minor ones are reported only.
const FAILING = new Set(['serious', 'critical']);

const settings = [
  ['en-US', 'light'],
  ['en-US', 'dark'],
  ['es-ES', 'light'],
  ['es-ES', 'dark'],
] as const;

for (const [locale, colorScheme] of settings) {
  const t = catalogueFor(locale);

  test.describe(`${locale}, ${colorScheme}`, () => {
    test.use({ locale, colorScheme });

    for (const route of routes) {
      test(`${route.name} has no serious accessibility violation`, async ({ page, pageErrors }) => {
        await route.reach(page, t);
        // Loads finish and the busy indicators go before the page is judged.
        await page.waitForLoadState('networkidle');
        await expect(page.locator('[role="progressbar"]')).toHaveCount(0);

        await expect(page.locator('html')).toHaveAttribute('lang', locale.slice(0, 2));
        await expect.poll(() => page.title()).not.toBe('');

        const { violations } = await new AxeBuilder({ page })
          .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
          // axe joins the lines of a card without spaces ("FutureMock") before comparing; the
          // check below does the same comparison line by line.
          .disableRules(['label-content-name-mismatch'])
          .analyze();
        const failing = violations
          .filter((violation) => FAILING.has(violation.impact ?? ''))
          .map(({ id, impact, help, nodes }) => ({
            id,
            impact,
            help,
            targets: nodes
              .slice(0, 5)
              .map((node) => `${node.target.join(' ')}: ${node.failureSummary}`),
          }));
        expect(failing).toEqual([]);
        expect(await labelsMissingTheirText(page)).toEqual([]);
        expect(await smallTargets(page)).toEqual([]);
        expect(pageErrors).toEqual([]);
      });
    }
  });
}

test.describe('states on the page', () => {
  test.use({ locale: 'es-ES', colorScheme: 'light' });

  test('a section heading tells whether its section is open', async ({ page, pageErrors }) => {
    const t = catalogueFor('es-ES');
    const addNetwork = routes.find((route) => route.name === 'AddNetwork');
    await addNetwork?.reach(page, t);
    const advanced = page.getByRole('button', { name: t('advanced') });
    await expect(advanced).toHaveAttribute('aria-expanded', 'false');
    await advanced.click();
    await expect(advanced).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByRole('button', { name: t('addRelay') })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});
