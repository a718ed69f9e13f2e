// Opening screens as a user would, beside the blank app's pushed screen: the time from the press
// to the opened screen's content in the painted page, on its first open after a fresh load and
// on later opens; then the heap held after many open-and-leave visits of one screen. Prints
// figures with their targets; nothing here passes or fails.
//   npm run bench:nav [-- --loads 7 --later 3 --visits 200 --no-build]
import { statSync } from 'node:fs';

import type { CDPSession, Locator, Page } from '@playwright/test';

import { enAdded } from '../src/i18n/en';
import { quickOr } from './quick';
import {
  appBuild,
  blankBuild,
  buildAll,
  freshPage,
  launch,
  load as machineLoad,
  median,
  numberArg,
  serveAll,
  verdict,
  type Build,
} from './webShared';

const args = process.argv.slice(2);
const LOADS = numberArg(args, '--loads', quickOr(1, 7));
const LATER = numberArg(args, '--later', quickOr(1, 3));
// The heap is first read after 20 visits, the baseline for what later visits leave.
const VISITS = Math.max(20, numberArg(args, '--visits', quickOr(30, 200)));
const BUILD = !args.includes('--no-build');

interface Route {
  name: string;
  build: Build;
  /** Text the start-up draws: the page is ready. */
  started: string;
  /** Brings the place the route is opened from to the front. */
  before?: (page: Page) => Promise<void>;
  /** What the user presses. */
  press: (page: Page) => Locator;
  /** Text of the opened screen's content, drawn nowhere before the press. */
  content: string;
  /** Leaves the opened screen. */
  back: (page: Page) => Locator;
}

const button = (name: RegExp) => (page: Page) =>
  page.getByRole('button', { name }).filter({ visible: true }).first();
const tab = (name: string) => async (page: Page) => {
  await page.getByRole('tab', { name }).first().click();
};
const appBack = (page: Page) =>
  page.getByRole('link', { name: enAdded.goBack, exact: true }).filter({ visible: true });
const ELECTION = 'Test Election 2 (Future)';

const blankRoute: Route = {
  name: "blank app's pushed screen",
  build: blankBuild,
  started: 'Blank Elections',
  press: button(/^Blank Elections$/),
  content: 'Blank Details',
  back: (page) => page.getByRole('link').filter({ visible: true }).first(),
};

const appRoute = (route: Omit<Route, 'build' | 'started' | 'back'>): Route => ({
  ...route,
  build: appBuild,
  started: ELECTION,
  back: appBack,
});

const routes: Route[] = [
  blankRoute,
  appRoute({
    name: 'ElectionDetails (an election card)',
    press: button(/^Test Election 2 \(Future\)/),
    content: 'Keyholder Threshold',
  }),
  appRoute({
    name: 'AuthorityDetails (a pinned authority)',
    before: tab('Authorities'),
    press: button(/^Utah Office of Elections/),
    // The administration's members, named from their user records.
    content: 'Aiko Tanaka',
  }),
  appRoute({
    name: 'KeyTask (a key task card)',
    before: tab('Tasks'),
    press: button(/^Mock General Election 2024, /),
    content: 'Keyholder Threshold',
  }),
  appRoute({
    name: 'SignatureTask (a signature task card)',
    before: tab('Tasks'),
    press: button(/^Mock General Authority, administrationRevision$/),
    content: 'Administration: 1 administrators',
  }),
  appRoute({
    name: 'UserDetails (Settings)',
    before: tab('Settings'),
    press: button(/^Maria Hernandez\s*SID/),
    content: 'Active Keys',
  }),
  appRoute({
    name: 'DefaultUser (Settings)',
    before: tab('Settings'),
    press: button(/^Default User\s*Maria Hernandez/),
    content: 'MAKE PERMANENT',
  }),
  appRoute({
    name: 'NetworkDetails (Networks)',
    before: async (page) => {
      await page.getByRole('button', { name: 'Networks', exact: true }).first().click();
      await page.getByText('Colorado Elections').filter({ visible: true }).first().waitFor();
    },
    press: button(/^Colorado Elections/),
    content: 'Timestamp Authorities',
  }),
];

interface Watch {
  content: string;
  pressAt?: number;
  releaseAt?: number;
  shownAt?: number;
}

/** Milliseconds from the finger landing, and from its release, to the content painted. */
interface Open {
  fromPress: number;
  fromRelease: number;
}

// A finger rests on the glass about this long in a tap.
const PRESS_MS = 80;

// Notes the press's time and the first frame whose layout holds the content. A string, so the
// page gets it as written (tsx would wrap its functions in helpers the page lacks).
const watchFor = (content: string) => `
  (() => {
    const content = ${JSON.stringify(content)};
    if (document.body.innerText.includes(content)) throw new Error(content + ' already shown');
    const watch = { content };
    window.openWatch = watch;
    addEventListener('pointerdown', (event) => { watch.pressAt ??= event.timeStamp; },
      { capture: true, once: true });
    addEventListener('pointerup', (event) => { watch.releaseAt ??= event.timeStamp; },
      { capture: true, once: true });
    const check = () => {
      if (document.body.innerText.includes(content)) watch.shownAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();
`;

