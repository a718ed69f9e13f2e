// Renders the Elections, Tasks and Authorities tabs through their real screens with 100 and
// with 10,000 rows from stand-in engines, and prints what 10,000 cost beside 100: time to the
// first row and heap held. Figures only: nothing here passes or fails on them.
//   npm run bench:lists
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { cleanup, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import {
  MockElectionsEngine,
  MockNetworkEngine,
  MockSignatureTasksEngine,
  type Authority,
  type ElectionProposal,
  type ElectionSummary,
  type SignatureRequestTask,
} from '../src/engines';
import { AuthoritiesScreen } from '../src/screens/authorities/AuthoritiesScreen';
import { ElectionsScreen } from '../src/screens/elections/ElectionsScreen';
import { TasksScreen } from '../src/screens/tasks/TasksScreen';
import { allowLogged, renderStack } from '../src/screens/testing';
import { quickOr } from './quick';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const SIZES = [100, 10_000] as const;
const ROUNDS = quickOr(1, 5);

interface Case {
  label: string;
  screen: ComponentType;
  /** Makes the engines serve `rows` rows; returns a text the first row shows. */
  serve: (rows: number) => Promise<string>;
}

const day = 86_400_000;

const cases: Case[] = [
  {
    label: 'Elections',
    screen: ElectionsScreen,
    serve: async (rows) => {
      const elections: ElectionSummary[] = Array.from({ length: rows }, (_, n) => ({
        sid: `election-${n}`,
        title: `Election ${n}`,
        authorityName: 'Authority',
        date: Date.now() + day,
        type: 'o',
      }));
      jest.spyOn(MockElectionsEngine.prototype, 'getElections').mockResolvedValue(elections);
      jest
        .spyOn(MockElectionsEngine.prototype, 'getProposedElections')
        .mockResolvedValue([] as ElectionProposal[]);
      return 'Election 0';
    },
  },
  {
    label: 'Tasks',
    screen: TasksScreen,
    serve: async (rows) => {
      const [sample] = await new MockSignatureTasksEngine().getRequestedSignatures(true);
      const tasks: SignatureRequestTask[] = Array.from({ length: rows }, () =>
        structuredClone(sample),
      );
      jest
        .spyOn(MockSignatureTasksEngine.prototype, 'getRequestedSignatures')
        .mockImplementation(async (pending) => (pending ? tasks : []));
      return 'Requested Signatures';
    },
  },
  {
    label: 'Authorities',
    screen: AuthoritiesScreen,
    serve: async (rows) => {
      const authorities: Authority[] = Array.from({ length: rows }, (_, n) => ({
        sid: `authority-${n}`,
        name: `Authority ${n}`,
        domainName: `a${n}.example.gov`,
        signature: { signature: '', signerKey: '' },
      }));
      jest
        .spyOn(MockNetworkEngine.prototype, 'getPinnedAuthorities')
        .mockResolvedValue(authorities);
      return 'Authority 0';
    },
  },
];

function heap(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

async function measure(item: Case, rows: number): Promise<{ ms: number; bytes: number }> {
  const firstText = await item.serve(rows);
  const before = heap();
  const start = performance.now();
  renderStack([{ name: 'Home', component: item.screen }]);
  // Looked for after every turn of the event loop: findBy* would round up to its 50 ms polls.
  while (!screen.queryByText(firstText)) {
    if (performance.now() - start > 120_000) throw new Error(`${item.label}: no "${firstText}"`);
    await new Promise((resolve) => setImmediate(resolve));
  }
  const ms = performance.now() - start;
  // Held once the screen has settled: every load answered, every effect run.
  await new Promise((resolve) => setTimeout(resolve, 200));
  const bytes = heap() - before;
  cleanup();
  jest.restoreAllMocks();
  return { ms, bytes };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

const lines: string[] = [];
beforeEach(() => {
  // The stand-in engines log their calls; only the figures are printed.
  // React's notes about updates outside act() are expected here: the bench waits by itself.
  for (const level of ['log', 'warn', 'info', 'error'] as const) allowLogged(level, /^/);
});
afterAll(() => {
  process.stdout.write(
    `\nlists through the real screens, ${ROUNDS} rounds each (median), jest-expo renderer\n` +
      `${lines.join('\n')}\n` +
      'target: 10,000 rows cost ≤ 1.5× what 100 rows cost, in time and in memory\n',
  );
});

it.each(cases)('$label', async (item) => {
  // A warm-up render of each size, unrecorded: module loading and the first JIT pass.
  for (const rows of SIZES) await measure(item, rows);
  const results = new Map<number, { ms: number[]; bytes: number[] }>(
    SIZES.map((rows) => [rows, { ms: [], bytes: [] }]),
  );
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const rows of round % 2 ? [...SIZES].reverse() : SIZES) {
      const { ms, bytes } = await measure(item, rows);
      results.get(rows)!.ms.push(ms);
      results.get(rows)!.bytes.push(bytes);
    }
  }
  const [small, large] = SIZES.map((rows) => results.get(rows)!);
  const figure = (values: number[]) => median(values);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  const timeRatio = figure(large.ms) / figure(small.ms);
  const memoryRatio = figure(large.bytes) / figure(small.bytes);
  const met = (ratio: number) => (ratio <= 1.5 ? 'met' : 'NOT met');
  lines.push(
    `${item.label.padEnd(12)} first row  100: ${figure(small.ms).toFixed(0)} ms, 10,000: ${figure(large.ms).toFixed(0)} ms, ratio ${timeRatio.toFixed(2)} (${met(timeRatio)})`,
    `${''.padEnd(12)} heap held  100: ${kb(figure(small.bytes))}, 10,000: ${kb(figure(large.bytes))}, ratio ${memoryRatio.toFixed(2)} (${met(memoryRatio)})`,
  );
});
