import type { Connection, Stream } from '@libp2p/interface';
import { lpStream, type LengthPrefixedStream } from '@libp2p/utils';
import { setImmediate as nextTurn, setTimeout as sleep } from 'node:timers/promises';

import {
  MESSAGE_MAX_BYTES,
  ProtocolError,
  RECORDS_PER_MESSAGE_MAX,
  RECORDS_REPLY_OVERHEAD_BYTES,
  decodeRequest,
  encodeMessage,
  encodeRecordsReply,
  recordTooLarge,
  utf8Length,
  type PublishResult,
  type RecordEnvelope,
  type Reply,
  type Request,
} from '../src/engines/network/protocol';
import { cidOfText } from '../src/engines/network/cid';
import { canonicalJson } from '../src/engines/signing/canonical';
import { LruCache } from '../src/engines/util/lruCache';
import { createSerial } from '../src/engines/util/serial';
import type { AcceptCheck } from './accept';
import { verifyAheadOf } from '../src/engines/rules/ahead';
import { ledgerOf, type NetworkLedger } from '../src/engines/rules/ledger';
import { RateLimiter } from './rate';
import { RecentRecords } from './recent';
import type { RecordStore } from './store';

// The records protocol as a server answers it: takes what peers publish (one record at a time,
// in order, each through the acceptance check), serves pages of what it keeps and follows each
// subscriber with what it takes next.

export interface Limits {
  /** Records a peer may publish a second, and at once. */
  publishedPerSecond: number;
  publishedBurst: number;
  /** Records a second this server takes from a peer it reads from (it waits, not refuses). */
  pulledPerSecond: number;
  /** Networks this server serves at most. */
  networksMax: number;
  /** How long a stream may wait for a request before it is closed. */
  requestIdleMs: number;
}

export const DEFAULT_LIMITS: Limits = {
  publishedPerSecond: 100,
  publishedBurst: 500,
  pulledPerSecond: 2000,
  networksMax: 1000,
  requestIdleMs: 120_000,
};

/** A record read off the wire with its canonical text and name, before any check. */
export interface Named {
  envelope: RecordEnvelope;
  text: string;
  cid: string;
}

/** Names each record, refusing the message if one has no canonical form. */
export function nameRecords(records: readonly RecordEnvelope[]): Named[] {
  return records.map((envelope) => {
    let text: string;
    try {
      text = canonicalJson(envelope);
    } catch {
      throw new ProtocolError('A record has no canonical JSON');
    }
    return { envelope, text, cid: cidOfText(text) };
  });
}

const NETWORKS_CACHED = 64;
const PAGE_BYTES_MAX = MESSAGE_MAX_BYTES - RECORDS_REPLY_OVERHEAD_BYTES;

/** What the stream's end says, for the reply that goes before it. */
function reasonOf(error: unknown): string {
  if (error instanceof ProtocolError) return error.message;
  const name = (error as Error | undefined)?.name;
  if (
    name === 'InvalidDataLengthError' ||
    name === 'InvalidDataLengthLengthError' ||
    name === 'StreamBufferError'
  ) {
    return `A message may hold at most ${MESSAGE_MAX_BYTES} bytes`;
  }
  if (name === 'InvalidMessageLengthError') return 'A message must start with its length';
  if (name === 'TimeoutError') return 'No request came';
  return 'The stream failed';
}

function isEnd(error: unknown): boolean {
  return (error as Error | undefined)?.name === 'UnexpectedEOFError';
}

export interface RecordsServiceInit {
  store: RecordStore;
  accept: AcceptCheck;
  limits?: Partial<Limits>;
  /** A peer subscribed to every network: another server, which this one reads back. */
  onServerPeer?: (connection: Connection) => void;
  log?: (line: string) => void;
}

export class RecordsService {
  readonly limits: Limits;
  private readonly store: RecordStore;
  private readonly accept: AcceptCheck;
  private readonly published: RateLimiter;
  private readonly pulled: RateLimiter;
  private readonly serial = createSerial();
  private readonly ledgers = new LruCache<string, NetworkLedger>(NETWORKS_CACHED);
  private readonly recent: RecentRecords;
  private readonly waiting = new Set<() => void>();
  private readonly stopping = new AbortController();
  private readonly handling = new Map<Stream, Promise<void>>();
  private readonly onServerPeer?: (connection: Connection) => void;
  private readonly log: (line: string) => void;

  constructor(init: RecordsServiceInit) {
    this.store = init.store;
    this.recent = new RecentRecords(init.store.lastSeq());
    this.accept = init.accept;
    this.limits = { ...DEFAULT_LIMITS, ...init.limits };
    this.published = new RateLimiter(this.limits.publishedPerSecond, this.limits.publishedBurst);
    this.pulled = new RateLimiter(this.limits.pulledPerSecond, this.limits.pulledPerSecond);
    this.onServerPeer = init.onServerPeer;
    this.log = init.log ?? (() => undefined);
  }