/** Press to content: the press's own time in the page, the content seen in a frame's layout. */
async function open(page: Page, route: Route): Promise<Open> {
  const target = route.press(page);
  await target.waitFor();
  await page.evaluate(watchFor(route.content));
  await target.click({ delay: PRESS_MS });
  const handle = await page.waitForFunction(
    () => {
      const watch = (window as unknown as { openWatch: Watch }).openWatch;
      return watch.shownAt !== undefined && watch.releaseAt !== undefined && watch;
    },
    undefined,
    { timeout: 30_000 },
  );
  const watch = (await handle.jsonValue()) as Watch;
  return {
    fromPress: watch.shownAt! - watch.pressAt!,
    fromRelease: watch.shownAt! - watch.releaseAt!,
  };
}

async function leave(page: Page, route: Route) {
  await route.back(page).click();
  await page.waitForFunction(
    (content) => !document.body.innerText.includes(content),
    route.content,
  );
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function started(page: Page, route: Route) {
  await page.goto(`http://127.0.0.1:${route.build.port}/`);
  await page.getByText(route.started).first().waitFor({ timeout: 60_000 });
}

interface Opens {
  first: Open[];
  later: Open[];
}

async function measureOpens(route: Route, browser: Awaited<ReturnType<typeof launch>>) {
  const { context, page } = await freshPage(browser);
  try {
    await started(page, route);
    await route.before?.(page);
    // As a user would: the screen has been seen a moment before anything is pressed.
    await pause(300);
    const first = await open(page, route);
    const later: Open[] = [];
    for (let n = 0; n < LATER; n += 1) {
      await leave(page, route);
      await pause(300);
      later.push(await open(page, route));
    }
    return { first, later };
  } finally {
    await context.close();
  }
}

async function heapKB(session: CDPSession): Promise<number> {
  // Twice: what the first collection frees may hold more that only the second can.
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024;
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

/**
 * The heap's objects by kind, from a snapshot: the code the engine compiled for hot functions
 * apart from what the page's script keeps.
 */
async function heapByKind(session: CDPSession): Promise<{ code: number; rest: number }> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  session.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as Snapshot;
  const fields = snapshot.meta.node_fields;
  const kinds = snapshot.meta.node_types[0];
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  let code = 0;
  let rest = 0;
  for (let at = 0; at < nodes.length; at += fields.length) {
    // Native objects are the page's DOM and the browser's own records, outside this heap.
    const kind = kinds[nodes[at + type]];
    if (kind === 'code') code += nodes[at + size];
    else if (kind !== 'native' && kind !== 'synthetic') rest += nodes[at + size];
  }
  return { code: code / 1024, rest: rest / 1024 };
}

interface Mark {
  visits: number;
  kb: number;
  kinds?: { code: number; rest: number };
}

/**
 * The heap after forced collection, every 50 open-and-leave visits. Taps go in through the
 * DevTools protocol at the card's and the back button's centres, and the page is read with one
 * unchanging expression, so what the visits leave in the page's heap is the page's own: driving
 * through the test runner's locators would run its injected script in the same heap.
 */
async function measureVisits(route: Route, browser: Awaited<ReturnType<typeof launch>>) {
  const { context, page } = await freshPage(browser);
  try {
    const session = await context.newCDPSession(page);
    await session.send('HeapProfiler.enable');
    await started(page, route);
    await route.before?.(page);
    const centre = async (locator: Locator) => {
      const box = await locator.boundingBox();
      if (!box) throw new Error(`Nothing to press on ${route.name}`);
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    const tap = async (at: { x: number; y: number }) => {
      const press = { ...at, button: 'left', clickCount: 1 } as const;
      await session.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at });
      await session.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...press });
      await pause(PRESS_MS);
      await session.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...press });
    };
    const shownNow = `document.body.innerText.includes(${JSON.stringify(route.content)})`;
    const until = async (shown: boolean) => {
      const deadline = Date.now() + 30_000;
      for (;;) {
        const { result } = (await session.send('Runtime.evaluate', {
          expression: shownNow,
          returnByValue: true,
        })) as { result: { value: boolean } };
        if (result.value === shown) return;
        if (Date.now() > deadline)
          throw new Error(`${route.name}: still ${!shown ? '' : 'not '}shown`);
        await pause(20);
      }
    };
    // The first visit finds where to tap.
    const card = await centre(route.press(page));
    await tap(card);
    await until(true);
    const back = await centre(route.back(page));
    await tap(back);
    await until(false);
    const marks: Mark[] = [];
    for (let visit = 2; visit <= VISITS; visit += 1) {
      await tap(card);
      await until(true);
      await tap(back);
      await until(false);
      if (visit === 20 || visit === VISITS || visit % 50 === 0) {
        await pause(200);
        const kb = await heapKB(session);
        const ends = visit === 20 || visit === VISITS;
        marks.push({ visits: visit, kb, kinds: ends ? await heapByKind(session) : undefined });
      }
    }
    return marks;
  } finally {
    await context.close();
  }
}

