import type { Page } from '@playwright/test';

import { backLink, expect, test } from './fixtures';
import {
  address,
  card,
  catalogueFor,
  forgetKeptData,
  openWithQuery,
  press,
  routes,
  type T,
} from './routes';

// Every engine call the screens make, made to reject, to throw at the call, and (for reads) to
// answer nothing, on the screen that makes it, with every control there pressed: no page error,
// no unhandled rejection, no blank screen and no screen taken down, the failure logged, and the
// user told where the call failed.

type Kind = 'engineFail' | 'engineThrow' | 'engineMalformed';

interface Case {
  /** `<type>.<method>`, as the engine conditions name it. */
  call: string;
  /** The route of `e2e/routes.ts` whose screen makes the call, or `start` for start-up. */
  route: string;
  /** A read: also tried answering nothing. */
  read?: boolean;
  /** For a read whose empty answer is a result (no user, no engine), not a failure. */
  emptyIsAnswer?: boolean;
  /** What makes the call, when reaching the screen does not. */
  act?: (page: Page, t: T) => Promise<void>;
}

const field = (page: Page, t: T, key: string) =>
  page.getByRole('textbox', { name: t(key), exact: true });

async function pressIfShown(page: Page, name: string) {
  const control = page.getByRole('button', { name, exact: true }).filter({ visible: true });
  if ((await control.count()) > 0) await control.first().click();
}

// The pin chip works once the details have been read.
async function authorityShown(page: Page, t: T) {
  await expect(
    page.getByRole('button', { name: t('reviseAdministration') }).filter({ visible: true }),
  ).toBeVisible();
}

const CASES: Case[] = [
  { call: 'networks.getRecentNetworks', route: 'start', read: true },
  { call: 'network.getDetails', route: 'Elections', read: true },
  { call: 'elections.getElections', route: 'Elections', read: true },
  { call: 'elections.getProposedElections', route: 'Elections', read: true },
  {
    call: 'elections.getElectionHistory',
    route: 'Elections',
    read: true,
    // Read with the other lists; its heading is there only when they all answered.
    act: (page, t) => pressIfShown(page, t('electionHistory')),
  },
  {
    call: 'elections.openElection',
    route: 'Elections',
    read: true,
    emptyIsAnswer: true,
    act: (page) => card(page, /^Test Election 2 \(Future\)/),
  },
  { call: 'election.getElectionDetails', route: 'ElectionDetails', read: true },
  { call: 'keysTasksEngine.getKeysToRelease', route: 'Tasks', read: true },
  { call: 'signatureTasksEngine.getRequestedSignatures', route: 'Tasks', read: true },
  { call: 'onboardingTasksEngine.getCompletedOnboardingTasks', route: 'Tasks', read: true },
  { call: 'network.getPinnedAuthorities', route: 'Authorities', read: true },
  {
    call: 'network.getAuthoritiesByName',
    route: 'Authorities',
    read: true,
    act: (page, t) => press(page, t('find')),
  },
  {
    call: 'network.pinAuthority',
    route: 'Authorities',
    act: async (page, t) => {
      await press(page, t('find'));
      await card(page, /^Washington Secretary of State/);
    },
  },
  { call: 'network.openAuthority', route: 'AuthorityDetails', read: true },
  { call: 'authority.getAdministrationDetails', route: 'AuthorityDetails', read: true },
  { call: 'network.getUser', route: 'AuthorityDetails', read: true, emptyIsAnswer: true },
  {
    call: 'network.unpinAuthority',
    route: 'AuthorityDetails',
    act: async (page, t) => {
      await authorityShown(page, t);
      await press(page, t('unpin'));
    },
  },
  {
    call: 'network.pinAuthority',
    route: 'AuthorityDetails',
    act: async (page, t) => {
      await authorityShown(page, t);
      await press(page, t('unpin'));
      await press(page, t('pin'));
    },
  },
  { call: 'network.getAdministration', route: 'ReplaceAdministration', read: true },
  { call: 'network.getUsers', route: 'EditAdministrator of a new one', read: true },
  {
    call: 'network.setProposedAdministration',
    route: 'ReplaceAdministration',
    act: (page, t) => press(page, t('createProposal')),
  },
  { call: 'network.getDetails', route: 'NetworkDetails', read: true },
  { call: 'network.openAuthority', route: 'NetworkDetails', read: true },
  { call: 'authority.getDetails', route: 'NetworkDetails', read: true },
  { call: 'authority.getAdministrationDetails', route: 'NetworkDetails', read: true },
  { call: 'network.getUser', route: 'NetworkDetails', read: true, emptyIsAnswer: true },
  { call: 'user.getSummary', route: 'NetworkDetails', read: true, emptyIsAnswer: true },
  { call: 'network.getDetails', route: 'Settings', read: true },
  { call: 'defaultUser.get', route: 'Settings', read: true, emptyIsAnswer: true },
  { call: 'network.getCurrentUser', route: 'Settings', read: true, emptyIsAnswer: true },
  { call: 'user.getSummary', route: 'Settings', read: true, emptyIsAnswer: true },
  {
    call: 'defaultUser.set',
    route: 'DefaultUser',
    act: async (page, t) => {
      await field(page, t, 'name').fill('Maria H. Default');
      await press(page, 'save');
    },
  },
  {
    call: 'user.getHistory',
    route: 'UserDetails',
    read: true,
    act: (page, t) => press(page, t('history')),
  },
  {
    call: 'user.revise',
    route: 'ReviseUser',
    act: async (page, t) => {
      await field(page, t, 'name').fill('Maria Revised');
      await press(page, t('sign'));
      await press(page, 'save');
    },
  },
  {
    // This device's key joins the user through addKey before any key is added by hand: a
    // failing addKey is first met, and told, on Settings.
    call: 'user.addKey',
    route: 'Settings',
  },
  {
    call: 'user.revokeKeys',
    route: 'RevokeKey',
    act: async (page, t) => {
      const boxes = page.getByRole('checkbox', { name: new RegExp(`^${t('selectKey')}: `) });
      await boxes.first().click();
      await field(page, t, 'typeIConfirm').fill(t('iConfirm'));
      await press(page, t('sign'));
      await press(page, t('revoke'));
    },
  },
];