  get stopped(): boolean {
    return this.stopping.signal.aborted;
  }

  // --- taking

  /** Takes records a peer published, in order; over the peer's rate they are refused. */
  publish(records: readonly Named[], peer: string): Promise<PublishResult[]> {
    if (this.stopped) {
      return Promise.resolve(
        records.map(({ cid }) => ({ cid, outcome: 'refused', reason: 'The server is stopping' })),
      );
    }
    return this.serial(async () => {
      // The signatures of those the peer may still publish are verified together first, on
      // OpenSSL's thread pool; each record is still judged in turn. A fault here costs only
      // the saving, and one record alone has none to make.
      if (records.length > 1) {
        await verifyAheadOf(
          records
            .slice(0, this.published.available(peer))
            .filter(({ cid }) => !this.store.has(cid))
            .map(({ envelope }) => envelope),
        ).catch(() => undefined);
      }
      const results: PublishResult[] = [];
      for (const [index, named] of records.entries()) {
        results.push(
          this.published.tryTake(peer)
            ? await this.takeOne(named, peer)
            : {
                cid: named.cid,
                outcome: 'refused',
                reason: `Too many records from this peer: at most ${this.limits.publishedPerSecond} a second`,
              },
        );
        // Other peers' requests, and a signal to stop, are served between two records; after
        // the last, the reply goes at once.
        if (index < records.length - 1) await nextTurn();
      }
      return results;
    });
  }

  /**
   * Takes records read from a peer, in order, at no more than the pulled rate; whether it got
   * through them all before the server began to stop.
   */
  async pull(records: readonly Named[], peer: string): Promise<boolean> {
    for (const named of records) {
      for (let wait = this.pulled.waitFor(peer); wait > 0; wait = this.pulled.waitFor(peer)) {
        await sleep(wait);
      }
      if (this.stopped) return false;
      this.pulled.tryTake(peer);
      await this.serial(() => this.takeOne(named, peer));
    }
    return true;
  }

  /** Resolves once every record handed in so far is taken or refused. */
  settled(): Promise<void> {
    return this.serial(async () => undefined);
  }

  /** What the server keeps of a network, counted again from its store when not at hand. */
  private ledgerOf(network: string): NetworkLedger {
    let ledger = this.ledgers.get(network);
    if (!ledger) {
      const kept = this.store.serves(network) ? this.store.recordsOf(network) : [];
      ledger = ledgerOf(
        network,
        kept.map((text) => JSON.parse(text) as RecordEnvelope),
      );
      this.ledgers.set(network, ledger);
    }
    return ledger;
  }

  private async takeOne({ envelope, text, cid }: Named, source: string): Promise<PublishResult> {
    const refused = (reason: string): PublishResult => ({ cid, outcome: 'refused', reason });
    try {
      const tooLarge = recordTooLarge(text);
      if (tooLarge) return refused(tooLarge);
      if (this.store.has(cid)) return { cid, outcome: 'known' };
      const ledger = this.ledgerOf(envelope.network);
      const founds = ledger.size === 0;
      if (founds && this.store.networkCount() >= this.limits.networksMax) {
        return refused(`This server serves no more than ${this.limits.networksMax} networks`);
      }
      const verdict = await this.accept(ledger, envelope, Date.now());
      if (!verdict.taken) return refused(verdict.reason);
      try {
        const seq = this.store.insert({ cid, network: envelope.network, text, source, founds });
        this.recent.add({ seq, network: envelope.network, text, source });
      } catch (error) {
        // The ledger counted what the store could not keep: count it again from the store.
        this.ledgers.delete(envelope.network);
        throw error;
      }
      this.wake();
      return { cid, outcome: 'taken' };
    } catch (error) {
      // A check that fails on what a peer sent refuses that record, and nothing else.
      this.log(`A record could not be checked: ${(error as Error)?.message}`);
      return refused('The record could not be checked');
    }
  }

  // --- serving

  /**
   * One page of what is kept after `since`, of these networks. A peer is served what it sent
   * too: it may have lost it, and it knows it by its CID.
   */
  private page(since: number, networks: readonly string[] | undefined) {
    const texts: string[] = [];
    let bytes = 0;
    let cursor = since;
    const rows =
      this.recent.after(since, RECORDS_PER_MESSAGE_MAX, networks) ??
      this.store.after(since, RECORDS_PER_MESSAGE_MAX, networks);
    for (const row of rows) {
      const size = utf8Length(row.text) + 1;
      if (bytes + size > PAGE_BYTES_MAX) return { texts, cursor, more: true };
      texts.push(row.text);
      bytes += size;
      cursor = row.seq;
    }
    return { texts, cursor, more: texts.length === RECORDS_PER_MESSAGE_MAX };
  }

