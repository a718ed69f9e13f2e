// Cold loads of the web export beside a blank app with the same navigation stack, alternated in
// one headless Chromium run. Prints figures with their targets; nothing here passes or fails.
//   npm run bench:web [-- --pairs 21 --slow-pairs 31 --no-build]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Response } from '@playwright/test';

import { MockElectionsEngine } from '../src/engines';
import { quickOr } from './quick';
import {
  appBuild,
  blankBuild,
  buildAll,
  bytes,
  CHROMIUM,
  freshPage,
  launch,
  load as machineLoad,
  median,
  numberArg,
  serveAll,
  throttle,
  verdict,
  type Build,
} from './webShared';

const args = process.argv.slice(2);
const PAIRS = numberArg(args, '--pairs', quickOr(2, 21));
// Cold loads with the processor slowed four times, as on a mid-range phone.
const SLOW_PAIRS = numberArg(args, '--slow-pairs', quickOr(2, 31));
const SLOWDOWN = 4;
const BUILD = !args.includes('--no-build');

interface Target extends Build {
  /** Text whose first appearance ends the timing. */
  text: string;
}

function jsFiles(dist: string): string[] {
  const dir = path.join(dist, '_expo/static/js/web');
  return readdirSync(dir).filter((file) => file.endsWith('.js'));
}

/**
 * The scripts the page names, which start-up fetches and runs before anything else: the main
 * bundle and whatever the export split from it (its runtime, the code its chunks share).
 */
