/** Bytes as lower-case hex, the way every key, signature and digest of the app is written. */
export function bytesToHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