  private wake(): void {
    const waiting = [...this.waiting];
    this.waiting.clear();
    for (const resolve of waiting) resolve();
  }

  /**
   * Resolves once a record is taken, the stream closes or the server stops; `cancel` lets go
   * of it. Asked for before reading, so that a record taken meanwhile is not missed.
   */
  private nextTaken(stream: Stream): { taken: Promise<void>; cancel: () => void } {
    let cancel!: () => void;
    const taken = new Promise<void>((resolve) => {
      cancel = () => {
        this.waiting.delete(cancel);
        stream.removeEventListener('close', cancel);
        this.stopping.signal.removeEventListener('abort', cancel);
        resolve();
      };
      this.waiting.add(cancel);
      stream.addEventListener('close', cancel);
      this.stopping.signal.addEventListener('abort', cancel);
    });
    return { taken, cancel };
  }

  /** Serves one stream of the protocol until it ends; never throws. */
  handle = (stream: Stream, connection: Connection): Promise<void> => {
    const handling = this.serve(stream, connection).finally(() => this.handling.delete(stream));
    this.handling.set(stream, handling);
    return handling;
  };

  private async serve(stream: Stream, connection: Connection): Promise<void> {
    const peer = connection.remotePeer.toString();
    const lp = lpStream(stream, {
      maxDataLength: MESSAGE_MAX_BYTES,
      maxBufferSize: MESSAGE_MAX_BYTES + 16,
    });
    try {
      while (!this.stopped) {
        let bytes;
        try {
          bytes = await lp.read({
            signal: AbortSignal.any([
              this.stopping.signal,
              AbortSignal.timeout(this.limits.requestIdleMs),
            ]),
          });
        } catch (error) {
          if (isEnd(error) || this.stopped) break;
          throw error;
        }
        const request = decodeRequest(bytes.subarray());
        if (request.type === 'subscribe') {
          await this.follow(lp, stream, connection, request);
          break;
        }
        await lp.write(await this.answer(request, peer));
      }
      await stream.close().catch(() => undefined);
    } catch (error) {
      await this.refuse(lp, stream, error);
    }
  }

  private async answer(request: Request, peer: string): Promise<Uint8Array> {
    if (request.type === 'publish') {
      const results = await this.publish(nameRecords(request.records), peer);
      return encodeMessage({ type: 'published', results });
    }
    const { texts, cursor, more } = this.page(Number(request.since ?? 0), request.networks);
    return encodeRecordsReply(texts, String(cursor), more);
  }

  private async follow(
    lp: LengthPrefixedStream,
    stream: Stream,
    connection: Connection,
    { networks, since }: Request & { type: 'subscribe' },
  ): Promise<void> {
    if (!networks) this.onServerPeer?.(connection);
    let cursor = since === undefined ? this.store.lastSeq() : Number(since);
    while (!this.stopped && stream.status === 'open') {
      const { taken, cancel } = this.nextTaken(stream);
      const page = this.page(cursor, networks);
      cursor = page.cursor;
      try {
        if (page.texts.length > 0) {
          await lp.write(encodeRecordsReply(page.texts, String(cursor), page.more));
        }
      } finally {
        if (page.more) cancel();
      }
      await taken;
    }
  }

  /** Tells the peer why its stream ends, then ends it; nothing else is touched. */
  private async refuse(lp: LengthPrefixedStream, stream: Stream, error: unknown): Promise<void> {
    const refusal: Reply = { type: 'refused', reason: reasonOf(error) };
    try {
      await lp.write(encodeMessage(refusal), { signal: AbortSignal.timeout(1000) });
      await stream.close({ signal: AbortSignal.timeout(1000) });
    } catch {
      stream.abort(error instanceof Error ? error : new Error(refusal.reason));
    }
  }

  /**
   * Takes no more requests, lets the records in hand be taken and their replies sent, and ends
   * every stream; one whose peer does not read its reply within `graceMs` is cut.
   */
  async stop(graceMs = 2000): Promise<void> {
    this.stopping.abort();
    await this.settled();
    const graceOver = new AbortController();
    const grace = sleep(graceMs, undefined, { signal: graceOver.signal }).catch(() => undefined);
    await Promise.race([Promise.all(this.handling.values()), grace]);
    graceOver.abort();
    for (const stream of this.handling.keys()) stream.abort(new Error('The server stopped'));
  }
}
