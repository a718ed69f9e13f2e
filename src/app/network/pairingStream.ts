/*
 * Carries one opaque pairing request and its reply over a libp2p stream: `servePairings` registers
 * the answering side and `dialPairing` asks. Both frame the bytes with a length prefix under the
 * same limits, and each side runs its exchange against one 20-second deadline.
 */
import type { Libp2p, Stream } from '@libp2p/interface';
import { lpStream } from '@libp2p/utils';
import { multiaddr } from '@multiformats/multiaddr';

import { MESSAGE_MAX_BYTES } from '../../engines/network/protocol';
import { PAIRING_PROTOCOL } from '../../engines/pairing/transport';

// One request and one reply a stream, through the relay: a phone is reached only that way.

const PAIRING_TIMEOUT_MS = 20_000;
/**
 * A message of the full size arrives behind its length prefix, so the buffer has to hold slightly
 * more than the data limit.
 */
const LIMITS = { maxDataLength: MESSAGE_MAX_BYTES, maxBufferSize: MESSAGE_MAX_BYTES + 16 };

export async function servePairings(
  node: Libp2p,
  answer: (request: Uint8Array) => Promise<Uint8Array>,
): Promise<void> {
  await node.handle(
    PAIRING_PROTOCOL,
    async (stream: Stream) => {
      const lp = lpStream(stream, LIMITS);
      try {
        const signal = AbortSignal.timeout(PAIRING_TIMEOUT_MS);
        const request = await lp.read({ signal });
        // The signal does not interrupt `answer`; time spent there is taken from what is left for
        // the write.
        await lp.write(await answer(request.subarray()), { signal });
        await stream.close();
      } catch (error) {
        console.warn('A pairing request could not be answered:', String(error));
        stream.abort(error as Error);
      }
    },
    { runOnLimitedConnection: true, maxInboundStreams: 4 },
  );
}

export async function dialPairing(
  node: Libp2p,
  address: string,
  request: Uint8Array,
): Promise<Uint8Array> {
  const signal = AbortSignal.timeout(PAIRING_TIMEOUT_MS);
  const stream = await node.dialProtocol(multiaddr(address), PAIRING_PROTOCOL, {
    signal,
    runOnLimitedConnection: true,
  });
  try {
    const lp = lpStream(stream, LIMITS);
    await lp.write(request, { signal });
    return (await lp.read({ signal })).subarray();
  } finally {
    // Closing is not awaited and its failure is dropped, so it can neither delay nor replace the
    // reply or error already on its way.
    void stream.close().catch(() => undefined);
  }
}
