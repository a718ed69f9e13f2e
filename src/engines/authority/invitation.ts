import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { Temporal } from 'temporal-polyfill';

import { invitationDigestText, invitationSignedText } from './invitationCode';
import { AUTHORITY_INVITATION_TYPE, type InvitationContent } from './records';

export { invitationDigestText, invitationSignedText };

// Every byte string of an invitation travels as lower-case hex.
const HEX_BYTES = (bytes: number) => new RegExp(`^[0-9a-f]{${bytes * 2}}$`);
const PUBLIC_KEY_HEX = HEX_BYTES(33);
const SIGNATURE_HEX = HEX_BYTES(64);
const DIGEST_HEX = HEX_BYTES(32);

/**
 * Now in UTC plus the span, as ISO 8601 without offset. Temporal's own text form already
 * keeps the seconds and writes a fraction only when it is not zero, without trailing zeros.
 */
export function invitationExpiration(spanMinutes: number): string {
  return Temporal.Now.plainDateTimeISO('UTC').add({ minutes: spanMinutes }).toString();
}

function sha256OfText(text: string): Uint8Array {
  return sha256(utf8ToBytes(text));
}

/** A fresh key pair, the signature over name and expiration, and the digest over it all. */
export function createInvitationContent(name: string, spanMinutes: number): InvitationContent {
  const secretKey = secp256k1.utils.randomSecretKey();
  try {
    const inviteKey = bytesToHex(secp256k1.getPublicKey(secretKey, true));
    const expiration = invitationExpiration(spanMinutes);
    // The message is already a SHA-256 digest: noble must not hash it again.
    const signature = secp256k1.sign(
      sha256OfText(invitationSignedText(name, expiration)),
      secretKey,
      {
        prehash: false,
      },
    );
    const inviteSignature = bytesToHex(signature);
    const digest = bytesToHex(
      sha256OfText(invitationDigestText(name, expiration, inviteKey, inviteSignature)),
    );
    return {
      name,
      type: AUTHORITY_INVITATION_TYPE,
      expiration,
      inviteKey,
      invitePrivate: bytesToHex(secretKey),
      inviteSignature,
      digest,
    };
  } finally {
    secretKey.fill(0);
  }
}

/**
 * Whether an invitation's content holds together: its digest matches its fields and its
 * signature was made by the key it names. Says nothing about expiry or about the secret key.
 */
export function verifyAuthorityInvitation(content: InvitationContent): boolean {
  try {
    const { name, type, expiration, inviteKey, inviteSignature, digest } = content;
    if (type !== AUTHORITY_INVITATION_TYPE) return false;
    if (typeof name !== 'string' || typeof expiration !== 'string') return false;
    if (!PUBLIC_KEY_HEX.test(inviteKey) || !SIGNATURE_HEX.test(inviteSignature)) return false;
    if (!DIGEST_HEX.test(digest)) return false;
    const expected = bytesToHex(
      sha256OfText(invitationDigestText(name, expiration, inviteKey, inviteSignature)),
    );
    if (expected !== digest) return false;
    return secp256k1.verify(
      hexToBytes(inviteSignature),
      sha256OfText(invitationSignedText(name, expiration)),
      hexToBytes(inviteKey),
      { prehash: false },
    );
  } catch {
    return false;
  }
}
