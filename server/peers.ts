import type { Libp2p, PeerId } from '@libp2p/interface';
import type { Multiaddr } from '@multiformats/multiaddr';
import { setTimeout as sleep } from 'node:timers/promises';

import { nameRecords, type RecordsService } from './records';
import { RecordsStream } from './recordsStream';
import type { RecordStore } from './store';

// The servers this one reads from: those it is told of (`--peer`), which it dials and redials
// for as long as it runs, and those that read everything from it, which it reads back while
// they stay connected. Each is read as a device reads: a subscription from the cursor kept
// for it, every record through the same check as a published one.

const BACKOFF_FIRST_MS = 250;
const BACKOFF_MAX_MS = 30_000;

export class PeerServers {
  private readonly following = new Map<string, AbortController>();
  private readonly running = new Set<Promise<void>>();

  constructor(
    private readonly node: Libp2p,
    private readonly service: RecordsService,
    private readonly store: RecordStore,
    private readonly log: (line: string) => void,
  ) {}

  /** Reads `address` (which names its peer id) for as long as this server runs. */
  keep(address: Multiaddr): void {
    const peer = address.getComponents().find(({ name }) => name === 'p2p')?.value;
    if (!peer) throw new Error(`A peer's address must end with its peer id: ${address}`);
    this.start(peer, address, true);
  }

  /** Reads a peer that reads everything from this server, while it is connected. */
  followBack(peer: PeerId): void {
    this.start(peer.toString(), peer, false);
  }

  private start(key: string, target: PeerId | Multiaddr, kept: boolean): void {
    if (this.following.has(key) || this.service.stopped || key === this.node.peerId.toString()) {
      return;
    }
    const controller = new AbortController();
    this.following.set(key, controller);
    const running = this.read(key, target, kept, controller.signal).finally(() => {
      this.following.delete(key);
      this.running.delete(running);
    });
    this.running.add(running);
  }

  private connected(key: string): boolean {
    return this.node.getConnections().some(({ remotePeer }) => remotePeer.toString() === key);
  }

  private async read(
    key: string,
    target: PeerId | Multiaddr,
    kept: boolean,
    signal: AbortSignal,
  ): Promise<void> {
    let backoff = BACKOFF_FIRST_MS;
    while (!signal.aborted) {
      let stream: RecordsStream | undefined;
      try {
        stream = await RecordsStream.open(this.node, target, { signal });
        for await (const page of stream.subscribe(undefined, this.store.peerCursor(key) ?? '0', {
          signal,
        })) {
          backoff = BACKOFF_FIRST_MS;
          // A page cut short by a stop is read again from the same cursor next time.
          if (!(await this.service.pull(nameRecords(page.records), key))) return;
          this.store.setPeerCursor(key, page.cursor);
        }
      } catch (error) {
        if (signal.aborted) return;
        this.log(`Reading peer ${key} failed: ${(error as Error).message}`);
      } finally {
        await stream?.close();
      }
      if (!kept && !this.connected(key)) return;
      await sleep(backoff, undefined, { signal }).catch(() => undefined);
      backoff = Math.min(backoff * 2, BACKOFF_MAX_MS);
    }
  }

  async stop(): Promise<void> {
    for (const controller of this.following.values()) controller.abort();
    await Promise.all(this.running);
  }
}
