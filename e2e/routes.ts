import { expect, type Page } from '@playwright/test';

import { en, enAdded } from '../src/i18n/en';
import { es, esAdded } from '../src/i18n/es';

type Catalogue = Record<string, string>;
export type T = (key: string) => string;

// The query part every visit of a page opens the app with, such as engine conditions.
const queries = new WeakMap<Page, string>();

/** From now on the ways below open the app on this page with `search` (`?engineFail=…`). */
export function openWithQuery(page: Page, search: string) {
  queries.set(page, search);
}

/** The page address of `path` with the page's query part. */
export function address(page: Page, path: string): string {
  return `${path}${queries.get(page) ?? ''}`;
}

/**
 * Forgets what the app kept in this browser (its database, and the names it keeps beside it),
 * from a page of the same site that is not the app, so that no tab holds the database while
 * its files go; the next visit starts from the sample data.
 */
export async function forgetKeptData(page: Page) {
  await page.goto('/metadata.json');
  await page.evaluate(async () => {
    const root = (await navigator.storage.getDirectory()) as unknown as {
      keys(): AsyncIterable<string>;
      removeEntry(name: string, options: { recursive: boolean }): Promise<void>;
    };
    const names: string[] = [];
    for await (const name of root.keys()) names.push(name);
    for (const name of names) await root.removeEntry(name, { recursive: true });
    localStorage.clear();
    sessionStorage.clear();
  });
}

/** Opens the app on its first tab, once start-up is done. */
export async function home(page: Page) {
  await page.goto(address(page, '/'));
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
      await page.goto(address(page, '/ballot-template'));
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
  ...networkRoutes(),
  ...authorityRoutes(),
  ...userRoutes(),
  ...[
    ['NotFound', '/no/such/page'],
    ['AuthorityDetails not found', '/authorities/auth-nowhere'],
  ].map(([name, path]) => ({
    name,
    reach: async (page: Page, t: T) => {
      await page.goto(address(page, path));
      await expect(page.getByText(t('notFound')).filter({ visible: true })).toBeVisible();
    },
  })),
];

/** Presses the button whose spoken name is the title as given, in any case. */
export async function press(page: Page, title: string) {
  const exact = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  await page
    .getByRole('button', { name: new RegExp(`^${exact}$`, 'i') })
    .first()
    .click({ delay: 80 });
}

async function networks(page: Page, t: T) {
  await home(page);
  await press(page, t('openNetworks'));
  await expect(page.getByRole('tab', { name: 'Elections' })).toHaveCount(0);
}

function networkRoutes(): Route[] {
  return [
    {
      name: 'NetworkDetails',
      reach: async (page, t) => {
        await networks(page, t);
        await card(page, /^Colorado Elections/);
        await titled(page, t, 'network');
      },
    },
    {
      name: 'Hosting',
      reach: async (page, t) => {
        await networks(page, t);
        await press(page, t('hostingOfNetwork').replace('{{name}}', 'Colorado Elections'));
        await titled(page, t, 'hosting');
      },
    },
    {
      name: 'ReviseNetwork',
      reach: async (page, t) => {
        await networks(page, t);
        await card(page, /^Colorado Elections/);
        await titled(page, t, 'network');
        await press(page, t('reviseNetwork'));
        await titled(page, t, 'reviseNetwork');
      },
    },
    {
      name: 'AddNetwork',
      reach: async (page, t) => {
        await networks(page, t);
        await press(page, t('addNetwork'));
        await titled(page, t, 'addNetwork');
      },
    },
  ];
}

async function authority(page: Page, t: T) {
  await tab(page, 'Authorities');
  await card(page, /^Utah Office of Elections/);
  await titled(page, t, 'authority');
}

/** Utah's office's replacement screen, from its details. */
export async function replacement(page: Page, t: T) {
  await authority(page, t);
  await press(page, t('reviseAdministration'));
  await titled(page, t, 'proposeReplacement');
}

function authorityRoutes(): Route[] {
  return [
    { name: 'AuthorityDetails', reach: authority },
    {
      name: 'AdministratorDetails',
      reach: async (page, t) => {
        await authority(page, t);
        await card(page, /^Aiko Tanaka/);
        await titled(page, t, 'administrator');
      },
    },
    { name: 'ReplaceAdministration', reach: replacement },
    {
      name: 'InviteAuthority',
      reach: async (page, t) => {
        await authority(page, t);
        await press(page, t('inviteAuthority'));
        await titled(page, t, 'inviteAuthority');
      },
    },
    {
      name: 'EditAdministrator of a member',
      reach: async (page, t) => {
        await replacement(page, t);
        await card(page, /^James Whitaker/);
        await titled(page, t, 'administrator');
      },
    },
    {
      name: 'EditAdministrator of a new one',
      reach: async (page, t) => {
        await replacement(page, t);
        await press(page, t('addAdministrator'));
        await titled(page, t, 'administrator');
      },
    },
  ];
}

