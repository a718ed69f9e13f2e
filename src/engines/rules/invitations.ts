import { invitationCovered } from '../authority/invitationCode';
import { verifyAuthorityInvitation } from '../authority/invitation';
import { loadInvitationCid } from '../authority/loadAuthorityEngine';
import { AUTHORITY_INVITATION_TYPE, type SignedInvitation } from '../authority/records';
import { loadSigningForm } from '../signing/load';
import { requireSignature } from '../signing/require';
import { requirePlainData } from './plain';
import { refuse } from './refusal';
import { requireActiveSigner, type UserBook } from './users';

// UTC, seconds always, a fraction only when not zero: the one form invitations are made in.
// Fixed, so the signed texts, which join name and expiration, split one way only.
const EXPIRATION = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?$/;

/** The moment an invitation's expiration names, or undefined when it is not in the form. */
export function invitationExpiry(expiration: unknown): number | undefined {
  if (typeof expiration !== 'string') return undefined;
  const parts = EXPIRATION.exec(expiration);
  if (!parts) return undefined;
  const [year, month, day, hour, minute, second] = parts.slice(1, 7).map(Number);
  const fraction = parts[7];
  if (fraction !== undefined && /0$/.test(fraction)) return undefined;
  const moment = Date.UTC(year, month - 1, day, hour, minute, second);
  const back = new Date(moment);
  // Date.UTC rolls 31 February over into March: the fields must come back as written.
  if (
    back.getUTCFullYear() !== year ||
    back.getUTCMonth() !== month - 1 ||
    back.getUTCDate() !== day ||
    back.getUTCHours() !== hour ||
    back.getUTCMinutes() !== minute ||
    back.getUTCSeconds() !== second
  ) {
    return undefined;
  }
  return moment + (fraction ? Number(`0.${fraction}`) * 1000 : 0);
}

/**
 * A signed invitation as it may be kept: its expiration in the form and not passed, the
 * invitation key's signature and the digest over its fields, the inviter's signature over
 * the digest by an active key of the inviting user, and its cid the one of what it holds.
 */
export async function takeInvitation(
  invitation: SignedInvitation,
  inviter: UserBook,
  now: number,
): Promise<SignedInvitation> {
  requirePlainData(invitation, 'invitation');
  const content = invitation?.signed?.content;
  if (!content || content.type !== AUTHORITY_INVITATION_TYPE) refuse('notInvitation');
  const expiry = invitationExpiry(content.expiration);
  if (expiry === undefined) refuse('invitationExpirationForm');
  if (expiry <= now) refuse('invitationExpired');
  await loadSigningForm();
  if (!verifyAuthorityInvitation(content)) refuse('invitationOwnSignature');
  const signature = await requireSignature(
    invitation.signed.signature,
    invitationCovered(content).inviter,
    'invitation',
  );
  requireActiveSigner(inviter, signature.signerKey, now, now, 'invitation');
  const { name, type, expiration, inviteKey, inviteSignature, digest } = content;
  const kept = { name, type, expiration, inviteKey, invitePrivate: '', inviteSignature, digest };
  // Through its one loader: were two chunks to import it, it would be fetched at start-up.
  const cid = (await loadInvitationCid())(kept, signature);
  if (invitation.cid !== cid) refuse('invitationCid');
  return { cid, signed: { content: { ...kept, invitePrivate: content.invitePrivate }, signature } };
}
