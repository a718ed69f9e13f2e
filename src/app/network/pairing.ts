import type { RecordEnvelope } from '../../engines/network/protocol';
import {
  answerPairing,
  decodePairingReply,
  encodePairing,
  type PairingReply,
  type PairingTarget,
} from '../../engines/pairing/handover';
import { PairingTokens } from '../../engines/pairing/tokens';

// The messages, for those that look at what went between two devices.
export { decodePairingRequest, encodePairing } from '../../engines/pairing/handover';
import { pairingPeer } from '../registry/transport';

// This device's side of pairing over the network: the tokens its Add Device screen shows and
// the answers it gives, and the hand-over its Add Key screen makes to another device.

const tokens = new PairingTokens<PairingTarget>();
const listeners = new Set<(reply: PairingReply) => void>();

async function answer(request: Uint8Array): Promise<Uint8Array> {
  const reply = await answerPairing(request, tokens);
  if (reply.type === 'paired') console.log('Paired with user:', reply.user);
  else console.warn('Pairing refused:', reply.problem, reply.reason ?? '');
  for (const listener of [...listeners]) listener(reply);
  return encodePairing(reply);
}

/** A fresh token for `target`, answered from now on by this device's node. */
export async function showPairing(
  target: PairingTarget,
): Promise<{ token: string; expires: number }> {
  const peer = await pairingPeer();
  if (!peer) throw new Error('This device has no peer node');
  peer.answerPairings(answer);
  return tokens.issue(target);
}

/** Told of each pairing this device answers. */
export function watchPairings(listener: (reply: PairingReply) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Thrown when the other device could not be reached: its code may still be good. */
export class PairingUnreachableError extends Error {
  constructor(cause: unknown) {
    super(`The other device could not be reached: ${String(cause)}`);
    this.name = 'PairingUnreachableError';
  }
}

/**
 * Hands the network's records to the device at `address`, presenting its token, and answers
 * what it said.
 */
export async function handOver(
  address: string,
  token: string,
  network: string,
  user: string,
  records: RecordEnvelope[],
): Promise<PairingReply> {
  const peer = await pairingPeer();
  if (!peer) throw new PairingUnreachableError('no peer node');
  const request = encodePairing({ type: 'pair', token, network, user, records });
  let reply: Uint8Array;
  try {
    reply = await peer.pair(address, request);
  } catch (error) {
    throw new PairingUnreachableError(error);
  }
  return decodePairingReply(reply);
}
