import { expect, type Page } from '@playwright/test';

import { en, enAdded } from '../src/i18n/en';
import { es, esAdded } from '../src/i18n/es';

type Catalogue = Record<string, string>;
export type T = (key: string) => string;

/** Opens the app on its first tab, once start-up is done. */
export async function home(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Elections' }).first()).toBeVisible();
}

/** Tab labels are the route names in every language. */
export async function tab(page: Page, name: string) {
  await home(page);
  await page.getByRole('tab', { name }).first().click();
}

/** Presses the first card (a pressable) whose spoken name starts as given. */
export async function card(page: Page, name: RegExp) {
  await page.getByRole('button', { name }).first().click();
}

/** Waits for the stack header of the route in front, titled by a catalogue key. */
export async function titled(page: Page, t: T, key: string) {
  await expect(page.getByRole('heading', { name: t(key), exact: true })).toBeVisible();
}

/** How to bring each route to the front; `reach` returns once it is there. */
export interface Route {
  name: string;
  reach: (page: Page, t: T) => Promise<void>;
}

// One line per route; a route reached by several ways (kinds of task) may have several lines.
export const routes: Route[] = [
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
      await expect(page.getByRole('tab', { name: 'Elections' })).toHaveCount(0);
    },
  },
  {
    name: 'ElectionDetails',
    reach: async (page, t) => {
      await home(page);
      await card(page, /^Test Election 2 \(Future\)/);
      await titled(page, t, 'election');
    },
  },
  {
    name: 'EditBallot',
    reach: async (page, t) => {
      await page.goto('/ballot-template');
      await titled(page, t, 'ballotTemplate');
    },
  },
  {
    name: 'KeyTask',
    reach: async (page, t) => {
      await tab(page, 'Tasks');
      await card(page, /^Mock General Election 2024, /);
      await titled(page, t, 'keyholderRelease');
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
    reach: async (page: Page, t: T) => {
      await tab(page, 'Tasks');
      await card(page, name);
      await titled(page, t, 'signature');
    },
  })),
];

/** Looks texts up as the app does in that locale: its language, then English, then the key. */
export function catalogueFor(locale: string): T {
  const catalogue = (
    locale.startsWith('es') ? { ...es, ...esAdded } : { ...en, ...enAdded }
  ) as Catalogue;
  return (key) => catalogue[key] ?? (en as Catalogue)[key] ?? key;
}
