import { MOCK_SHARED_ADMINISTRATION_DETAILS } from '../networks/sampleData';
import type {
  Administration,
  AdministrationDetails,
  Authority,
  Proposal,
  ProposedAdministration,
} from '../records';
import { administratorKeys, takeProposal } from '../rules/proposals';
import { deepCopy } from '../util/deepCopy';
import { createSerial } from '../util/serial';
import type { AuthorityEngineApi } from './engines';
import type {
  AdministrationProposal,
  AuthorityDetails,
  AuthorityInvitation,
  SignedInvitation,
} from './records';

function notImplemented(operation: string): Error {
  console.warn(`MockAuthorityEngine: ${operation} is not implemented.`);
  return new Error('Not implemented');
}

/** Serves a sample administration for one authority and keeps a proposed one in memory. */
export class MockAuthorityEngine implements AuthorityEngineApi {
  readonly authority: Authority;
  administration: Administration;
  proposedAdministration: Proposal<ProposedAdministration> | undefined;
  /** Nothing sets it in this version. */
  readonly proposedAuthority: Proposal<Authority> | undefined = undefined;
  private readonly serial = createSerial();

  /**
   * `sample` is copied, never shared; it defaults to the shared sample administration. With
   * `keep`, a proposal is taken once `keep` has written it.
   */
  constructor(
    authority: Authority,
    sample: AdministrationDetails = MOCK_SHARED_ADMINISTRATION_DETAILS,
    private readonly keep?: (proposal: AdministrationProposal) => Promise<void>,
    private readonly signersOf: (administration: Administration) => ReadonlySet<string> = (
      administration,
    ) => administratorKeys(administration.administrators),
  ) {
    this.authority = deepCopy(authority);
    const copy = deepCopy(sample);
    this.administration = { ...copy.administration, authoritySid: this.authority.sid };
    this.proposedAdministration = copy.proposed;
  }

  /** The engine's own records, not copies. */
  async getAdministrationDetails(): Promise<AdministrationDetails> {
    const { administration, proposedAdministration: proposed } = this;
    return proposed ? { administration, proposed } : { administration };
  }

  /** The engine's own records, not copies. */
  async getDetails(): Promise<AuthorityDetails> {
    const { authority, proposedAuthority: proposed } = this;
    return proposed ? { authority, proposed } : { authority };
  }

  /**
   * Every signature the proposal carries must verify over it and be by one who may sign for
   * the authority; what is kept is the proposal as signed.
   */
  async proposeAdministration(proposal: AdministrationProposal): Promise<void> {
    return this.serial(async () => {
      const signers = this.signersOf(this.administration);
      const kept = await takeProposal(proposal, signers, Date.now());
      if (this.keep) await this.keep(kept);
      this.proposedAdministration = kept;
      console.log(`MockAuthorityEngine: Administration proposed for ${this.authority.name}.`);
    });
  }

  createAuthorityInvitation(_name: string): AuthorityInvitation {
    throw notImplemented('createAuthorityInvitation');
  }

  async getAuthorityInvitations(): Promise<SignedInvitation[]> {
    throw notImplemented('getAuthorityInvitations');
  }

  async inviteAdministrator(_invitation: unknown): Promise<void> {
    throw notImplemented('inviteAdministrator');
  }

  async saveAuthorityInvite(_invitation: SignedInvitation): Promise<void> {
    throw notImplemented('saveAuthorityInvite');
  }

  async proposeAuthority(_authority: unknown): Promise<void> {
    throw notImplemented('proposeAuthority');
  }
}
