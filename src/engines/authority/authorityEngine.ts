import { INSERT_INVITATION_SLOT_SQL, type InvitationSlotParameter } from '../db/invitationSlot';
import type { AdministrationDetails, Authority } from '../records';
import { takeInvitation } from '../rules/invitations';
import { bookOfUser } from '../rules/users';
import { deepCopy } from '../util/deepCopy';
import type { AuthorityEngineApi } from './engines';
import { createInvitationContent, invitationDigestText } from './invitation';
import { sha256Hex } from '../util/sha256';
import type {
  AdministrationProposal,
  AuthorityDetails,
  AuthorityEngineContext,
  AuthorityInvitation,
  SignedInvitation,
} from './records';

const SAVE_FAILED = 'Failed to save authority invitation';

/**
 * The listing joins on this row, so a slot row without one is never listed.
 */
const INSERT_SCOPE_SQL =
  'INSERT INTO InvitationScope (Cid, NetworkHash, AuthoritySid) ' +
  'VALUES ($cid, $network, $authoritySid)';
/**
 * Order comes from SQLite's rowid, not from the expiration or the cid. The column names must match
 * those that invitationOfRow asks for.
 */
const SELECT_INVITATIONS_SQL =
  'SELECT s.Cid, s.Type, s.Name, s.Expiration, s.InviteKey, s.InviteSignature, s.InviterKey, ' +
  's.InviterSignature FROM InvitationSlot s JOIN InvitationScope o ON o.Cid = s.Cid ' +
  'WHERE o.NetworkHash = $network AND o.AuthoritySid = $authoritySid ORDER BY s.rowid';

/**
 * Null, a number or a blob throws here, so one bad row fails the whole listing instead of giving a
 * half-filled invitation.
 */
function column(row: Record<string, unknown>, name: string): string {
  const value = row[name];
  if (typeof value !== 'string') throw new TypeError(`InvitationSlot.${name} is not a text`);
  return value;
}

/** A kept row as a signed invitation: no secret key (empty), the digest worked out again. */
function invitationOfRow(row: Record<string, unknown>): SignedInvitation {
  const name = column(row, 'Name');
  const expiration = column(row, 'Expiration');
  const inviteKey = column(row, 'InviteKey');
  const inviteSignature = column(row, 'InviteSignature');
  // Uses the same text and field order as createInvitationContent, so unchanged columns give back
  // the digest that the inviter signed.
  const digest = sha256Hex(invitationDigestText(name, expiration, inviteKey, inviteSignature));
  return {
    cid: column(row, 'Cid'),
    signed: {
      content: {
        name,
        type: column(row, 'Type') as 'au',
        expiration,
        inviteKey,
        invitePrivate: '',
        inviteSignature,
        digest,
      },
      signature: {
        signerKey: column(row, 'InviterKey'),
        signature: column(row, 'InviterSignature'),
      },
    },
  };
}

/**
 * Types are not checked at run time, so a missing field is caught here, before any SQL runs.
 */
function text(value: unknown): string {
  if (typeof value !== 'string') throw new TypeError('Invitation field is not a text');
  return value;
}

/** The eight row values; the secret key, digest and potential keys are never among them. */
function invitationSlotRow(invitation: SignedInvitation): Record<InvitationSlotParameter, string> {
  const { content, signature } = invitation.signed;
  return {
    cid: text(invitation.cid),
    type: text(content.type),
    name: text(content.name),
    expiration: text(content.expiration),
    inviteKey: text(content.inviteKey),
    inviteSignature: text(content.inviteSignature),
    inviterKey: text(signature.signerKey),
    inviterSignature: text(signature.signature),
  };
}

/** Makes signed authority invitations and keeps them in the local database. */
export class AuthorityEngine implements AuthorityEngineApi {
  constructor(
    readonly authority: Authority,
    private readonly ctx: AuthorityEngineContext,
  ) {}

  createAuthorityInvitation(name: string): AuthorityInvitation {
    // Takes the signing form synchronously, so it must be loaded already; loadAuthorityEngine
    // waits for it before handing out this class.
    const content = createInvitationContent(name, this.ctx.config.invitationSpanMinutes);
    // The keys are copied so that later changes to the user's list do not reach the envelope. The
    // secret is in the result twice, as `privateKey` and inside `content`, so the envelope must be
    // handled as secret too.
    return {
      envelope: { content, potentialKeys: deepCopy(this.ctx.user.activeKeys) },
      privateKey: content.invitePrivate,
    };
  }

  /**
   * Keeps an invitation the rulebook takes: both its signatures and its cid hold, by an active
   * key of the inviting user. A refusal says why; a failed write says only that it failed.
   */
  async saveAuthorityInvite(invitation: SignedInvitation): Promise<void> {
    const activeKeys = this.ctx.user.activeKeys;
    const inviter = bookOfUser({ sid: '', name: '', activeKeys }, []);
    const taken = await takeInvitation(invitation, inviter, Date.now());
    try {
      const row = invitationSlotRow(taken);
      const { invitationStore: store } = this.ctx;
      if (!store) {
        await this.ctx.db.exec(INSERT_INVITATION_SLOT_SQL, row);
      } else {
        const scope = { cid: row.cid, network: store.network, authoritySid: this.authority.sid };
        await store.db.transaction(async (tx) => {
          await tx.exec(INSERT_INVITATION_SLOT_SQL, row);
          await tx.exec(INSERT_SCOPE_SQL, scope);
        });
      }
    } catch {
      // The cause may quote the row; it stays here.
      throw new Error(SAVE_FAILED);
    }
  }

  /** The invitations kept for this authority, oldest first; none without a store to list them from. */
  async getAuthorityInvitations(): Promise<SignedInvitation[]> {
    const { invitationStore: store } = this.ctx;
    if (!store) return [];
    const rows = await store.db.all(SELECT_INVITATIONS_SQL, {
      network: store.network,
      authoritySid: this.authority.sid,
    });
    return rows.map(invitationOfRow);
  }

  /**
   * Being async, this rejects its promise instead of throwing at the call, as do the three methods
   * below.
   */
  async getAdministrationDetails(): Promise<AdministrationDetails> {
    throw new Error('Not implemented');
  }

  async getDetails(): Promise<AuthorityDetails> {
    throw new Error('Not implemented');
  }

  async inviteAdministrator(_invitation: unknown): Promise<void> {
    throw new Error('Not implemented');
  }

  async proposeAdministration(_proposal: AdministrationProposal): Promise<void> {
    throw new Error('Not implemented');
  }
}
