import { INSERT_INVITATION_SLOT_SQL, type InvitationSlotParameter } from '../db/invitationSlot';
import type { AdministrationDetails, Authority } from '../records';
import { deepCopy } from '../util/deepCopy';
import type { AuthorityEngineApi } from './engines';
import { createInvitationContent } from './invitation';
import type {
  AdministrationProposal,
  AuthorityDetails,
  AuthorityEngineContext,
  AuthorityInvitation,
  SignedInvitation,
} from './records';

const SAVE_FAILED = 'Failed to save authority invitation';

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
    const content = createInvitationContent(name, this.ctx.config.invitationSpanMinutes);
    return {
      envelope: { content, potentialKeys: deepCopy(this.ctx.user.activeKeys) },
      privateKey: content.invitePrivate,
    };
  }

  async saveAuthorityInvite(invitation: SignedInvitation): Promise<void> {
    try {
      await this.ctx.db.exec(INSERT_INVITATION_SLOT_SQL, invitationSlotRow(invitation));
    } catch {
      // The cause may quote the row; it stays here.
      throw new Error(SAVE_FAILED);
    }
  }

  async getAuthorityInvitations(): Promise<SignedInvitation[]> {
    return [];
  }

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
