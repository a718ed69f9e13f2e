import { createPublicKey, verify, type KeyObject } from 'node:crypto';

import { LruCache } from '../util/lruCache';
import type { PlatformVerifier, SignedBytes } from './form';

// Node's OpenSSL checks the app's signature form several times faster than noble. This file is
// Node's alone (the server, the benchmarks): the app never imports it, and the signing form
// takes it only when handed it (`installPlatformVerify`).

// The DER head of a compressed secp256k1 public key (SubjectPublicKeyInfo); docs/signatures.md.
const SPKI_HEAD = Buffer.from('3036301006072a8648ce3d020106052b8104000a032200', 'hex');
const ORDER = 0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141n;
const HALF_ORDER = ORDER >> 1n;
const KEYS_KEPT = 1024;

// Parsing a key is a third of a check; a key read once is kept (null for one that is no point).
const keys = new LruCache<string, KeyObject | null>(KEYS_KEPT);

function keyObject(publicKey: string): KeyObject | null {
  let key = keys.get(publicKey);
  if (key === undefined) {
    try {
      key = createPublicKey({
        key: Buffer.concat([SPKI_HEAD, Buffer.from(publicKey, 'hex')]),
        format: 'der',
        type: 'spki',
      });
    } catch {
      key = null;
    }
    keys.set(publicKey, key);
  }
  return key;
}

// OpenSSL would also take a high S, which noble (and so the app) refuses.
function keyIfInRange(publicKey: string, signature: string): KeyObject | null {
  const r = BigInt(`0x${signature.slice(0, 64)}`);
  const s = BigInt(`0x${signature.slice(64)}`);
  if (r === 0n || r >= ORDER || s === 0n || s > HALF_ORDER) return null;
  return keyObject(publicKey);
}

function verifyOne(publicKey: string, bytes: Uint8Array, signature: string): boolean {
  const key = keyIfInRange(publicKey, signature);
  if (!key) return false;
  try {
    return verify(
      'sha256',
      bytes,
      { key, dsaEncoding: 'ieee-p1363' },
      Buffer.from(signature, 'hex'),
    );
  } catch {
    return false;
  }
}

// With a callback, OpenSSL checks on libuv's thread pool: several at once.
function verifyOff({ publicKey, bytes, signature }: SignedBytes): Promise<boolean> {
  const key = keyIfInRange(publicKey, signature);
  if (!key) return Promise.resolve(false);
  return new Promise((resolve) => {
    try {
      verify(
        'sha256',
        bytes,
        { key, dsaEncoding: 'ieee-p1363' },
        Buffer.from(signature, 'hex'),
        (error, valid) => resolve(!error && valid),
      );
    } catch {
      resolve(false);
    }
  });
}

/**
 * Checks the app's signature form (compact r‖s hex, low S, by a compressed key in hex, over
 * the SHA-256 of the bytes) as noble does; the caller has checked both texts are in the form.
 */
export const opensslVerifier: PlatformVerifier = {
  verify: verifyOne,
  verifyMany: (items) => Promise.all(items.map(verifyOff)),
};
