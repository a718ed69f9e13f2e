import { cidOfText } from '../network/cid';
import { signedText } from '../signing/canonical';
import type { Signature } from '../records';
import type { InvitationContent } from './records';

/** The content as it is kept and shown: everything but the secret key. */
export type PublicInvitationContent = Omit<InvitationContent, 'invitePrivate'>;

export function publicContent(content: InvitationContent): PublicInvitationContent {
  const { invitePrivate: _secret, ...rest } = content;
  return rest;
}

/**
 * The invitation's content identifier: CIDv1, raw codec, sha2-256 over the UTF-8 of the RFC
 * 8785 canonical JSON of `{ content, signature }`, the content without its secret key; in
 * base32 (`bafkrei…`).
 */
export function invitationCid(content: InvitationContent, signature: Signature): string {
  return cidOfText(signedText({ content: publicContent(content), signature }, 'signatures'));
}
