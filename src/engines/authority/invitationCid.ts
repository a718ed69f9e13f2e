import { CID } from 'multiformats/cid';
import * as raw from 'multiformats/codecs/raw';
import * as Digest from 'multiformats/hashes/digest';

import { sha256 } from '../util/sha256';

import { signedText } from '../signing/canonical';
import type { Signature } from '../records';
import type { InvitationContent } from './records';

const SHA2_256 = 0x12;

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
  const text = signedText({ content: publicContent(content), signature }, 'signatures');
  const digest = Digest.create(SHA2_256, sha256(new TextEncoder().encode(text)));
  return CID.create(1, raw.code, digest).toString();
}
