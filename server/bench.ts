import './shims';

import type { Libp2p, Stream } from '@libp2p/interface';
import { lpStream } from '@libp2p/utils';
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { multiaddr } from '@multiformats/multiaddr';
import { WebSocketServer, WebSocket as NodeWebSocket } from 'ws';

import type { RecordEnvelope } from '../src/engines/network/protocol';
import { NetworkLedger, ledgerOf } from '../src/engines/rules/ledger';
import { signatureChecker } from '../src/engines/signing/check';
import { installPlatformVerify } from '../src/engines/signing/form';
import { opensslVerifier } from '../src/engines/signing/nodeVerify';
import { startServer } from './server';
import { openRecords, revisionEnvelope, tempDataDir, testNetwork, testPeer } from './testing';

// npm run bench:network: on loopback, a signed record's trip A → server → B (published by A,
// taken by B's ledger), beside a raw libp2p echo through the same server (relayed, the floor)
// and a plain WebSocket echo (the physical floor); then a device joining a network of many
// records. Every loop is bounded in count and in time. BENCH_QUICK=1 runs a few of each. The
// server runs in this process: what it has checked is forgotten before B checks it.

const QUICK = process.env.BENCH_QUICK === '1';
const ROUNDS = QUICK ? 20 : 200;
const JOIN_RECORDS = QUICK ? 300 : 10_000;
const LOOP_LIMIT_MS = QUICK ? 20_000 : 120_000;
const ECHO = '/kestrava-bench/echo/1.0.0';
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const step = (name: string) => process.stderr.write(`${name}…\n`);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(rounds: number, once: () => Promise<void>): Promise<number[]> {
  const times: number[] = [];
  const deadline = performance.now() + LOOP_LIMIT_MS;
  for (let i = 0; i < rounds && performance.now() < deadline; i += 1) {
    const start = performance.now();
    await once();
    times.push(performance.now() - start);
  }
  return times;
}

async function webSocketEcho(): Promise<number[]> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (socket) => socket.on('message', (data) => socket.send(data)));
  await new Promise((resolve) => server.once('listening', resolve));
  const { port } = server.address() as { port: number };
  const socket = new NodeWebSocket(`ws://127.0.0.1:${port}`);
  await new Promise((resolve) => socket.once('open', resolve));
  const message = Buffer.alloc(1024, 7);
  const times = await timed(ROUNDS, async () => {
    const answered = new Promise((resolve) => socket.once('message', resolve));
    socket.send(message);
    await answered;
  });
  socket.close();
  await new Promise((resolve) => server.close(resolve));
  return times;
}

/** A to B and back through the server's relay, on a protocol that echoes what it reads. */
async function libp2pEcho(a: Libp2p, b: Libp2p, relay: string): Promise<number[]> {
  await b.handle(
    ECHO,
    async (stream: Stream) => {
      const lp = lpStream(stream);
      for (;;) {
        try {
          await lp.write(await lp.read());
        } catch {
          return;
        }
      }
    },
    { runOnLimitedConnection: true },
  );
  const circuit = multiaddr(`${relay}/p2p-circuit/p2p/${b.peerId.toString()}`);
  const stream = await a.dialProtocol(circuit, ECHO, { runOnLimitedConnection: true });
  const lp = lpStream(stream);
  const message = new Uint8Array(1024).fill(7);
  const times = await timed(ROUNDS, async () => {
    await lp.write(message);
    await lp.read();
  });
  await stream.close();
  return times;
}

/** Published by A, told to B by its subscription, taken by B's ledger. */
async function recordTrip(a: Libp2p, b: Libp2p, address: string): Promise<number[]> {
  const network = await testNetwork();
  const publisher = await openRecords(a, address);
  await publisher.publish(network.envelopes);
  const follower = await openRecords(b, address);
  const ledger = ledgerOf(network.hash, network.envelopes);
  // From where the network stands now: each record published next comes as its own page.
  const { cursor } = await follower.fetchAll([network.hash]);
  const pages = follower.subscribe([network.hash], cursor)[Symbol.asyncIterator]();
  // Signed ahead: signing is A's own work before the trip.
  const start = Date.now();
  const signed: RecordEnvelope[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    signed.push(await revisionEnvelope(network, network.signer, `Dana ${i}`, start + i + 1));
  }
  let next = 0;
  // B takes the record while A reads the server's answer, as two devices would.
  const times = await timed(ROUNDS, async () => {
    const published = publisher.publish([signed[next++]]);
    const arrived = (async () => {
      for (;;) {
        const { value } = await pages.next();
        // The server checked it in this process: B checks it again, as a device of its own would.
        signatureChecker.forgetOutcomes();
        const records = (value?.records ?? []) as RecordEnvelope[];
        const verdicts = await ledger.takeAll(records);
        if (verdicts.some((verdict) => verdict.taken)) return;
      }
    })();
    await Promise.all([published, arrived]);
  });
  await publisher.close();
  return times;
}

