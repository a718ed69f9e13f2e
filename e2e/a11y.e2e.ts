import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { en, enAdded } from '../src/i18n/en';
import { es, esAdded } from '../src/i18n/es';
import { expect, test } from './fixtures';

type Catalogue = Record<string, string>;
type T = (key: string) => string;

/** Opens the app on its first tab, once start-up is done. */
async function home(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Elections' }).first()).toBeVisible();
}

/** Tab labels are the route names in every language. */
async function tab(page: Page, name: string) {
  await home(page);
  await page.getByRole('tab', { name }).first().click();
}

/** Presses the first card (a pressable) whose spoken name starts as given. */
async function card(page: Page, name: RegExp) {
  await page.getByRole('button', { name }).first().click();
}

/** How to bring each route to the front. */
interface Route {
  name: string;
  reach: (page: Page, t: T) => Promise<void>;
}

// One line per route.
const routes: Route[] = [
  { name: 'Elections', reach: (page) => tab(page, 'Elections') },
  { name: 'Tasks', reach: (page) => tab(page, 'Tasks') },
  { name: 'Authorities', reach: (page) => tab(page, 'Authorities') },
  { name: 'Settings', reach: (page) => tab(page, 'Settings') },
  {
    name: 'Networks',
    reach: async (page, t) => {
      await home(page);
      await page
        .getByRole('button', { name: t('openNetworks') })
        .first()
        .click();
    },
  },
  {
    name: 'ElectionDetails',
    reach: async (page) => {
      await home(page);
      await card(page, /^Test Election 2 \(Future\)/);
    },
  },
  { name: 'EditBallot', reach: (page) => page.goto('/ballot-template').then(() => undefined) },
  {
    name: 'KeyTask',
    reach: async (page) => {
      await tab(page, 'Tasks');
      await card(page, /^Mock General Election 2024, /);
    },
  },
  ...[
    /^Mock General Authority, administrationRevision$/,
    /^New Mock Authority, authorityRevision$/,
    /^Signature Task Network General, networkRevision$/,
    /^Mock Core Election, .*, electionRevision$/,
    /^Mock Ballot for Something Important, .*, ballotRevision$/,
  ].map((name) => ({
    name: `SignatureTask ${String(name).split(', ').pop()?.replace(/\W+$/, '')}`,
    reach: async (page: Page) => {
      await tab(page, 'Tasks');
      await card(page, name);
    },
  })),
];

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

// Violations of these impacts fail the sweep; moderate and minor ones are reported only.
const FAILING = new Set(['serious', 'critical']);

const settings = [
  ['en-US', 'light'],
  ['en-US', 'dark'],
  ['es-ES', 'light'],
  ['es-ES', 'dark'],
] as const;

for (const [locale, colorScheme] of settings) {
  const catalogue = (
    locale.startsWith('es') ? { ...es, ...esAdded } : { ...en, ...enAdded }
  ) as Catalogue;
  const t: T = (key) => catalogue[key] ?? (en as Catalogue)[key] ?? key;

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
        expect(pageErrors).toEqual([]);
      });
    }
  });
}
