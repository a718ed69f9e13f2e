/*
 * Watches the app start: which files it fetches, which texts appear even for a moment, and what
 * the first uncovered frames hold. Because brief states would be gone before a test could look,
 * scripts inside the page record them on window, and the test reads the record once the page has
 * settled. Recorders and request listeners therefore go in before the step they observe. The last
 * test does the same for a tab opened later.
 */
import { expect, test } from './fixtures';

// What a first visit fetches and draws before anything is pressed.
test('a cold start fetches one small icon font, no signing code, and draws the list at once', async ({
  page,
  pageErrors,
}) => {
  const fetched: string[] = [];
  // Only the path is kept, so the patterns below need not deal with host or query.
  page.on('requestfinished', (request) => fetched.push(new URL(request.url()).pathname));
  // Notes every text the Elections tab ever draws, however briefly.
  await page.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { seenTexts: Set<string> }).seenTexts = seen;
    // The script runs before the page's own, when there may be no body yet, hence the fallback to
    // an empty text. Each change records all visible lines, and the set keeps each one once.
    new MutationObserver(() => {
      for (const text of (document.body?.innerText ?? '').split('\n')) seen.add(text.trim());
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });

  await page.goto('/');
  await expect(page.getByText('Test Election 2 (Future)')).toBeVisible();
  await page.waitForLoadState('networkidle');

  const fonts = fetched.filter((path) => /\.(ttf|otf|woff2?)$/.test(path));
  // Comparing the whole list checks the number as well as the name: a second font of any kind
  // fails here.
  expect(fonts).toEqual([expect.stringMatching(/KestravaIcons\.[0-9a-f]+\.ttf$/)]);
  expect(fetched.filter((path) => path.includes('authorityEngine'))).toEqual([]);
  // The other tabs and the stack's routes come when first opened.
  expect(fetched.filter((path) => path.includes('deferredScreens'))).toEqual([]);
  // Spread into an array, so that plain strings are handed from the page to the test.
  const seen = await page.evaluate(() => [
    ...(window as unknown as { seenTexts: Set<string> }).seenTexts,
  ]);
  expect(seen).not.toContain('No current elections');
  expect(seen).not.toContain('No proposed elections');
  expect(pageErrors).toEqual([]);
});

test('the first frame the splash uncovers holds the network name and the elections', async ({
  page,
  pageErrors,
}) => {
  // Notes the text of every frame once the splash is gone, just before the frame is painted.
  await page.addInitScript(() => {
    const frames: string[] = [];
    (window as unknown as { paintedTexts: string[] }).paintedTexts = frames;
    const sample = () => {
      // Frames under the splash are skipped, and so are those without the tab labels, where the
      // app has not drawn yet.
      if (document.body && !document.getElementById('kestrava-splash')) {
        const text = document.body.innerText;
        if (text.includes('Tasks')) frames.push(text);
      }
      // Sampling goes on until 30 frames are kept, which bounds the record while covering the
      // moments after the splash.
      if (frames.length < 30) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });

  await page.goto('/');
  await expect(page.getByText('Test Election 2 (Future)')).toBeVisible();
  const frames = await page.evaluate(
    () => (window as unknown as { paintedTexts: string[] }).paintedTexts,
  );
  // Without this, an empty record would let the loop below pass without checking anything.
  expect(frames.length).toBeGreaterThan(0);
  for (const text of frames) {
    expect(text).toContain('Colorado Elections');
    expect(text).toContain('Test Election 2 (Future)');
    expect(text).not.toContain('Select Network');
  }
  expect(pageErrors).toEqual([]);
});

test('the icon font loads under its own family', async ({ page, pageErrors }) => {
  await page.goto('/');
  await expect(page.getByText('Test Election 2 (Future)')).toBeVisible();
  // Settles once the fonts in use have finished loading; read earlier, a face could still be
  // marked as loading.
  await page.evaluate(() => document.fonts.ready);
  const loaded = await page.evaluate(() =>
    [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family),
  );
  // A family name can come back with its quotes, so they are removed before comparing.
  expect(loaded.map((family) => family.replace(/"/g, ''))).toContain('KestravaIcons');
  expect(pageErrors).toEqual([]);
});

test('a tab after Elections fetches its screens when first opened, and draws no empty text first', async ({
  page,
  pageErrors,
}) => {
  const fetched: string[] = [];
  page.on('requestfinished', (request) => fetched.push(new URL(request.url()).pathname));
  await page.goto('/');
  await expect(page.getByText('Test Election 2 (Future)')).toBeVisible();
  // Notes every text drawn from here on, however briefly.
  await page.evaluate(() => {
    // The record starts only now, after Elections is drawn, so it covers just the opening of the
    // next tab.
    const seen = new Set<string>();
    (window as unknown as { seenTexts: Set<string> }).seenTexts = seen;
    new MutationObserver(() => {
      for (const text of document.body.innerText.split('\n')) seen.add(text.trim());
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });

  await page.getByRole('tab', { name: 'Authorities' }).first().click();
  await expect(page.getByText('Colorado Secretary of State')).toBeVisible();
  // Counted since the start of the visit, so one entry means a single fetch in all, not one more
  // on top of an earlier one.
  expect(fetched.filter((path) => path.includes('deferredScreens'))).toHaveLength(1);
  const seen = await page.evaluate(() => [
    ...(window as unknown as { seenTexts: Set<string> }).seenTexts,
  ]);
  expect(seen).not.toContain('No pinned authorities yet');
  expect(pageErrors).toEqual([]);
});
