import './shims';

import { noise } from '@chainsafe/libp2p-noise';
import { yamux } from '@chainsafe/libp2p-yamux';
import { circuitRelayTransport } from '@libp2p/circuit-relay-v2';
import { identify } from '@libp2p/identify';
import type { Libp2p } from '@libp2p/interface';
import { webSockets } from '@libp2p/websockets';
import { multiaddr } from '@multiformats/multiaddr';
import { createLibp2p } from 'libp2p';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { createdNetworkEnvelopes, userEventEnvelope } from '../src/engines/network/envelopes';
import type { RecordEnvelope } from '../src/engines/network/protocol';
import { createNetworkRecords, type CreatedNetwork } from '../src/engines/networks/created';
import { UserHistoryEvent } from '../src/engines/records';
import { signRecord } from '../src/engines/signing/covered';
import type { Signer } from '../src/engines/signing/form';
import { newTestSigner } from '../src/engines/signing/testing';
import { RecordsStream } from './recordsStream';

// Real servers in their own processes, and raw libp2p peers to talk to them, for tests.

// Run from the checkout's root, as npm runs the tests and scripts.
const ROOT = process.cwd();
const START_TIMEOUT_MS = 20_000;

export function tempDataDir(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'kestrava-server-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface ServerProcess {
  child: ChildProcess;
  /** The one line it printed, less "Listening on ". */
  address: string;
  stderr: () => string;
  /** Sends the signal and resolves with the exit code. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

/** `npm run server -- --port 0 --data <dir> [args]`, as one process, once it listens. */
export function startServerProcess(dataDir: string, args: string[] = []): Promise<ServerProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data', dataDir, ...args],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let stderr = '';
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const stdout: string[] = [];
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The server did not start: ${stderr}`));
    }, START_TIMEOUT_MS);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`The server exited with ${code}: ${stderr}`));
    });
    createInterface({ input: child.stdout! }).on('line', (line) => {
      stdout.push(line);
      const match = /^Listening on (\S+)$/.exec(line);
      if (!match || stdout.length > 1) return;
      clearTimeout(timer);
      resolve({
        child,
        address: match[1],
        stderr: () => stderr,
        stop: (signal = 'SIGTERM') => {
          if (child.exitCode === null) child.kill(signal);
          return exited;
        },
      });
    });
  });
}

/**
 * A libp2p peer as a browser is one: it dials, and is reached only through the relays it
 * listens on (`<relay>/p2p-circuit`).
 */
export function testPeer(relays: string[] = []): Promise<Libp2p> {
  return createLibp2p({
    addresses: { listen: relays.map((relay) => `${relay}/p2p-circuit`) },
    transports: [webSockets(), circuitRelayTransport()],
    connectionEncrypters: [noise()],
    streamMuxers: [yamux()],
    services: { identify: identify() },
  });
}

export function openRecords(peer: Libp2p, address: string): Promise<RecordsStream> {
  return RecordsStream.open(peer, multiaddr(address), { signal: AbortSignal.timeout(10_000) });
}

/** A network made as the app makes one, with its signer and its first records' envelopes. */
export async function testNetwork(signer: Signer = newTestSigner()): Promise<{
  signer: Signer;
  created: CreatedNetwork;
  envelopes: RecordEnvelope[];
  hash: string;
}> {
  const created = await createNetworkRecords(
    {
      name: 'Yukon Votes',
      imageUrl: '',
      relays: [],
      authority: { name: 'Elections Yukon', imageUrl: '', domainName: 'electionsyukon.ca' },
      administrator: { name: 'Dana Whitfield', title: 'Chief Electoral Officer' },
    },
    signer,
  );
  return {
    signer,
    created,
    envelopes: createdNetworkEnvelopes(created),
    hash: created.summary.hash,
  };
}

/** A user's revision of their name, signed by `signer`, in its envelope. */
export async function revisionEnvelope(
  network: { hash: string; created: CreatedNetwork },
  signer: Signer,
  name: string,
  timestamp = Date.now(),
): Promise<RecordEnvelope> {
  const revision = { event: UserHistoryEvent.revise, info: { name }, timestamp };
  return userEventEnvelope(network.hash, network.created.user.sid, {
    ...revision,
    signature: await signRecord(signer, revision, 'signature'),
  });
}

/** Waits for `condition`, asking again every few milliseconds, for at most `timeoutMs`. */
export async function eventually<T>(
  condition: () => Promise<T | undefined>,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await condition();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error('The condition never held');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
