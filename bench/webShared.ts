// What the web benchmarks share: the two builds (the app and the blank app in bench/blank/), the
// static servers for them, the browser, and the figures' arithmetic.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { loadavg } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

export const ROOT = path.resolve(__dirname, '..');
export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const BUILD_ENV = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
const expoCli = path.join(ROOT, 'node_modules/expo/bin/cli');

export interface Build {
  label: string;
  dist: string;
  port: number;
  build: () => void;
  /** Exported already: measured as it is. */
  made?: boolean;
}

function run(command: string, argv: string[], cwd: string) {
  const result = spawnSync(command, argv, {
    cwd,
    env: BUILD_ENV,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`${command} ${argv.join(' ')} failed in ${cwd}`);
}

const exportInto = (dist: string, cwd: string) => () =>
  run(expoCli, ['export', '--platform', 'web', '--output-dir', dist], cwd);

// BENCH_APP_DIST names a web export made already (the browser tests' `dist`, in CI): it is
// measured as it is, not built again.
const givenAppDist = process.env.BENCH_APP_DIST;
const appDist = path.resolve(ROOT, givenAppDist ?? 'dist-bench');
const blankDist = path.join(ROOT, 'dist-bench-blank');

export const appBuild: Build = {
  label: 'app',
  dist: appDist,
  port: 4186,
  build: exportInto(appDist, ROOT),
  made: givenAppDist !== undefined,
};

export const blankBuild: Build = {
  label: 'blank app',
  dist: blankDist,
  port: 4187,
  build: exportInto(blankDist, path.join(ROOT, 'bench/blank')),
};

export function buildAll(builds: Build[]) {
  for (const build of builds) {
    if (build.made) {
      console.log(`${build.label}: measured as exported in ${path.relative(ROOT, build.dist)}`);
      continue;
    }
    console.log(`building ${build.label} into ${path.relative(ROOT, build.dist)}`);
    build.build();
  }
}

/** Serves every build, or none: a server that cannot start stops the others. */
export async function serveAll(builds: Build[]): Promise<ChildProcess[]> {
  const started = await Promise.allSettled(builds.map(serve));
  const failed = started.find((result) => result.status === 'rejected');
  const servers = started.flatMap((result) =>
    result.status === 'fulfilled' ? [result.value] : [],
  );
  if (failed) {
    for (const server of servers) server.kill();
    throw failed.reason;
  }
  return servers;
}

function serve(build: Build): Promise<ChildProcess> {
  const server = spawn('node', [path.join(ROOT, 'e2e/serve.mjs'), build.dist], {
    env: { ...process.env, PORT: String(build.port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    server.stdout?.once('data', () => resolve(server));
    server.once('exit', (code) => reject(new Error(`server for ${build.dist} exited (${code})`)));
  });
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: CHROMIUM,
    args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

// A 1×1 PNG for the sample pictures, which live on hosts this machine cannot reach.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** A page in a new context, whose cache is empty: its first load is a first visit. */
export async function freshPage(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL }),
  );
  return { context, page };
}

/** Slows the page's processor `rate` times, as DevTools does (1 is full speed). */
export async function throttle(page: Page, rate: number) {
  if (rate === 1) return;
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
export const bytes = (n: number) => `${n.toLocaleString('en-US')} B`;
export const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

/** The machine's load average over 1, 5 and 15 minutes, as printed beside each figure. */
export const load = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(' / ');

/** Reads `--name N` from the command line, else `fallback`. */
export function numberArg(args: string[], name: string, fallback: number): number {
  const at = args.indexOf(name);
  return (at >= 0 && Number(args[at + 1])) || fallback;
}