const KINDS: { kind: Kind; reads?: true }[] = [
  { kind: 'engineFail' },
  { kind: 'engineThrow' },
  { kind: 'engineMalformed', reads: true },
];

// Controls that lead off the screen to others, each swept on its own.
const SKIPPED = (t: T) => new Set([t('openNetworks'), t('openAccount')]);
// Enough to reach every control the screens draw above their long lists.
const MOST_PRESSES = 14;
// Private-use characters are icon glyphs, not content.
const ICONS_ONLY = /^[\uE000-\uF8FF\s]*$/;

/** What identifies the screen in front: its headings and the selected tab. */
async function front(page: Page): Promise<string> {
  const headings = await page.getByRole('heading').filter({ visible: true }).allInnerTexts();
  const tabs = await page.locator('[role=tab][aria-selected=true]').allInnerTexts();
  return [...headings, ...tabs].join('|');
}

/** Whether the screen in front shows anything but the header, the tabs and icons. */
async function showsContent(page: Page): Promise<boolean> {
  const chrome = new Set<string>();
  for (const role of ['heading', 'tab', 'link'] as const) {
    for (const text of await page.getByRole(role).allInnerTexts()) {
      for (const line of text.split('\n')) chrome.add(line.trim());
    }
  }
  const lines = (await page.locator('#root').innerText()).split('\n').map((line) => line.trim());
  return lines.some((line) => !ICONS_ONLY.test(line) && !chrome.has(line));
}

/** Presses each control of the screen in front, coming back whenever one leaves it. */
async function pressEverything(page: Page, t: T, reach: () => Promise<void>) {
  const where = await front(page);
  const skipped = SKIPPED(t);
  const controls = () =>
    page.locator('[role=button], [role=switch], [role=checkbox]').filter({ visible: true });
  const count = Math.min(await controls().count(), MOST_PRESSES);
  for (let index = 0; index < count; index++) {
    const control = controls().nth(index);
    if (!(await control.isVisible()) || !(await control.isEnabled())) continue;
    const name = (await control.getAttribute('aria-label')) ?? (await control.innerText());
    if (skipped.has(name.trim())) continue;
    await control.click({ timeout: 2_000 }).catch(() => undefined);
    await page.waitForTimeout(150);
    if ((await front(page)) === where) continue;
    const back = backLink(page).filter({ visible: true });
    if ((await back.count()) > 0) await back.last().click();
    await page.waitForTimeout(150);
    if ((await front(page)) !== where) await reach();
  }
}

const t = catalogueFor('en-US');

test.describe('Engine calls that fail', () => {
  // A case whose screen is not reached fails soon rather than at the test's time limit.
  test.use({ locale: 'en-US', colorScheme: 'light', actionTimeout: 8_000 });

  for (const entry of CASES) {
    for (const { kind, reads } of KINDS) {
      if (reads && !entry.read) continue;
      const { call, route } = entry;
      test(`${kind}=${call} on ${route}`, async ({ page }) => {
        const thrown: string[] = [];
        const errors: string[] = [];
        page.on('pageerror', (error) => thrown.push(String(error)));
        page.on('console', (message) => {
          const text = message.text();
          if (/Unhandled|Uncaught/.test(text)) thrown.push(text);
          if (message.type() === 'error') errors.push(text);
        });
        // Confirmations (leaving with changes) are answered yes.
        page.on('dialog', (dialog) => void dialog.accept());
        openWithQuery(page, `?${kind}=${call}`);

        const reach =
          route === 'start'
            ? async () => {
                await page.goto(address(page, '/'));
              }
            : async () => {
                // What the presses changed is kept: each way there starts from the samples.
                await forgetKeptData(page);
                await routes.find((way) => way.name === route)!.reach(page, t);
              };
        await reach();
        if (entry.act) await entry.act(page, t);

        // The user is told, where the call gave no answer they could use.
        if (kind !== 'engineMalformed' || !entry.emptyIsAnswer) {
          await expect(page.getByRole('alert').filter({ visible: true }).first()).toBeVisible();
        }
        await expect.poll(() => showsContent(page), 'the screen shows something').toBe(true);
        await expect(page.getByText(t('screenFailed'))).toHaveCount(0);

        await pressEverything(page, t, reach);

        await expect(page.getByText(t('screenFailed'))).toHaveCount(0);
        expect(thrown, 'page errors and unhandled rejections').toEqual([]);
        expect(
          errors.filter((line) => /^Screen \S+ failed:/.test(line)),
          'screens taken down',
        ).toEqual([]);
        // A rejection or throw names the call; an empty answer is logged as the screen words it.
        const logged =
          kind === 'engineMalformed'
            ? entry.emptyIsAnswer || errors.length > 0
            : errors.some((line) => line.includes(call));
        expect(logged, `the failure of ${call} is logged`).toBe(true);
      });
    }
  }
});