const ms = (n: number) => `${n.toFixed(0).padStart(5)} ms`;

async function main() {
  if (BUILD) buildAll([appBuild, blankBuild]);
  for (const build of [appBuild, blankBuild]) statSync(build.dist);
  const servers = await serveAll([appBuild, blankBuild]);
  const browser = await launch();
  const opens = new Map<Route, Opens>(routes.map((route) => [route, { first: [], later: [] }]));
  const loadAverages: string[] = [machineLoad()];
  const visited = new Map<Route, Mark[]>();
  try {
    // One unrecorded round warms the browser and the servers.
    await measureOpens(blankRoute, browser);
    await measureOpens(routes[1], browser);
    // Each round opens every route once on its own fresh load, so drift falls on all alike.
    for (let round = 0; round < LOADS; round += 1) {
      for (const route of routes) {
        const { first, later } = await measureOpens(route, browser);
        opens.get(route)!.first.push(first);
        opens.get(route)!.later.push(...later);
      }
    }
    loadAverages.push(machineLoad());
    for (const route of [blankRoute, routes[1]])
      visited.set(route, await measureVisits(route, browser));
    loadAverages.push(machineLoad());
  } finally {
    await browser.close();
    for (const server of servers) server.kill();
  }

  const medians = (values: Open[]) => ({
    fromPress: median(values.map((open) => open.fromPress)),
    fromRelease: median(values.map((open) => open.fromRelease)),
  });
  const blank = opens.get(blankRoute)!;
  const blankFirst = medians(blank.first);
  const blankLater = medians(blank.later);
  console.log(
    `\nPress (${PRESS_MS} ms) to content painted, medians of ${LOADS} fresh loads (later: ${LATER} opens each);`,
  );
  console.log('in brackets, from the release');
  console.log(`${'route'.padEnd(40)} first open                   later opens`);
  let allFirst = true;
  let allLater = true;
  const cell = (value: { fromPress: number; fromRelease: number }, base: typeof value) =>
    `${ms(value.fromPress)} ${(value.fromPress / base.fromPress).toFixed(2)}× ` +
    `(${ms(value.fromRelease).trim()} ${(value.fromRelease / base.fromRelease).toFixed(2)}×)`;
  for (const route of routes) {
    const { first, later } = opens.get(route)!;
    const firstMs = medians(first);
    const laterMs = medians(later);
    if (route !== blankRoute) {
      allFirst &&= firstMs.fromPress / blankFirst.fromPress <= 1.3;
      allLater &&= laterMs.fromPress / blankLater.fromPress <= 1.2;
    }
    console.log(
      `${route.name.padEnd(40)} ${cell(firstMs, blankFirst).padEnd(28)} ${cell(laterMs, blankLater)}`,
    );
  }
  console.log(`  first opens ≤ 1.30× the blank app's: ${verdict(allFirst)}`);
  console.log(`  later opens ≤ 1.20× the blank app's: ${verdict(allLater)}`);

  console.log(`\nHeap after forced collection, opening and leaving a screen ${VISITS} times`);
  for (const [route, marks] of visited) {
    console.log(`  ${route.name}`);
    console.log(
      `    ${marks.map((mark) => `${mark.visits}: ${mark.kb.toFixed(0)} KB`).join(', ')}`,
    );
    const mark20 = marks.find((mark) => mark.visits === 20)!;
    const markEnd = marks[marks.length - 1];
    const grown = markEnd.kb - mark20.kb;
    console.log(`    ${VISITS} visits − 20 visits: ${grown.toFixed(0)} KB in all`);
    if (!mark20.kinds || !markEnd.kinds) continue;
    // Compiled code is the JavaScript engine's: machine code for the functions the visits run
    // hot, more of them as they warm, bounded by the code there is (the blank app's grows alike;
    // the phone's Hermes has no JIT). What the script keeps is the app's.
    const code = markEnd.kinds.code - mark20.kinds.code;
    const rest = markEnd.kinds.rest - mark20.kinds.rest;
    console.log(`      compiled code (the engine's)  ${code.toFixed(0).padStart(6)} KB`);
    console.log(
      `      the script's own objects       ${rest.toFixed(0).padStart(6)} KB ` +
        `(target ≤ 100 KB: ${verdict(rest <= 100)})`,
    );
  }
  console.log(
    `load average (1 / 5 / 15 min) at start, after opens, after visits: ${loadAverages.join(', ')}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
