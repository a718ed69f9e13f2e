import { recordCid } from './cid';
import type { PublishResult, RecordEnvelope } from './protocol';
import type { RecordsTransport } from './transport';

// For tests: a server in memory that keeps what it is sent, judging nothing, and can be
// switched off.

export const RELAY =
  '/ip4/127.0.0.1/tcp/4001/ws/p2p/12D3KooWSExt8hTzoaHEhn435BTK6BPNSY1LpTc1j2o9Gw53tXE1';

/** A server as the engines see it: what it keeps, in order, and whether it can be reached. */
export class MemoryServer implements RecordsTransport {
  readonly peerId = 'memory';
  kept: RecordEnvelope[] = [];
  /** Records sent to it, the same one twice counting twice. */
  received = 0;
  online = true;
  private readonly watchers = new Set<() => void>();
  private readonly followers = new Set<(records: RecordEnvelope[], relay: string) => void>();

  async publish(_relays: readonly string[], records: RecordEnvelope[]): Promise<PublishResult[]> {
    if (!this.online) throw new Error('Connection refused');
    this.received += records.length;
    return records.map((envelope) => {
      const cid = recordCid(envelope);
      if (this.kept.some((one) => recordCid(one) === cid)) return { cid, outcome: 'known' };
      this.kept.push(envelope);
      for (const follower of this.followers) follower([envelope], RELAY);
      return { cid, outcome: 'taken' };
    });
  }

  async fetch(_relays: readonly string[], network?: string): Promise<RecordEnvelope[]> {
    if (!this.online) throw new Error('Connection refused');
    return this.kept.filter((envelope) => !network || envelope.network === network);
  }

  follow(
    _network: string,
    _relays: readonly string[],
    onRecords: (r: RecordEnvelope[], relay: string) => void,
  ) {
    this.followers.add(onRecords);
    return () => this.followers.delete(onRecords);
  }

  /** Hands records to the followers as a server would, whatever they are. */
  deliver(records: RecordEnvelope[]): void {
    for (const follower of this.followers) follower(records, RELAY);
  }

  status(relays: readonly string[]) {
    const connected = this.online ? relays.length : 0;
    return { connected, total: relays.length, peers: connected };
  }

  watch(listener: () => void) {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }

  setOnline(online: boolean): void {
    this.online = online;
    for (const watcher of this.watchers) watcher();
  }
}