async function user(page: Page, t: T) {
  await tab(page, 'Settings');
  await card(page, /^Maria Hernandez\s*SID/);
  await titled(page, t, 'user');
}

/** The user's details, once this device's key has joined the user's two sample keys. */
async function signingUser(page: Page, t: T) {
  await user(page, t);
  // It joins a moment after start-up; the screens that sign for the user are walked after.
  await expect(page.getByText(/^0[23][0-9a-f]{64}$/).filter({ visible: true })).toHaveCount(3);
}

function userRoutes(): Route[] {
  return [
    {
      name: 'DefaultUser',
      reach: async (page, t) => {
        await tab(page, 'Settings');
        await card(page, new RegExp(`^${t('defaultUser')}\\s*Maria Hernandez`));
        await titled(page, t, 'defaultUser');
      },
    },
    { name: 'UserDetails', reach: user },
    {
      name: 'ReviseUser',
      reach: async (page, t) => {
        await signingUser(page, t);
        await press(page, t('reviseUser'));
        await expect(page.getByRole('textbox', { name: t('name'), exact: true })).toBeVisible();
      },
    },
    {
      name: 'AddKey',
      reach: async (page, t) => {
        await signingUser(page, t);
        await press(page, t('addKey'));
        await titled(page, t, 'addKey');
      },
    },
    {
      name: 'AddKey with a generated key',
      reach: async (page, t) => {
        await signingUser(page, t);
        await press(page, t('addKey'));
        await press(page, t('generateExternalKey'));
        await expect(page.getByText(`${t('successfullyScannedKey')}:`)).toBeVisible();
      },
    },
    {
      name: 'RevokeKey',
      reach: async (page, t) => {
        await signingUser(page, t);
        await press(page, t('revokeKey'));
        await titled(page, t, 'revokeKey');
      },
    },
    {
      name: 'AddDevice',
      reach: async (page, t) => {
        await tab(page, 'Settings');
        await press(page, t('connectDevice'));
        await titled(page, t, 'addDevice');
      },
    },
  ];
}

/** Looks texts up as the app does in that locale: its language, then English, then the key. */
export function catalogueFor(locale: string): T {
  const catalogue = (
    locale.startsWith('es') ? { ...es, ...esAdded } : { ...en, ...enAdded }
  ) as Catalogue;
  return (key) => catalogue[key] ?? (en as Catalogue)[key] ?? key;
}

/** A route's address: what it reads once the route is in front, and what it shows there. */
export interface Address {
  /** The line in `routes` that brings the route to the front. */
  route: string;
  /** The address the route is then at. */
  path: RegExp;
  /** Whether the route is in front, as opened by its address alone. */
  shows: (page: Page, t: T) => Promise<void>;
  /** Addresses of the same form that name nothing (made from the route's own address). */
  bad?: (path: string) => string[];
}

const selectedTab = (name: string) => async (page: Page) => {
  await expect(page.getByRole('tab', { name, selected: true }).first()).toBeVisible();
};
const heading = (key: string) => (page: Page, t: T) => titled(page, t, key);
/** The route's address with its last identifier (or the one before `…/rest`) replaced. */
const replaced = (at: RegExp, by: string) => (path: string) => [path.replace(at, by)];
const HASH = /[0-9a-f]{64}/;
const TASK = /[0-9a-f]{24}$/;
const AUTHORITY = /auth-ut-elections/;
const USER = /usr-maria-hernandez/;
// One that is well formed and not there, one that is not well formed.
const badIds = (at: RegExp, missing: string) => (path: string) => [
  path.replace(at, missing),
  path.replace(at, 'not%20an%20id'),
];

