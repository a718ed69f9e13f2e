import { isMultiaddress } from '../rules/multiaddress';
import { isPublicKeyHex } from '../signing';

/**
 * What one device shows another to be added as one of the user's keys: the relay through which
 * it is reached, the token it expects back, and its public key (compressed, lower-case hex).
 */
export interface PairingCode {
  readonly multiaddress: string;
  readonly token: string;
  readonly key: string;
}

/** Why a scanned text is not a pairing code this device can take. */
export type PairingCodeProblem =
  /** Not JSON at all: some other QR code. */
  | 'notJson'
  /** JSON, but not an object with the three members in the one form the app writes. */
  | 'notPairingCode'
  /** A member that is not a string. */
  | 'wrongType'
  /** A key that is not a compressed secp256k1 point in lower-case hex. */
  | 'badKey'
  /** This device's own key: a device cannot add itself. */
  | 'ownKey'
  /** Members besides the three. */
  | 'extraMembers';

export type PairingCodeReading =
  | { readonly ok: true; readonly code: PairingCode }
  | { readonly ok: false; readonly problem: PairingCodeProblem };

const MEMBERS = ['multiaddress', 'token', 'key'] as const;

/** Far more than a pairing code needs; a longer text is refused before it is parsed. */
export const PAIRING_CODE_MAX_LENGTH = 1024;

// Letters, digits, `-` and `_`, up to 128: what a random token is written in, and nothing
// a screen or a log could mistake.
const TOKEN = /^[A-Za-z0-9_-]{1,128}$/;

/** The code's text: one JSON object, its three members in this order, without spaces. */
export function formatPairingCode({ multiaddress, token, key }: PairingCode): string {
  return JSON.stringify({ multiaddress, token, key });
}

// The curve y² = x³ + 7 over the field of P. A compressed key names a point when its x is in the
// field and x³ + 7 is a square there (Euler's criterion). Checked here with plain integers, so the
// curve library stays out of start-up: the pairing code is read long before anything is signed.
const P = 2n ** 256n - 2n ** 32n - 977n;

function powMod(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let b = base % modulus;
  let e = exponent;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % modulus;
    b = (b * b) % modulus;
    e >>= 1n;
  }
  return result;
}

function isCompressedPoint(key: string): boolean {
  if (!isPublicKeyHex(key)) return false;
  const x = BigInt(`0x${key.slice(2)}`);
  if (x >= P) return false;
  const ySquared = (powMod(x, 3n, P) + 7n) % P;
  return ySquared === 0n || powMod(ySquared, (P - 1n) / 2n, P) === 1n;
}

const problem = (reason: PairingCodeProblem): PairingCodeReading => ({
  ok: false,
  problem: reason,
});

/**
 * Reads a scanned text as a pairing code, or tells why it is not one. `ownKey` is this
 * device's public key, when known. Only the form `formatPairingCode` writes is taken, so a
 * member given twice (of which JSON keeps the last) cannot slip another key in.
 */
export function parsePairingCode(text: string, ownKey?: string): PairingCodeReading {
  if (text.length > PAIRING_CODE_MAX_LENGTH) return problem('notPairingCode');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return problem('notJson');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return problem('notPairingCode');
  }
  const names = Object.keys(value);
  if (!MEMBERS.every((name) => names.includes(name))) return problem('notPairingCode');
  if (names.length !== MEMBERS.length) return problem('extraMembers');
  const { multiaddress, token, key } = value as Record<string, unknown>;
  if (typeof multiaddress !== 'string' || typeof token !== 'string' || typeof key !== 'string') {
    return problem('wrongType');
  }
  if (!isCompressedPoint(key)) return problem('badKey');
  if (key === ownKey) return problem('ownKey');
  const code: PairingCode = { multiaddress, token, key };
  if (!isMultiaddress(multiaddress) || !TOKEN.test(token) || formatPairingCode(code) !== text) {
    return problem('notPairingCode');
  }
  return { ok: true, code };
}
