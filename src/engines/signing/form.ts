import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';

// The one signature form of the app: ECDSA on secp256k1 over the SHA-256 of the signed bytes.
// Public keys are the 33-byte compressed point and signatures the 64-byte compact r‖s with
// low S, both as lower-case hex, so OpenSSL can check them (see the README).

const PUBLIC_KEY_HEX = /^0[23][0-9a-f]{64}$/;
const SIGNATURE_HEX = /^[0-9a-f]{128}$/;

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

export function isPublicKeyHex(text: unknown): text is string {
  return typeof text === 'string' && PUBLIC_KEY_HEX.test(text);
}

export function isSignatureHex(text: unknown): text is string {
  return typeof text === 'string' && SIGNATURE_HEX.test(text);
}

/** The public key of a 32-byte secret key. */
export function publicKeyOf(secretKey: Uint8Array): string {
  return bytesToHex(secp256k1.getPublicKey(secretKey, true));
}

/** Signs `bytes` in the app's form; noble hashes them with SHA-256 and gives low S. */
export function signBytes(secretKey: Uint8Array, bytes: Uint8Array): string {
  return bytesToHex(secp256k1.sign(bytes, secretKey));
}

/** Whether `signature` is the app's form of a signature by `publicKey` over `bytes`. */
export function verifyBytes(publicKey: string, bytes: Uint8Array, signature: string): boolean {
  if (!isPublicKeyHex(publicKey) || !isSignatureHex(signature)) return false;
  try {
    return secp256k1.verify(hexToBytes(signature), bytes, hexToBytes(publicKey));
  } catch {
    return false;
  }
}

/**
 * A short text to compare keys by eye: the first 16 hex digits of the key's SHA-256 in four
 * groups ("3f2a 9c01 77be 0d45").
 */
export function keyFingerprint(publicKey: string): string {
  const digest = bytesToHex(sha256(utf8ToBytes(publicKey))).slice(0, 16);
  return digest.match(/.{4}/g)!.join(' ');
}
