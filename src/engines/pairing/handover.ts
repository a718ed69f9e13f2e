import type { NetworkLedger } from '../rules/ledger';
import { canonicalJson } from '../signing/canonical';
import {
  MESSAGE_MAX_BYTES,
  ProtocolError,
  isNetworkHash,
  onlyMembers,
  parse,
  readRecords,
  type RecordEnvelope,
} from '../network/protocol';
import type { PairingTokens, TokenProblem } from './tokens';

// The second half of pairing: the device that signed the new key dials the new one through
// its relay and hands over the signed addition with the network's records, presenting the
// token the new device showed. One request, one reply, each length-prefixed canonical JSON.

export interface PairingRequest {
  type: 'pair';
  token: string;
  network: string;
  /** The user whose key this device's became. */
  user: string;
  /** The network's records, oldest first, the addition of this device's key among them. */
  records: RecordEnvelope[];
}

export type PairingProblem =
  | TokenProblem
  /** This device does not follow the network the records are of. */
  | 'networkUnknown'
  /** A record does not verify; `reason` says which rule it breaks. */
  | 'recordsRefused'
  /** The records hold no active key of the user that is this device's. */
  | 'keyNotAdded'
  /** What came is no pairing request. */
  | 'malformed'
  /** The records verified but could not be kept here. */
  | 'notKept';

export type PairingReply =
  { type: 'paired'; user: string } | { type: 'refused'; problem: PairingProblem; reason?: string };

/** What a token is shown for: the network engine that takes the records, this device's key. */
export interface PairingTarget {
  readonly engine: {
    readonly hash: string;
    receive(
      envelopes: readonly RecordEnvelope[],
      check?: (ledger: NetworkLedger) => void,
    ): Promise<number>;
  };
  readonly key: string;
}

const encoder = new TextEncoder();
const TOKEN = /^[A-Za-z0-9_-]{1,128}$/;

export function encodePairing(message: PairingRequest | PairingReply): Uint8Array {
  const bytes = encoder.encode(canonicalJson(message));
  if (bytes.byteLength > MESSAGE_MAX_BYTES) {
    throw new ProtocolError(`A message may hold at most ${MESSAGE_MAX_BYTES} bytes`);
  }
  return bytes;
}

export function decodePairingRequest(bytes: Uint8Array): PairingRequest {
  const message = parse(bytes);
  onlyMembers(message, ['type', 'token', 'network', 'user', 'records'], 'A pairing request');
  const { type, token, network, user, records } = message;
  if (type !== 'pair') throw new ProtocolError('A pairing request must be of type pair');
  if (typeof token !== 'string' || !TOKEN.test(token)) {
    throw new ProtocolError('A pairing request must carry a token');
  }
  if (!isNetworkHash(network)) throw new ProtocolError('A pairing request must name a network');
  if (typeof user !== 'string' || user === '' || user.length > 256) {
    throw new ProtocolError('A pairing request must name a user');
  }
  return { type, token, network, user, records: readRecords(records) };
}

const PROBLEMS: ReadonlySet<unknown> = new Set<PairingProblem>([
  'tokenUnknown',
  'tokenUsed',
  'tokenExpired',
  'networkUnknown',
  'recordsRefused',
  'keyNotAdded',
  'malformed',
  'notKept',
]);

export function decodePairingReply(bytes: Uint8Array): PairingReply {
  const message = parse(bytes);
  if (message.type === 'paired' && typeof message.user === 'string') {
    onlyMembers(message, ['type', 'user'], 'A pairing reply');
    return { type: 'paired', user: message.user };
  }
  if (message.type === 'refused' && PROBLEMS.has(message.problem)) {
    onlyMembers(message, ['type', 'problem', 'reason'], 'A pairing reply');
    const reason = typeof message.reason === 'string' ? message.reason.slice(0, 512) : undefined;
    return {
      type: 'refused',
      problem: message.problem as PairingProblem,
      ...(reason ? { reason } : {}),
    };
  }
  throw new ProtocolError('A pairing reply must be paired or refused');
}

class KeyNotAddedError extends Error {}

/**
 * What this device answers a pairing request: the token must be one it showed, unused and
 * fresh; then every record goes through the network's ledger, and only if all are taken and
 * they make this device's key an active key of the user are they kept.
 */
export async function answerPairing(
  bytes: Uint8Array,
  tokens: PairingTokens<PairingTarget>,
): Promise<PairingReply> {
  let request: PairingRequest;
  try {
    request = decodePairingRequest(bytes);
  } catch (error) {
    return { type: 'refused', problem: 'malformed', reason: (error as Error).message };
  }
  const redeemed = tokens.redeem(request.token);
  if (!redeemed.ok) return { type: 'refused', problem: redeemed.problem };
  const { engine, key } = redeemed.value;
  if (engine.hash !== request.network) return { type: 'refused', problem: 'networkUnknown' };
  const own = request.records.filter((envelope) => envelope.network === request.network);
  try {
    await engine.receive(own, (ledger) => {
      const user = ledger.user(request.user);
      if (!user?.summary.activeKeys.some((active) => active.key === key)) {
        throw new KeyNotAddedError();
      }
    });
  } catch (error) {
    if (error instanceof KeyNotAddedError) return { type: 'refused', problem: 'keyNotAdded' };
    const reason = (error as Error).message;
    return /does not verify/.test(reason)
      ? { type: 'refused', problem: 'recordsRefused', reason }
      : { type: 'refused', problem: 'notKept', reason };
  }
  return { type: 'paired', user: request.user };
}
