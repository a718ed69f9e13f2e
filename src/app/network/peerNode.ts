// First: what the platform lacks that libp2p needs.
import './platform';

import { noise } from '@chainsafe/libp2p-noise';
import { yamux } from '@chainsafe/libp2p-yamux';
import { circuitRelayTransport } from '@libp2p/circuit-relay-v2';
import { generateKeyPair, privateKeyFromProtobuf, privateKeyToProtobuf } from '@libp2p/crypto/keys';
import { identify } from '@libp2p/identify';
import type { Libp2p, PrivateKey } from '@libp2p/interface';
import { webSockets } from '@libp2p/websockets';
import { multiaddr } from '@multiformats/multiaddr';
import { createLibp2p } from 'libp2p';

import type { LocalStore } from '../../engines';
import type { Cursor, PublishResult, RecordEnvelope } from '../../engines/network/protocol';
// The server's own client of the protocol, shared: one implementation of the asking side.
import { RecordsStream } from '../../../server/recordsStream';
import type { RecordsTransport, RelayStatus } from '../../engines/network/transport';
import type { PairingPeer } from '../../engines/pairing/transport';
import { dialPairing, servePairings } from './pairingStream';
import type { PeerKeyForm } from '../platform/deviceKey';

// The device's one libp2p node, in a chunk of its own that loads after the first frame: it
// dials the relays of the networks it follows, redialling with backoff, and keeps a
// reservation on them.

const DIAL_TIMEOUT_MS = 8_000;
const BACKOFF_FIRST_MS = 500;
const BACKOFF_MAX_MS = 5_000;

const sleep = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    });
  });

const PEER_KEY_FORM: PeerKeyForm<PrivateKey> = {
  generate: () => generateKeyPair('Ed25519'),
  encode: privateKeyToProtobuf,
  decode: privateKeyFromProtobuf,
  idOf: (key) => key.publicKey.toString(),
};

// Sealed in the platform's store beside the device's signing key, in that key's own chunk.
async function peerKey(store: LocalStore): Promise<PrivateKey> {
  const { openPeerKey } = await import('../platform/deviceKey');
  return openPeerKey(store, PEER_KEY_FORM);
}

function peerIdOf(relay: string): string | undefined {
  return multiaddr(relay)
    .getComponents()
    .findLast((component) => component.name === 'p2p')?.value;
}

class PeerNode implements RecordsTransport, PairingPeer {
  private readonly listeners = new Set<() => void>();
  private readonly kept = new Map<string, RecordsStream>();
  private readonly publishing = new Map<string, Promise<void>>();
  private answering = false;

  constructor(private readonly node: Libp2p) {
    const tell = () => {
      for (const listener of [...this.listeners]) listener();
    };
    node.addEventListener('connection:open', tell);
    node.addEventListener('connection:close', tell);
    // A reservation made or lost changes this node's circuit addresses.
    node.addEventListener('self:peer:update', tell);
  }

  get peerId(): string {
    return this.node.peerId.toString();
  }

  private open(relay: string): Promise<RecordsStream> {
    return RecordsStream.open(this.node, multiaddr(relay), {
      signal: AbortSignal.timeout(DIAL_TIMEOUT_MS),
    });
  }

  async publish(relays: readonly string[], records: RecordEnvelope[]) {
    let failure: unknown = new Error('The network lists no relay');
    for (const relay of relays) {
      try {
        return await this.publishOn(relay, records);
      } catch (error) {
        failure = error;
      }
    }
    throw failure;
  }

  // One stream per relay is kept for publishing, which saves a stream's opening (a round of
  // its own) on each publish. One publish at a time on it, so that replies come in order; a
  // stream that fails is dropped, and a kept one (which the relay may have closed while idle)
  // is tried again once on a new stream: the relay knows a record it took by its CID.
  private publishOn(relay: string, records: RecordEnvelope[]): Promise<PublishResult[]> {
    const turn = (this.publishing.get(relay) ?? Promise.resolve()).then(async () => {
      for (let attempt = 0; ; attempt += 1) {
        const kept = this.kept.get(relay);
        const stream = kept ?? (await this.open(relay));
        this.kept.set(relay, stream);
        try {
          return await stream.publish(records, { signal: AbortSignal.timeout(DIAL_TIMEOUT_MS) });
        } catch (error) {
          this.kept.delete(relay);
          void stream.close();
          if (!kept || attempt > 0) throw error;
        }
      }
    });
    this.publishing.set(
      relay,
      turn.then(
        () => undefined,
        () => undefined,
      ),
    );
    return turn;
  }