function mainBundle(dist: string): { raw: number; gzip: number; names: string[] } {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const names = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map(([, src]) =>
    path.basename(src),
  );
  if (!names.some((name) => name.startsWith('index-')))
    throw new Error(`No main bundle in ${dist}`);
  let raw = 0;
  let gzip = 0;
  for (const name of names) {
    const body = readFileSync(path.join(dist, '_expo/static/js/web', name));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { raw, gzip, names };
}

interface Load {
  ms: number;
  jsGzip: number;
  jsFiles: string[];
  fontBytes: number;
}

// Records when the text is first visible, as a user sees it: laid out with a size, not hidden or
// transparent, and the topmost thing at its centre (the app's splash covers a page that is
// already drawn beneath it). Checked once a frame, from navigation start. A string, so the page
// gets it as written (tsx would wrap a function in helpers the page lacks).
const watch = (text: string) => `
  (() => {
    const text = ${JSON.stringify(text)};
    const seen = (element) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return !!top && (element.contains(top) || top.contains(element));
    };
    const visible = () => {
      if (!document.body) return false;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.data.includes(text) && node.parentElement && seen(node.parentElement)) return true;
      }
      return false;
    };
    const check = (frameAt) => {
      if (visible()) window.firstTextAt = frameAt;
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();
`;

async function coldLoad(browser: Browser, target: Target, slowdown = 1): Promise<Load> {
  const { context, page } = await freshPage(browser);
  await throttle(page, slowdown);
  const load: Load = { ms: 0, jsGzip: 0, jsFiles: [], fontBytes: 0 };
  // Bodies are read once the timing is taken: reading them goes through the page's own thread.
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  await page.addInitScript(watch(target.text));
  await page.goto(`http://127.0.0.1:${target.port}/`);
  await page.waitForFunction(() => 'firstTextAt' in window, undefined, { timeout: 60_000 });
  load.ms = await page.evaluate(() => (window as unknown as { firstTextAt: number }).firstTextAt);
  // Fonts load after the first draw; wait until the page is quiet to count them.
  await page.waitForLoadState('networkidle');
  for (const response of responses) {
    const url = response.url();
    const type = response.request().resourceType();
    const body = await response.body().catch(() => undefined);
    if (!body) continue;
    if (url.endsWith('.js')) {
      load.jsGzip += gzipSync(body, { level: 9 }).length;
      load.jsFiles.push(path.basename(new URL(url).pathname));
    } else if (type === 'font' || /\.(ttf|otf|woff2?)$/.test(url)) {
      load.fontBytes += body.length;
    }
  }
  await context.close();
  return load;
}

/**
 * Medians of each app's times, and the target judged on the median of the pairs' own ratios:
 * a pair's two loads run one after the other, so what the machine does meanwhile weighs on
 * both alike. Single slowed loads spread by a fifth either way; the same build loaded against
 * itself gave medians 0.95–1.25× apart over 21 pairs, and pair ratios of 0.96–1.05×.
 */
function timings(appLoads: Load[], blankLoads: Load[]) {
  const appMs = median(appLoads.map((load) => load.ms));
  const blankMs = median(blankLoads.map((load) => load.ms));
  const paired = median(appLoads.map((load, pair) => load.ms / blankLoads[pair].ms));
  console.log(`time to the Elections list      ${appMs.toFixed(0).padStart(7)} ms`);
  console.log(`time to the blank app's text    ${blankMs.toFixed(0).padStart(7)} ms`);
  console.log(`  ratio of the medians ${(appMs / blankMs).toFixed(2)}`);
  console.log(`  median of the pairs' ratios ${paired.toFixed(2)}`);
  console.log(`    (target ≤ 1.20: ${verdict(paired <= 1.2)})`);
}

async function main() {
  // The sample engine logs its calls; the bench prints only its figures.
  const log = console.log;
  console.log = () => undefined;
  const [firstElection] = await new MockElectionsEngine().getElections();
  console.log = log;
  const app: Target = { ...appBuild, text: firstElection.title };
  const blank: Target = { ...blankBuild, text: 'Blank Elections' };
  const targets = [app, blank];

  if (BUILD) buildAll(targets);
  for (const target of targets) statSync(target.dist);

  const servers = await serveAll(targets);
  const browser = await launch();
  const loads = new Map<Target, Load[]>(targets.map((target) => [target, []]));
  const slowLoads = new Map<Target, Load[]>(targets.map((target) => [target, []]));
  const loadAverages: string[] = [];
  try {
    // One warm-up pair, unrecorded; then the order flips every pair so drift falls on both.
    for (const target of targets) await coldLoad(browser, target);
    loadAverages.push(machineLoad());
    for (let pair = 0; pair < PAIRS; pair += 1) {
      const order = pair % 2 ? [...targets].reverse() : targets;
      for (const target of order) loads.get(target)!.push(await coldLoad(browser, target));
    }
    loadAverages.push(machineLoad());
    for (let pair = 0; pair < SLOW_PAIRS; pair += 1) {
      const order = pair % 2 ? [...targets].reverse() : targets;
      for (const target of order) {
        slowLoads.get(target)!.push(await coldLoad(browser, target, SLOWDOWN));
      }
    }
    loadAverages.push(machineLoad());
  } finally {
    await browser.close();
    for (const server of servers) server.kill();
  }

  const appLoads = loads.get(app)!;
  const blankLoads = loads.get(blank)!;
  const appMain = mainBundle(app.dist);
  const blankMain = mainBundle(blank.dist);
  const appFonts = Math.max(...appLoads.map((load) => load.fontBytes));
  const blankFonts = Math.max(...blankLoads.map((load) => load.fontBytes));
  const appJs = appLoads[0];
  const blankJs = blankLoads[0];

  const gzipRatio = appMain.gzip / blankMain.gzip;
  console.log(`\n${PAIRS} pairs of cold loads, headless Chromium (${CHROMIUM})`);
  timings(appLoads, blankLoads);
  if (SLOW_PAIRS > 0) {
    console.log(`${SLOW_PAIRS} pairs with the processor slowed ${SLOWDOWN}×`);
    timings(slowLoads.get(app)!, slowLoads.get(blank)!);
  }
  console.log(
    `main bundle raw   app ${bytes(appMain.raw)}, blank ${bytes(blankMain.raw)}, ratio ${(appMain.raw / blankMain.raw).toFixed(2)}`,
  );
  console.log(`main bundle gzip  app ${bytes(appMain.gzip)}, blank ${bytes(blankMain.gzip)}`);
  console.log(
    `  (the page's scripts: app ${appMain.names.join(', ')}; blank ${blankMain.names.join(', ')})`,
  );
  console.log(`  ratio ${gzipRatio.toFixed(2)}  (target ≤ 1.15: ${verdict(gzipRatio <= 1.15)})`);
  console.log(
    `JS downloaded on a cold load, gzip: app ${bytes(appJs.jsGzip)} (${appJs.jsFiles.join(', ')}), blank ${bytes(blankJs.jsGzip)}`,
  );
  const lazy = jsFiles(app.dist).filter((file) => !appJs.jsFiles.includes(file));
  console.log(`  app chunks not loaded at start-up: ${lazy.join(', ') || 'none'}`);
  console.log(
    `fonts downloaded on a cold load: app ${bytes(appFonts)}, blank ${bytes(blankFonts)}`,
  );
  console.log(`  (target ≤ 20,000 B: ${verdict(appFonts <= 20_000)})`);
  console.log(`load average (1 / 5 / 15 min) at start, after, slowed: ${loadAverages.join(', ')}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
