/*
 * Lets callers hold the working engine or the in-memory mock alike: creating an invitation returns
 * or throws at once, while the other operations report success and failure through promises.
 */
import type { AdministrationDetails } from '../records';
import type {
  AdministrationProposal,
  AuthorityDetails,
  AuthorityInvitation,
  SignedInvitation,
} from './records';

/** The operations that both authority engines offer. */
export interface AuthorityEngineApi {
  /** Immediate, not asynchronous. */
  createAuthorityInvitation(name: string): AuthorityInvitation;
  getAdministrationDetails(): Promise<AdministrationDetails>;
  getAuthorityInvitations(): Promise<SignedInvitation[]>;
  getDetails(): Promise<AuthorityDetails>;
  inviteAdministrator(invitation: unknown): Promise<void>;
  proposeAdministration(proposal: AdministrationProposal): Promise<void>;
  /**
   * Expects the cid and the inviter's signature, which createAuthorityInvitation does not supply.
   */
  saveAuthorityInvite(invitation: SignedInvitation): Promise<void>;
}
