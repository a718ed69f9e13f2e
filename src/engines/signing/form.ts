import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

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

/** A check of texts already in the form: whether `signature` is by `publicKey` over `bytes`. */
export type PlatformVerify = (publicKey: string, bytes: Uint8Array, signature: string) => boolean;

function nobleVerify(publicKey: string, bytes: Uint8Array, signature: string): boolean {
  try {
    return secp256k1.verify(hexToBytes(signature), bytes, hexToBytes(publicKey));
  } catch {
    return false;
  }
}

let platformVerify: PlatformVerify = nobleVerify;

/**
 * Hands the check to the platform's own, where it has a faster one that answers as noble
 * does (Node's OpenSSL, given at the server's start); none gives it back to noble.
 */
export function installPlatformVerify(verify?: PlatformVerify): void {
  platformVerify = verify ?? nobleVerify;
}

/** Whether `signature` is the app's form of a signature by `publicKey` over `bytes`. */
export function verifyBytes(publicKey: string, bytes: Uint8Array, signature: string): boolean {
  if (!isPublicKeyHex(publicKey) || !isSignatureHex(signature)) return false;
  return platformVerify(publicKey, bytes, signature);
}