async function join(a: Libp2p, b: Libp2p, address: string) {
  const network = await testNetwork();
  const start = Date.now();
  const records: RecordEnvelope[] = [...network.envelopes];
  for (let i = records.length; i < JOIN_RECORDS; i += 1) {
    records.push(await revisionEnvelope(network, network.signer, `Dana ${i}`, start + i));
  }
  const publisher = await openRecords(a, address);
  for (let i = 0; i < records.length; i += 1000) {
    await publisher.publish(records.slice(i, i + 1000));
  }
  await publisher.close();

  const openssl = await joinOnce(b, address, network.hash);
  // As a browser checks them: with noble, on one thread.
  installPlatformVerify();
  const noble = await joinOnce(b, address, network.hash);
  installPlatformVerify(opensslVerifier);
  step('joining in Chromium');
  const browser = await browserJoin(network.hash, noble.fetched);
  return { openssl, noble, browser };
}

/** A device joining: fetching the network's records and taking them all through its ledger. */
async function joinOnce(b: Libp2p, address: string, hash: string) {
  // A device that joins has checked none of them.
  signatureChecker.forgetOutcomes();
  const began = performance.now();
  const reader = await openRecords(b, address);
  const { records: fetched } = await reader.fetchAll([hash]);
  const fetchedAt = performance.now();
  const ledger = new NetworkLedger(hash);
  const taken = (await ledger.takeAll(fetched)).filter((verdict) => verdict.taken).length;
  const doneAt = performance.now();
  await reader.close();
  return {
    count: fetched.length,
    taken,
    fetchMs: fetchedAt - began,
    totalMs: doneAt - began,
    fetched,
  };
}

/**
 * The same records taken by a ledger in headless Chromium, checked as the app checks them
 * there; the fetch is left out (Node's figure for it stands). Skipped without the browser.
 */
async function browserJoin(hash: string, envelopes: RecordEnvelope[]) {
  if (!existsSync(CHROMIUM)) return undefined;
  const bundled = await build({
    entryPoints: [path.join(import.meta.dirname, 'benchBrowserJoin.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
    // Reached only through dynamic imports the ledger never makes here (the device's node and
    // its key stores): left out, not bundled.
    external: ['react-native', 'react-native-*', 'expo-*', '@expo/*'],
  });
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: bundled.outputFiles?.[0].text });
    return await page.evaluate(
      ([network, records]) =>
        (
          globalThis as unknown as {
            joinBench(hash: string, envelopes: unknown[]): Promise<{ taken: number; ms: number }>;
          }
        ).joinBench(network, records),
      [hash, envelopes] as const,
    );
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const data = tempDataDir();
  const server = await startServer({
    port: 0,
    dataDir: data.dir,
    // The benchmark publishes far faster than a peer may.
    limits: { publishedPerSecond: 1_000_000, publishedBurst: 1_000_000 },
    log: () => undefined,
  });
  const address = server.address.toString();
  const relay = address;
  const a = await testPeer();
  const b = await testPeer([relay]);
  try {
    // B's reservation on the relay, which A dials through.
    for (let i = 0; i < 100 && b.getMultiaddrs().length === 0; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    step('a plain WebSocket echo');
    const plain = await webSocketEcho();
    step('a libp2p echo');
    const echo = await libp2pEcho(a, b, relay);
    step("a record's trip");
    const trip = await recordTrip(a, b, address);
    step('joining');
    const joined = await join(a, b, address);

    const ms = (value: number) => `${value.toFixed(2)} ms`;
    console.log(`loopback, 1 KB messages, medians of ${ROUNDS} rounds${QUICK ? ' (quick)' : ''}`);
    console.log(`plain WebSocket echo                   ${ms(median(plain))}`);
    console.log(`libp2p echo through the server's relay ${ms(median(echo))}`);
    console.log(`signed record A → server → B's ledger  ${ms(median(trip))}`);
    const ratio = median(trip) / median(echo);
    console.log(
      `  the trip / the libp2p echo ${ratio.toFixed(2)}× (target ≤ 2: ${ratio <= 2 ? 'met' : 'NOT met'})`,
    );
    for (const [how, run] of [
      ["Node's OpenSSL, on its thread pool", joined.openssl],
      ['noble, on one thread, as in a browser', joined.noble],
    ] as const) {
      console.log(
        `joining, checked by ${how}: ${run.count} records fetched in ${ms(run.fetchMs)}, ` +
          `${run.taken} taken by the ledger, ${ms(run.totalMs)} in all`,
      );
    }
    console.log(
      joined.browser
        ? `joining in headless Chromium (noble, one thread): ${joined.browser.taken} taken by the ledger in ${ms(joined.browser.ms)}, the fetch left out`
        : `joining in Chromium: not measured (no browser at ${CHROMIUM})`,
    );
    if (!QUICK) {
      const met = joined.openssl.totalMs <= 3000;
      console.log(`  (target 10,000 records in ≤ 3 s: ${met ? 'met' : 'NOT met'})`);
    }
  } finally {
    await Promise.allSettled([a.stop(), b.stop()]);
    await server.stop();
    data.remove();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
