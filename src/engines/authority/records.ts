import type { Authority, Proposal, ProposedAdministration, Signature, UserKey } from '../records';
import type { SqlDatabase, SqlStoreDatabase } from '../db/sqlDatabase';

/** Type code of an authority invitation; first in both signed texts. */
export const AUTHORITY_INVITATION_TYPE = 'au';

export interface InvitationContent {
  /** The invited authority's name. */
  name: string;
  type: typeof AUTHORITY_INVITATION_TYPE;
  /** UTC date-time in ISO 8601 form without offset. */
  expiration: string;
  /** Compressed secp256k1 public key, lower-case hex. */
  inviteKey: string;
  /** The invitation's secret key, lower-case hex; travels to the invitee, never stored here. */
  invitePrivate: string;
  /** Compact low-S ECDSA signature, lower-case hex. */
  inviteSignature: string;
  /** SHA-256, lower-case hex. */
  digest: string;
}

export interface InvitationEnvelope {
  content: InvitationContent;
  /** The inviting user's active keys. */
  potentialKeys: UserKey[];
}

export interface AuthorityInvitation {
  envelope: InvitationEnvelope;
  /** The same secret key text as `envelope.content.invitePrivate`. */
  privateKey: string;
}

export interface SignedInvitation {
  /** The invitation's content identifier. */
  cid: string;
  signed: {
    content: InvitationContent;
    /** Made by the inviter. */
    signature: Signature;
  };
}

/** What an authority engine is built with. */
export interface AuthorityEngineContext {
  config: { invitationSpanMinutes: number };
  /** The inviting user. */
  user: { activeKeys: UserKey[] };
  db: SqlDatabase;
  /**
   * The network the authority is of, and the database its invitations are kept in (the app's
   * local store): with it, saved invitations are kept with their authority and listed back.
   */
  invitationStore?: { network: string; db: SqlStoreDatabase };
}

export interface AuthorityDetails {
  authority: Authority;
  proposed?: Proposal<Authority>;
}

export type AdministrationProposal = Proposal<ProposedAdministration>;
