import type { AbortOptions, Libp2p, PeerId, Stream } from '@libp2p/interface';
import type { Multiaddr } from '@multiformats/multiaddr';
import { lpStream, type LengthPrefixedStream } from '@libp2p/utils';

import {
  MESSAGE_MAX_BYTES,
  ProtocolError,
  RECORDS_PROTOCOL,
  decodeReply,
  encodeMessage,
  type Cursor,
  type PublishResult,
  type RecordEnvelope,
  type Reply,
  type Request,
} from '../src/engines/network/protocol';

// One stream of the records protocol from the asking side: what a device does, and what a
// server does with the servers it reads from.

/** The other side refused a message and ended the stream. */
export class RefusedError extends Error {
  constructor(readonly reason: string) {
    super(`Refused: ${reason}`);
    this.name = 'RefusedError';
  }
}

export type RecordsPage = Reply & { type: 'records' };

export class RecordsStream {
  readonly lp: LengthPrefixedStream<Stream>;

  constructor(readonly stream: Stream) {
    this.lp = lpStream(stream, {
      maxDataLength: MESSAGE_MAX_BYTES,
      maxBufferSize: MESSAGE_MAX_BYTES + 16,
    });
  }

  /** A stream of the protocol to `peer`, dialling it if need be, relayed or not. */
  static async open(
    node: Libp2p,
    peer: PeerId | Multiaddr,
    options: AbortOptions = {},
  ): Promise<RecordsStream> {
    const stream = await node.dialProtocol(peer, RECORDS_PROTOCOL, {
      ...options,
      runOnLimitedConnection: true,
    });
    return new RecordsStream(stream);
  }

  send(request: Request, options?: AbortOptions): Promise<void> {
    return this.lp.write(encodeMessage(request), options);
  }

  /** The next reply; a refusal, or a reply that is none, throws. */
  async reply(options?: AbortOptions): Promise<Reply> {
    const reply = decodeReply((await this.lp.read(options)).subarray());
    if (reply.type === 'refused') throw new RefusedError(reply.reason);
    return reply;
  }

  async request(request: Request, options?: AbortOptions): Promise<Reply> {
    await this.send(request, options);
    return this.reply(options);
  }

  async publish(records: RecordEnvelope[], options?: AbortOptions): Promise<PublishResult[]> {
    const reply = await this.request({ type: 'publish', records }, options);
    if (reply.type !== 'published') throw new ProtocolError('A publish was not answered');
    return reply.results;
  }

  /** Every record after `since` (all without it), page by page, and the cursor after them. */
  async fetchAll(
    networks?: string[],
    since?: Cursor,
    options?: AbortOptions,
  ): Promise<{ records: RecordEnvelope[]; cursor: Cursor }> {
    const records: RecordEnvelope[] = [];
    let cursor = since;
    for (;;) {
      const page = await this.request(
        {
          type: 'fetch',
          ...(networks ? { networks } : {}),
          ...(cursor !== undefined ? { since: cursor } : {}),
        },
        options,
      );
      if (page.type !== 'records') throw new ProtocolError('A fetch was not answered');
      records.push(...page.records);
      cursor = page.cursor;
      if (!page.more) return { records, cursor };
    }
  }

  /** The pages a subscription brings, until the stream ends. */
  async *subscribe(
    networks?: string[],
    since?: Cursor,
    options?: AbortOptions,
  ): AsyncGenerator<RecordsPage> {
    await this.send(
      {
        type: 'subscribe',
        ...(networks ? { networks } : {}),
        ...(since !== undefined ? { since } : {}),
      },
      options,
    );
    for (;;) {
      let reply: Reply;
      try {
        reply = await this.reply(options);
      } catch (error) {
        if ((error as Error).name === 'UnexpectedEOFError') return;
        throw error;
      }
      if (reply.type !== 'records') throw new ProtocolError('A subscription brought no records');
      yield reply;
    }
  }

  async close(): Promise<void> {
    await this.stream.close().catch(() => this.stream.abort(new Error('Closed')));
  }
}
