// Cold loads of the web export beside a blank app with the same navigation stack, alternated in
// one headless Chromium run. Prints figures with their targets; nothing here passes or fails.
//   npm run bench:web [-- --pairs 21 --no-build]
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Response } from '@playwright/test';

import { MockElectionsEngine } from '../src/engines';

const ROOT = path.resolve(__dirname, '..');
const args = process.argv.slice(2);
const PAIRS = Number(args[args.indexOf('--pairs') + 1]) || 21;
const BUILD = !args.includes('--no-build');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const BUILD_ENV = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };

interface Target {
  label: string;
  dist: string;
  port: number;
  /** Text whose first appearance ends the timing. */
  text: string;
  build: () => void;
}

function run(command: string, argv: string[], cwd: string) {
  const result = spawnSync(command, argv, {
    cwd,
    env: BUILD_ENV,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`${command} ${argv.join(' ')} failed in ${cwd}`);
}

const expoCli = path.join(ROOT, 'node_modules/expo/bin/cli');
const appDist = path.join(ROOT, 'dist-bench');
const blankDist = path.join(ROOT, 'dist-bench-blank');

function jsFiles(dist: string): string[] {
  const dir = path.join(dist, '_expo/static/js/web');
  return readdirSync(dir).filter((file) => file.endsWith('.js'));
}

function mainBundle(dist: string): { raw: number; gzip: number; name: string } {
  const name = jsFiles(dist).find((file) => file.startsWith('index-'));
  if (!name) throw new Error(`No main bundle in ${dist}`);
  const bytes = readFileSync(path.join(dist, '_expo/static/js/web', name));
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length, name };
}

function serve(dist: string, port: number): Promise<ChildProcess> {
  const server = spawn('node', [path.join(ROOT, 'e2e/serve.mjs'), dist], {
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    server.stdout?.once('data', () => resolve(server));
    server.once('exit', (code) => reject(new Error(`server for ${dist} exited (${code})`)));
  });
}

interface Load {
  ms: number;
  jsGzip: number;
  jsFiles: string[];
  fontBytes: number;
}

// Records when the text is first in the laid-out page, checked once a frame. A string, so the
// page gets it as written (tsx would wrap a function in helpers the page lacks).
const watch = (text: string) => `
  (() => {
    const check = () => {
      if (document.body && document.body.innerText.includes(${JSON.stringify(text)})) {
        window.firstTextAt = performance.now();
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();
`;

const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

async function coldLoad(browser: Browser, target: Target): Promise<Load> {
  // A new context has an empty cache: every load is a first visit.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL }),
  );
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

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const bytes = (n: number) => `${n.toLocaleString('en-US')} B`;
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

async function main() {
  // The sample engine logs its calls; the bench prints only its figures.
  const log = console.log;
  console.log = () => undefined;
  const [firstElection] = await new MockElectionsEngine().getElections();
  console.log = log;
  const app: Target = {
    label: 'app',
    dist: appDist,
    port: 4186,
    text: firstElection.title,
    build: () => run(expoCli, ['export', '--platform', 'web', '--output-dir', appDist], ROOT),
  };
  const blank: Target = {
    label: 'blank app',
    dist: blankDist,
    port: 4187,
    text: 'Blank Elections',
    build: () =>
      run(
        expoCli,
        ['export', '--platform', 'web', '--output-dir', blankDist],
        path.join(ROOT, 'bench/blank'),
      ),
  };
  const targets = [app, blank];

  if (BUILD) {
    for (const target of targets) {
      console.log(`building ${target.label} into ${path.relative(ROOT, target.dist)}`);
      target.build();
    }
  }
  for (const target of targets) statSync(target.dist);

  const servers = await Promise.all(targets.map((target) => serve(target.dist, target.port)));
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const loads = new Map<Target, Load[]>(targets.map((target) => [target, []]));
  try {
    // One warm-up pair, unrecorded; then the order flips every pair so drift falls on both.
    for (const target of targets) await coldLoad(browser, target);
    for (let pair = 0; pair < PAIRS; pair += 1) {
      const order = pair % 2 ? [...targets].reverse() : targets;
      for (const target of order) loads.get(target)!.push(await coldLoad(browser, target));
    }
  } finally {
    await browser.close();
    for (const server of servers) server.kill();
  }

  const appLoads = loads.get(app)!;
  const blankLoads = loads.get(blank)!;
  const appMs = median(appLoads.map((load) => load.ms));
  const blankMs = median(blankLoads.map((load) => load.ms));
  const appMain = mainBundle(app.dist);
  const blankMain = mainBundle(blank.dist);
  const appFonts = Math.max(...appLoads.map((load) => load.fontBytes));
  const blankFonts = Math.max(...blankLoads.map((load) => load.fontBytes));
  const appJs = appLoads[0];
  const blankJs = blankLoads[0];

  const timeRatio = appMs / blankMs;
  const gzipRatio = appMain.gzip / blankMain.gzip;
  console.log(`\n${PAIRS} pairs of cold loads, headless Chromium (${CHROMIUM})`);
  console.log(`time to the Elections list      ${appMs.toFixed(0).padStart(7)} ms`);
  console.log(`time to the blank app's text    ${blankMs.toFixed(0).padStart(7)} ms`);
  console.log(`  ratio ${timeRatio.toFixed(2)}  (target ≤ 1.20: ${verdict(timeRatio <= 1.2)})`);
  console.log(
    `main bundle raw   app ${bytes(appMain.raw)}, blank ${bytes(blankMain.raw)}, ratio ${(appMain.raw / blankMain.raw).toFixed(2)}`,
  );
  console.log(`main bundle gzip  app ${bytes(appMain.gzip)}, blank ${bytes(blankMain.gzip)}`);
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
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