export const addresses: Address[] = [
  { route: 'Elections', path: /\/$/, shows: selectedTab('Elections') },
  { route: 'Tasks', path: /\/tasks$/, shows: selectedTab('Tasks') },
  { route: 'Authorities', path: /\/authorities$/, shows: selectedTab('Authorities') },
  { route: 'Settings', path: /\/settings$/, shows: selectedTab('Settings') },
  {
    route: 'Networks',
    path: /\/networks$/,
    shows: async (page, t) => {
      await expect(
        page.getByRole('button', { name: t('addNetwork') }).filter({ visible: true }),
      ).toBeVisible();
    },
  },
  {
    route: 'ElectionDetails',
    path: /\/elections\/election-\d+$/,
    shows: heading('election'),
    bad: badIds(/election-\d+$/, 'election-404'),
  },
  { route: 'EditBallot', path: /\/ballot-template$/, shows: heading('ballotTemplate') },
  {
    route: 'KeyTask',
    path: /\/tasks\/keys\/[0-9a-f]{24}$/,
    shows: heading('keyholderRelease'),
    bad: badIds(TASK, '0'.repeat(24)),
  },
  ...['administrationRevision', 'authorityRevision', 'networkRevision'].map((kind) => ({
    route: `SignatureTask ${kind}`,
    path: /\/tasks\/signatures\/[0-9a-f]{24}$/,
    shows: heading('signature'),
    bad: badIds(TASK, '0'.repeat(24)),
  })),
  {
    route: 'NetworkDetails',
    path: /\/networks\/[0-9a-f]{64}$/,
    shows: heading('network'),
    bad: badIds(HASH, 'f'.repeat(64)),
  },
  {
    route: 'Hosting',
    path: /\/networks\/[0-9a-f]{64}\/hosting$/,
    shows: heading('hosting'),
    bad: badIds(HASH, 'f'.repeat(64)),
  },
  {
    route: 'ReviseNetwork',
    path: /\/networks\/[0-9a-f]{64}\/revise$/,
    shows: heading('reviseNetwork'),
    bad: badIds(HASH, 'f'.repeat(64)),
  },
  { route: 'AddNetwork', path: /\/networks\/add$/, shows: heading('addNetwork') },
  {
    route: 'AuthorityDetails',
    path: /\/authorities\/auth-ut-elections$/,
    shows: heading('authority'),
    bad: badIds(AUTHORITY, 'auth-nowhere'),
  },
  {
    route: 'AdministratorDetails',
    path: /\/authorities\/auth-ut-elections\/administrators\/[\w-]+$/,
    shows: heading('administrator'),
    bad: (path) => [
      ...badIds(AUTHORITY, 'auth-nowhere')(path),
      ...replaced(/[\w-]+$/, 'admr-nobody')(path),
    ],
  },
  {
    route: 'ReplaceAdministration',
    path: /\/authorities\/auth-ut-elections\/administration$/,
    shows: heading('proposeReplacement'),
    bad: badIds(AUTHORITY, 'auth-nowhere'),
  },
  {
    route: 'InviteAuthority',
    path: /\/authorities\/auth-ut-elections\/invite$/,
    shows: heading('inviteAuthority'),
    bad: badIds(AUTHORITY, 'auth-nowhere'),
  },
  {
    route: 'EditAdministrator of a member',
    path: /\/authorities\/auth-ut-elections\/administration\/edit\/[\w-]+$/,
    shows: heading('administrator'),
    bad: (path) => [
      ...badIds(AUTHORITY, 'auth-nowhere')(path),
      ...replaced(/[\w-]+$/, 'admr-nobody')(path),
    ],
  },
  {
    route: 'EditAdministrator of a new one',
    path: /\/authorities\/auth-ut-elections\/administration\/edit$/,
    shows: heading('administrator'),
    bad: badIds(AUTHORITY, 'auth-nowhere'),
  },
  { route: 'DefaultUser', path: /\/settings\/default-user$/, shows: heading('defaultUser') },
  {
    route: 'UserDetails',
    path: /\/users\/usr-maria-hernandez$/,
    shows: heading('user'),
    bad: badIds(USER, 'usr-nobody'),
  },
  {
    route: 'ReviseUser',
    path: /\/users\/usr-maria-hernandez\/revise$/,
    shows: async (page, t) => {
      await expect(page.getByRole('textbox', { name: t('name'), exact: true })).toBeVisible();
    },
    bad: badIds(USER, 'usr-nobody'),
  },
  {
    route: 'AddKey',
    path: /\/users\/usr-maria-hernandez\/keys\/add$/,
    shows: heading('addKey'),
    bad: badIds(USER, 'usr-nobody'),
  },
  {
    route: 'RevokeKey',
    path: /\/users\/usr-maria-hernandez\/keys\/revoke$/,
    shows: heading('revokeKey'),
    bad: badIds(USER, 'usr-nobody'),
  },
  { route: 'AddDevice', path: /\/settings\/add-device$/, shows: heading('addDevice') },
];
