/*
 * Runs the app with one engine call at a time made to fail, throw or answer nothing, as named in
 * the query it is opened with. The entries of `cases` feed one shared test, which opens the app,
 * waits for the tabs, lets `act` bring the call about, then looks for the notice and the logged
 * line. A separate test follows a removal through a failed proposal to see that the edit survives.
 */
import type { Page } from '@playwright/test';

import { en, enAdded } from '../src/i18n/en';
import { expect, test } from './fixtures';

/**
 * `start` goes into the pattern unescaped, so it must hold no regex characters; whatever follows
 * it in the card's name is ignored.
 */
const card = (page: Page, start: string) =>
  page.getByRole('button', { name: new RegExp(`^${start}`) });

interface Case {
  name: string;
  /**
   * Written as `kind=type.method` without a leading `?`.
   */
  query: string;
  /** Brings the failing call about; the notice then tells the user. */
  act: (page: Page) => Promise<void>;
  /**
   * The notice's text: `loadFailed` for reads, `writeFailed` for writes.
   */
  told: string;
  /** The console line the failure is logged with. */
  logged: string;
}

async function authorities(page: Page) {
  await page.getByRole('tab', { name: 'Authorities' }).first().click();
}

/**
 * Needs the authorities list to load, so it suits cases whose failing call comes after that.
 */
async function utah(page: Page) {
  await authorities(page);
  await card(page, 'Utah Office of Elections').click();
}

const cases: Case[] = [
  {
    name: 'the elections, answered as nothing, at start-up',
    query: 'engineMalformed=elections.getElections',
    // The app makes this read while starting, so there is nothing to press.
    act: async () => undefined,
    told: enAdded.loadFailed,
    logged: 'Error loading elections:',
  },
  {
    name: 'the proposed elections failing at start-up',
    query: 'engineFail=elections.getProposedElections',
    act: async () => undefined,
    told: enAdded.loadFailed,
    logged: 'Error loading elections:',
  },
  {
    name: 'the pinned authorities failing',
    query: 'engineFail=network.getPinnedAuthorities',
    act: authorities,
    told: enAdded.loadFailed,
    logged: 'Error loading authorities:',
  },
  {
    name: 'the pinned authorities answered as nothing',
    query: 'engineMalformed=network.getPinnedAuthorities',
    act: authorities,
    told: enAdded.loadFailed,
    logged: 'Error loading authorities:',
  },
  {
    name: 'a pin from Find failing',
    query: 'engineFail=network.pinAuthority',
    // Find lists authorities to choose from, and pressing one there is what sends the pin.
    act: async (page) => {
      await authorities(page);
      await page.getByRole('button', { name: en.find }).click();
      await card(page, 'Oregon Elections Division').click();
    },
    told: enAdded.writeFailed,
    logged: 'Error toggling authority pin:',
  },
  {
    name: 'the authority details failing',
    query: 'engineFail=authority.getAdministrationDetails',
    act: utah,
    told: enAdded.loadFailed,
    logged: 'Error checking pinned status:',
  },
  {
    name: 'an unpin that throws',
    query: 'engineThrow=network.unpinAuthority',
    // A throw at the call itself gives no promise to reject, so the screen has to catch around the
    // call as well.
    act: async (page) => {
      await utah(page);
      // The chip acts once the pinned state is known, which the read of the details tells.
      await expect(page.getByRole('button', { name: en.reviseAdministration })).toBeVisible();
      await page.getByRole('button', { name: en.unpin, exact: true }).click();
    },
    told: enAdded.writeFailed,
    logged: 'Error toggling authority pin:',
  },
  {
    name: 'creating a proposal failing',
    query: 'engineFail=network.setProposedAdministration',
    act: async (page) => {
      await utah(page);
      await page.getByRole('button', { name: en.reviseAdministration }).click();
      await page.getByRole('button', { name: en.createProposal }).click();
    },
    told: enAdded.writeFailed,
    logged: 'Error creating proposal:',
  },
];

test.describe('failing engine calls', () => {
  test.use({ locale: 'en-US' });

  for (const { name, query, act, told, logged } of cases) {
    test(`${name}: the user is told, and nothing goes unhandled`, async ({
      page,
      pageErrors,
      failing,
    }) => {
      await failing.open(query);
      // The tabs must come up even when the failing call is one made at start-up.
      await expect(page.getByRole('tab', { name: 'Elections' }).first()).toBeVisible();
      await act(page);
      await expect(failing.notice(told)).toBeVisible();
      // Logged with the screen's own line, and no page error or unhandled rejection.
      await expect.poll(() => failing.logged(logged)).toBeGreaterThan(0);
      // `pageErrors` may hold the expected failure line, so it is filtered rather than required to
      // be empty: "Error loading elections:" passes, while a line starting "Screen Tasks failed"
      // would not.
      expect(failing.uncaught).toEqual([]);
      expect(
        pageErrors.filter((line) => /^(Unexpected failure|Screen \w+ failed)/.test(line)),
      ).toEqual([]);
    });
  }

  test('a failed proposal keeps the composition, and the button works again', async ({
    page,
    failing,
  }) => {
    await failing.open('engineFail=network.setProposedAdministration');
    await utah(page);
    await page.getByRole('button', { name: en.reviseAdministration }).click();
    await card(page, 'Robert Okafor').click();
    await page.getByRole('button', { name: en.remove }).click();
    // Waits for the removal to show before the proposal is sent.
    await expect(card(page, 'Robert Okafor')).toHaveCount(0);
    await page.getByRole('button', { name: en.createProposal }).click();
    await expect(failing.notice(enAdded.writeFailed)).toBeVisible();
    // Checked again after the notice, since a reload on failure would bring the removed card back.
    await expect(card(page, 'Robert Okafor')).toHaveCount(0);
    // Shows that the rest of the list is still there, so the missing card is not just an emptied
    // screen.
    await expect(card(page, 'Aiko Tanaka')).toBeVisible();
    await expect(page.getByRole('button', { name: en.createProposal })).toBeEnabled();
  });
});
