import { test as base, expect, type Page } from '@playwright/test';

import { enAdded } from '../src/i18n/en';
import { esAdded } from '../src/i18n/es';

// A 1×1 transparent PNG: sample pictures live on outside hosts that this machine cannot reach.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** Page errors and console errors, collected for the whole test. */
export const test = base.extend<{ pageErrors: string[] }>({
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
