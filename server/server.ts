import './shims';

import { noise } from '@chainsafe/libp2p-noise';
import { yamux } from '@chainsafe/libp2p-yamux';
import { circuitRelayServer } from '@libp2p/circuit-relay-v2';
import { generateKeyPair, privateKeyFromProtobuf, privateKeyToProtobuf } from '@libp2p/crypto/keys';
import { identify } from '@libp2p/identify';
import type { Libp2p, PrivateKey } from '@libp2p/interface';
import { webSockets } from '@libp2p/websockets';
import { multiaddr, type Multiaddr } from '@multiformats/multiaddr';
import { createLibp2p } from 'libp2p';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { RECORDS_PROTOCOL } from '../src/engines/network/protocol';
import { installPlatformVerify } from '../src/engines/signing/form';
import { opensslVerifier } from '../src/engines/signing/nodeVerify';
import { accept as defaultAccept, type AcceptCheck } from './accept';
import { PeerServers } from './peers';
import { RecordsService, type Limits } from './records';
import { RecordStore } from './store';

export const PEER_KEY_FILE = 'peer-key';

/**
 * The relay's limits on each relayed connection: the library's defaults (128 KiB, 2 minutes)
 * end a phone's streams silently, so a relayed connection may carry 1 GiB and last a day.
 */
export const RELAY_LIMITS = {
  maxReservations: 1024,
  defaultDataLimit: 1n << 30n,
  defaultDurationLimit: 24 * 60 * 60 * 1000,
};

/**
 * Room for every reservation and the devices that dial it, and for a crowd of devices behind
 * one address reconnecting together (the library allows 300 connections and 5 a second per
 * address).
 */
export const CONNECTION_LIMITS = {
  maxConnections: 2048,
  inboundConnectionThreshold: 20,
};

export interface ServerOptions {
  port: number;
  dataDir: string;
  host?: string;
  /** Other servers' multiaddresses, each ending with its peer id. */
  peers?: string[];
  limits?: Partial<Limits>;
  accept?: AcceptCheck;
  log?: (line: string) => void;
}

export interface RunningServer {
  node: Libp2p;
  /** The address devices dial: `/ip4/…/tcp/…/ws/p2p/<peer id>`. */
  address: Multiaddr;
  service: RecordsService;
  /** Finishes the records in hand, then stops listening and closes the store. */
  stop(): Promise<void>;
}

// The peer key, made once and kept beside the records, so the server keeps its address.
async function peerKey(dataDir: string): Promise<PrivateKey> {
  const file = join(dataDir, PEER_KEY_FILE);
  try {
    return privateKeyFromProtobuf(readFileSync(file));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const key = await generateKeyPair('Ed25519');
  writeFileSync(file, privateKeyToProtobuf(key), { mode: 0o600, flag: 'wx' });
  return key;
}

function listenAddress(host: string, port: number): string {
  return `/${host.includes(':') ? 'ip6' : 'ip4'}/${host}/tcp/${port}/ws`;
}

/** The one address to print: the host's own, else the first that is not loopback. */
function dialAddress(node: Libp2p, host: string): Multiaddr {
  const addresses = node.getMultiaddrs();
  const hostOf = (address: Multiaddr) => address.getComponents()[0]?.value;
  const chosen =
    addresses.find((address) => hostOf(address) === host) ??
    addresses.find((address) => !['127.0.0.1', '::1'].includes(hostOf(address) ?? '')) ??
    addresses[0];
  if (!chosen) throw new Error('The server listens on no address');
  return chosen;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  // Every record is checked here: by OpenSSL, which answers as noble does, several times faster.
  installPlatformVerify(opensslVerifier);
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((line: string) => process.stderr.write(`${line}\n`));
  const peers = (options.peers ?? []).map((address) => multiaddr(address));
  mkdirSync(options.dataDir, { recursive: true });
  const privateKey = await peerKey(options.dataDir);
  const store = new RecordStore(options.dataDir);
  let node: Libp2p | undefined;
  try {
    node = await createLibp2p({
      privateKey,
      addresses: { listen: [listenAddress(host, options.port)] },
      transports: [webSockets()],
      connectionEncrypters: [noise()],
      streamMuxers: [yamux()],
      connectionManager: CONNECTION_LIMITS,
      services: {
        identify: identify(),
        relay: circuitRelayServer({ reservations: RELAY_LIMITS }),
      },
    });
    const started = node;
    const service = new RecordsService({
      store,
      accept: options.accept ?? defaultAccept,
      limits: options.limits,
      onServerPeer: (connection) => peerServers.followBack(connection.remotePeer),
      log,
    });
    const peerServers = new PeerServers(started, service, store, log);
    await started.handle(RECORDS_PROTOCOL, service.handle, {
      runOnLimitedConnection: true,
      // Each may hold a message of up to 1 MiB while it arrives: 16 MiB a connection at most.
      maxInboundStreams: 16,
    });
    for (const peer of peers) peerServers.keep(peer);
    let stopping: Promise<void> | undefined;
    return {
      node: started,
      address: dialAddress(started, host),
      service,
      stop: () =>
        (stopping ??= (async () => {
          await started.unhandle(RECORDS_PROTOCOL);
          await service.stop();
          await peerServers.stop();
          await started.stop();
          store.close();
        })()),
    };
  } catch (error) {
    await node?.stop();
    store.close();
    throw error;
  }
}