  async fetch(relays: readonly string[], network?: string) {
    let failure: unknown = new Error('No relay given');
    for (const relay of relays) {
      let stream: RecordsStream | undefined;
      try {
        stream = await this.open(relay);
        const { records } = await stream.fetchAll(network ? [network] : undefined, undefined, {
          signal: AbortSignal.timeout(DIAL_TIMEOUT_MS * 4),
        });
        return records;
      } catch (error) {
        failure = error;
      } finally {
        void stream?.close();
      }
    }
    throw failure;
  }

  follow(
    network: string,
    relays: readonly string[],
    onRecords: (records: RecordEnvelope[], relay: string) => void,
  ): () => void {
    const stopped = new AbortController();
    for (const relay of relays) void this.followOne(network, relay, onRecords, stopped.signal);
    return () => stopped.abort();
  }

  private async followOne(
    network: string,
    relay: string,
    onRecords: (records: RecordEnvelope[], relay: string) => void,
    signal: AbortSignal,
  ): Promise<void> {
    let cursor: Cursor | undefined;
    let backoff = BACKOFF_FIRST_MS;
    while (!signal.aborted) {
      let stream: RecordsStream | undefined;
      try {
        stream = await this.open(relay);
        const stop = () => void stream?.close();
        signal.addEventListener('abort', stop);
        const fetched = await stream.fetchAll([network], cursor, { signal });
        cursor = fetched.cursor;
        backoff = BACKOFF_FIRST_MS;
        if (fetched.records.length > 0) onRecords(fetched.records, relay);
        for await (const page of stream.subscribe([network], cursor, { signal })) {
          cursor = page.cursor;
          if (page.records.length > 0) onRecords(page.records, relay);
        }
        signal.removeEventListener('abort', stop);
      } catch {
        // Told through the relay status; tried again below.
      } finally {
        void stream?.close();
      }
      await sleep(backoff, signal);
      backoff = Math.min(backoff * 2, BACKOFF_MAX_MS);
    }
  }

  status(relays: readonly string[]): RelayStatus {
    const connected = relays.filter((relay) => {
      const id = peerIdOf(relay);
      return (
        id !== undefined &&
        this.node.getConnections().some((connection) => connection.remotePeer.toString() === id)
      );
    }).length;
    return { connected, total: relays.length, peers: this.node.getPeers().length };
  }

  circuitAddress(relays: readonly string[]): string | undefined {
    const ids = new Set(relays.map(peerIdOf));
    return this.node
      .getMultiaddrs()
      .map((address) => address.toString())
      .find((address) => {
        const [relay] = address.split('/p2p-circuit');
        return address.includes('/p2p-circuit/') && ids.has(peerIdOf(relay));
      });
  }

  answerPairings(answer: (request: Uint8Array) => Promise<Uint8Array>): void {
    if (this.answering) return;
    this.answering = true;
    void servePairings(this.node, answer).catch((error: unknown) => {
      this.answering = false;
      console.error('Pairings cannot be answered:', error);
    });
  }

  pair(address: string, request: Uint8Array): Promise<Uint8Array> {
    return dialPairing(this.node, address, request);
  }

  watch(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Starts the device's node, with this device's sealed peer key (made on first start). */
export async function startPeerNode(store: LocalStore): Promise<RecordsTransport & PairingPeer> {
  const node = await createLibp2p({
    privateKey: await peerKey(store),
    // A reservation on each relay this node connects to that offers one (this libp2p cannot
    // start listening on a given relay later): other devices reach it through them.
    addresses: { listen: ['/p2p-circuit'] },
    transports: [webSockets(), circuitRelayTransport()],
    connectionEncrypters: [noise()],
    streamMuxers: [yamux()],
    // The browser's default refuses plain ws:// and loopback: relays a network lists are
    // dialled as they are written, a server on this machine too.
    connectionGater: { denyDialMultiaddr: () => false },
    services: { identify: identify() },
  });
  return new PeerNode(node);
}
