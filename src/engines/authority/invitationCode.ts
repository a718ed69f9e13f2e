import {
  AUTHORITY_INVITATION_TYPE,
  type InvitationContent,
  type SignedInvitation,
} from './records';

// Kept free of the curve, hash and date libraries: screens list invitations and draw their
// code from the engine entry, and the working engine's chunk is fetched only to create one.

/** The text the invitation key signs. */
export function invitationSignedText(name: string, expiration: string): string {
  return `${AUTHORITY_INVITATION_TYPE}${name}${expiration}`;
}

/** The text whose SHA-256 is the invitation's digest. */
export function invitationDigestText(
  name: string,
  expiration: string,
  inviteKey: string,
  inviteSignature: string,
): string {
  return `${AUTHORITY_INVITATION_TYPE}${name}${expiration}${inviteKey}${inviteSignature}`;
}

function bytesOfHex(hex: string): Uint8Array {
  if (!/^(?:[0-9a-f]{2})*$/.test(hex)) throw new TypeError('Not lower-case hex bytes');
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

/** What each of an invitation's two signatures covers, as a signature check takes it. */
export interface InvitationCovered {
  /** The invitation key's: the UTF-8 of its signed text. */
  invitation: string;
  /** The inviter's: the digest's 32 bytes. */
  inviter: Uint8Array;
}

export function invitationCovered(
  content: Pick<InvitationContent, 'name' | 'expiration' | 'digest'>,
): InvitationCovered {
  return {
    invitation: invitationSignedText(content.name, content.expiration),
    inviter: bytesOfHex(content.digest),
  };
}

/**
 * The text of the code the invited authority scans: the signed invitation with its secret
 * key, as one JSON object, members always in this order (docs/qr-codes.md).
 */
export function invitationCodeText({ cid, signed }: SignedInvitation): string {
  const { content, signature } = signed;
  return JSON.stringify({
    cid,
    signed: {
      content: {
        name: content.name,
        type: content.type,
        expiration: content.expiration,
        inviteKey: content.inviteKey,
        invitePrivate: content.invitePrivate,
        inviteSignature: content.inviteSignature,
        digest: content.digest,
      },
      signature: { signerKey: signature.signerKey, signature: signature.signature },
    },
  });
}
