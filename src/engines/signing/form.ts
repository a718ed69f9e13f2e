import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToNumberBE } from '@noble/curves/utils.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import { LruCache } from '../util/lruCache';
import { isPublicKeyHex, isSignatureHex } from './texts';

export { isPublicKeyHex, isSignatureHex, keyFingerprint } from './texts';

// The one signature form of the app: ECDSA on secp256k1 over the SHA-256 of the signed bytes.
// Public keys are the 33-byte compressed point and signatures the 64-byte compact r‖s with
// low S, both as lower-case hex, so OpenSSL can check them (see docs/signatures.md).

/**
 * Who can sign in the app's form. The device key's store hands out one of these and keeps
 * the private key to itself.
 */
export interface Signer {
  /** The compressed public key, lower-case hex. */
  readonly publicKey: string;
  /** The compact signature over `bytes` (hashed with SHA-256 first), lower-case hex. */
  sign(bytes: Uint8Array): Promise<string>;
}

/** A new secret key from the platform's CSPRNG; the caller wipes it once used. */
export function newSecretKey(): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(secp256k1.utils.randomSecretKey());
}

/** The public key of a 32-byte secret key. */
export function publicKeyOf(secretKey: Uint8Array): string {
  return bytesToHex(secp256k1.getPublicKey(secretKey, true));
}

/** Signs `bytes` in the app's form; noble hashes them with SHA-256 and gives low S. */
export function signBytes(secretKey: Uint8Array, bytes: Uint8Array): string {
  return bytesToHex(secp256k1.sign(bytes, secretKey));
}

/** A signature to check, with the key and the bytes it covers. */
export interface SignedBytes {
  publicKey: string;
  bytes: Uint8Array;
  signature: string;
}

/** A platform's own check of texts already in the form; it must answer as noble does. */
export interface PlatformVerifier {
  verify(publicKey: string, bytes: Uint8Array, signature: string): boolean;
  /** Many at once, in parallel where the platform can. */
  verifyMany?(items: readonly SignedBytes[]): Promise<boolean[]>;
}

// A key met often (a network's founder signs most of its records) is given a table of its
// multiples, as the base point has: each check by it then takes about a third of the time.
// Making a table costs some 40 checks, so a key gets one only once it has signed that many.
const CHECKS_BEFORE_TABLE = 64;
const TABLE_WINDOW = 8;
const checksOfKey = new LruCache<string, number>(256);
// A table holds some 4,000 points (about half a megabyte): a phone keeps a few.
const keyTables = new LruCache<string, InstanceType<typeof secp256k1.Point>>(4);

function tableOf(publicKey: string) {
  let point = keyTables.get(publicKey);
  if (point) return point;
  const checks = (checksOfKey.get(publicKey) ?? 0) + 1;
  checksOfKey.set(publicKey, checks);
  if (checks < CHECKS_BEFORE_TABLE) return undefined;
  if (keyTables.size === 0) secp256k1.Point.BASE.precompute(TABLE_WINDOW, false);
  point = secp256k1.Point.fromBytes(hexToBytes(publicKey));
  point.precompute(TABLE_WINDOW, false);
  keyTables.set(publicKey, point);
  return point;
}

// ECDSA's check as noble's verify makes it (low S; u1·G + u2·P; its x against r), with the
// key's table.
function verifiesWithTable(
  point: InstanceType<typeof secp256k1.Point>,
  bytes: Uint8Array,
  signature: string,
): boolean {
  const { Point } = secp256k1;
  const { Fn } = Point;
  const { r, s } = secp256k1.Signature.fromBytes(hexToBytes(signature), 'compact');
  if (s > Fn.ORDER >> 1n) return false;
  const h = Fn.create(bytesToNumberBE(sha256(bytes)));
  const inverse = Fn.inv(s);
  const sum = Point.BASE.multiplyUnsafe(Fn.create(h * inverse)).add(
    point.multiplyUnsafe(Fn.create(r * inverse)),
  );
  return !sum.is0() && Fn.create(sum.toAffine().x) === r;
}

const noble: PlatformVerifier = {
  verify(publicKey, bytes, signature) {
    try {
      const table = tableOf(publicKey);
      if (table) return verifiesWithTable(table, bytes, signature);
      return secp256k1.verify(hexToBytes(signature), bytes, hexToBytes(publicKey));
    } catch {
      return false;
    }
  },
};

let platform: PlatformVerifier = noble;

/**
 * Hands the check to the platform's own, where it has a faster one (Node's OpenSSL, given at
 * the server's start); none gives it back to noble.
 */
export function installPlatformVerify(verifier?: PlatformVerifier): void {
  platform = verifier ?? noble;
}

/** Whether `signature` is the app's form of a signature by `publicKey` over `bytes`. */
export function verifyBytes(publicKey: string, bytes: Uint8Array, signature: string): boolean {
  if (!isPublicKeyHex(publicKey) || !isSignatureHex(signature)) return false;
  return platform.verify(publicKey, bytes, signature);
}

/** `verifyBytes` of each, all at once: in parallel where the platform can. */
export async function verifyManyBytes(items: readonly SignedBytes[]): Promise<boolean[]> {
  const inForm = (item: SignedBytes) =>
    isPublicKeyHex(item.publicKey) && isSignatureHex(item.signature);
  if (!platform.verifyMany) {
    return items.map(
      (item) => inForm(item) && platform.verify(item.publicKey, item.bytes, item.signature),
    );
  }
  const checked = await platform.verifyMany(items.filter(inForm));
  let next = 0;
  return items.map((item) => inForm(item) && checked[next++]);
}
