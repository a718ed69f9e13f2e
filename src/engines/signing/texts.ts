import { sha256Hex } from '../util/sha256';

// The text side of the signature form, without the curve: what a key or a signature looks
// like, and a key's fingerprint. Start-up and screens use these; the curve is loaded on demand.

const PUBLIC_KEY_HEX = /^0[23][0-9a-f]{64}$/;
const SIGNATURE_HEX = /^[0-9a-f]{128}$/;

/** A compressed secp256k1 point in lower-case hex (33 bytes). */
export function isPublicKeyHex(text: unknown): text is string {
  return typeof text === 'string' && PUBLIC_KEY_HEX.test(text);
}

/** A compact r‖s signature in lower-case hex (64 bytes). */
export function isSignatureHex(text: unknown): text is string {
  return typeof text === 'string' && SIGNATURE_HEX.test(text);
}

/**
 * A short text to compare keys by eye: the first 16 hex digits of the SHA-256 of the key's
 * text, in four groups ("3f2a 9c01 77be 0d45").
 */
export function keyFingerprint(publicKey: string): string {
  return sha256Hex(publicKey).slice(0, 16).match(/.{4}/g)!.join(' ');
}
