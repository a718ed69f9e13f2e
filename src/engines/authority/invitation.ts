import { Temporal } from 'temporal-polyfill';

import { loadedSigningForm } from '../signing/load';
import { bytesToHex } from '../util/hex';
import { sha256Hex } from '../util/sha256';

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

const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * A fresh key pair, the signature over name and expiration, and the digest over it all. The
 * invite key signs the SHA-256 of the signed text, as every signature of the app does.
 */
export function createInvitationContent(name: string, spanMinutes: number): InvitationContent {
  const form = loadedSigningForm();
  const secretKey = form.newSecretKey();
  try {
    const inviteKey = form.publicKeyOf(secretKey);
    const expiration = invitationExpiration(spanMinutes);
    const inviteSignature = form.signBytes(secretKey, utf8(invitationSignedText(name, expiration)));
    const digest = sha256Hex(invitationDigestText(name, expiration, inviteKey, inviteSignature));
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
  // Outside the try: a form not loaded is the caller's fault, not an invitation that fails.
  const form = loadedSigningForm();
  try {
    const { name, type, expiration, inviteKey, inviteSignature, digest } = content;
    if (type !== AUTHORITY_INVITATION_TYPE) return false;
    if (typeof name !== 'string' || typeof expiration !== 'string') return false;
    if (!PUBLIC_KEY_HEX.test(inviteKey) || !SIGNATURE_HEX.test(inviteSignature)) return false;
    if (!DIGEST_HEX.test(digest)) return false;
    const expected = sha256Hex(invitationDigestText(name, expiration, inviteKey, inviteSignature));
    if (expected !== digest) return false;
    return form.verifyBytes(
      inviteKey,
      utf8(invitationSignedText(name, expiration)),
      inviteSignature,
    );
  } catch {
    return false;
  }
}
