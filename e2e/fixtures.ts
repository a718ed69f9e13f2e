import { test as base, expect, type Locator, type Page } from '@playwright/test';

import { enAdded } from '../src/i18n/en';
import { esAdded } from '../src/i18n/es';

// A 1×1 transparent PNG: sample pictures live on outside hosts that this machine cannot reach.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** What a test of failing engine calls sets up: the page with conditions, and what it logged. */
export interface Failing {
  /** Opens the app at `path` with engine conditions, such as `engineFail=user.addKey`. */
  open(query: string, path?: string): Promise<void>;
  /** The notice of a failure holding `text`, announced to screen readers, in the screen in front. */
  notice(text: string): Locator;
  /** Page errors and unhandled rejections so far: a failure handled leaves none. */
  readonly uncaught: readonly string[];
  /** How many console errors so far begin with `line`. */
  logged(line: string): number;
}

/**
 * Page errors and console errors, collected for the whole test; and for the tests of failing
 * engine calls, `failing`.
 */
export const test = base.extend<{ pageErrors: string[]; failing: Failing }>({
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL }),
    );
    await use(errors);
  },
  failing: async ({ page, pageErrors }, use) => {
    const uncaught: string[] = [];
    page.on('pageerror', (error) => uncaught.push(String(error)));
    page.on('console', (message) => {
      if (/Unhandled|Uncaught/.test(message.text())) uncaught.push(message.text());
    });
    await use({
      open: async (query, path = '/') => {
        await page.goto(`${path}?${query}`);
      },
      notice: (text) => page.getByRole('alert').filter({ hasText: text, visible: true }),
      uncaught,
      logged: (line) => pageErrors.filter((error) => error.startsWith(line)).length,
    });
  },
});

export { expect };

/** The backdrop colour of the screen in front. */
export async function backgroundOf(page: Page): Promise<string> {
  return page.evaluate(() => {
    const large = Array.from(document.querySelectorAll<HTMLElement>('#root div')).find((el) => {
      const style = getComputedStyle(el);
      return (
        el.clientHeight > window.innerHeight / 2 && style.backgroundColor !== 'rgba(0, 0, 0, 0)'
      );
    });
    return large ? getComputedStyle(large).backgroundColor : 'none';
  });
}

/** The stack's back link of the screen in front, named in either language. */
export function backLink(page: Page) {
  return page.getByRole('link', { name: new RegExp(`^(${enAdded.goBack}|${esAdded.goBack})$`) });
}

/**
 * A flow runs as the engines answer at once, and again with every engine call slowed, as on a
 * bad connection: then waits are longer, and the test gets more time.
 */
export const paces = [
  { label: '', query: '', expect },
  {
    label: ', slow engines',
    query: '?engineDelay=600',
    expect: expect.configure({ timeout: 20_000 }),
  },
] as const;
