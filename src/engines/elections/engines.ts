/*
 * Splits election work over two levels: one engine lists, creates and adjusts elections, and its
 * `openElection` resolves to a second engine for work inside one election. The two classes
 * implement these contracts with bodies that throw at once, so a subclass has working behaviour
 * only for the methods it overrides. A `.catch` chained to such a call is not reached, while
 * `await` inside a `try` block handles a throw and a rejection alike.
 */
import type { Ballot } from '../tasks/records';
import type {
  ElectionInfo,
  ElectionProposal,
  ElectionRevision,
  ElectionSummary,
  InvitationStatus,
  ProposedElection,
} from './records';

/** The elections of the current network: current, past and proposed. */
export interface ElectionsEngineApi {
  /** Elections whose date is now or later. */
  getElections(): Promise<ElectionSummary[]>;
  getProposedElections(): Promise<ElectionProposal[]>;
  /** Elections whose date has passed. */
  getElectionHistory(): Promise<ElectionSummary[]>;
  /**
   * The SID is given once, here; the methods of the resolved engine take no election SID.
   */
  openElection(sid: string): Promise<ElectionEngineApi>;
  createElection(election: ProposedElection): Promise<void>;
  adjustElection(election: ProposedElection): Promise<void>;
}

/** One opened election. */
export interface ElectionEngineApi {
  getElectionDetails(): Promise<ElectionInfo>;
  getBallotDetails(ballotSid: string): Promise<Ballot>;
  getBallots(): Promise<Ballot[]>;
  inviteKeyholder(name: string, expiration: number): Promise<InvitationStatus>;
  proposeBallot(ballot: Ballot): Promise<void>;
  /**
   * Without a type argument the revision's keyholders may be invitation statuses or bare names.
   */
  proposeRevision(revision: ElectionRevision): Promise<void>;
  revokeKeyholder(keyholderUserSid: string, reason: string): Promise<void>;
}

// These throw at the call rather than rejecting, so they are deliberately not async.

export class ElectionsEngine implements ElectionsEngineApi {
  getElections(): Promise<ElectionSummary[]> {
    throw new Error('Not implemented');
  }

  getProposedElections(): Promise<ElectionProposal[]> {
    throw new Error('Not implemented');
  }

  getElectionHistory(): Promise<ElectionSummary[]> {
    throw new Error('Not implemented');
  }

  /**
   * The leading underscore marks a parameter as unused, which TypeScript's unused-parameter check
   * accepts.
   */
  openElection(_sid: string): Promise<ElectionEngineApi> {
    throw new Error('Not implemented');
  }

  createElection(_election: ProposedElection): Promise<void> {
    throw new Error('Not implemented');
  }

  adjustElection(_election: ProposedElection): Promise<void> {
    throw new Error('Not implemented');
  }
}

/**
 * `MockElectionEngine` overrides `getElectionDetails` alone, so its other calls end in the errors
 * below.
 */
export class ElectionEngine implements ElectionEngineApi {
  getElectionDetails(): Promise<ElectionInfo> {
    throw new Error('Not implemented yet');
  }

  getBallotDetails(_ballotSid: string): Promise<Ballot> {
    throw new Error('Not implemented');
  }

  getBallots(): Promise<Ballot[]> {
    throw new Error('Not implemented');
  }

  inviteKeyholder(_name: string, _expiration: number): Promise<InvitationStatus> {
    throw new Error('Not implemented');
  }

  proposeBallot(_ballot: Ballot): Promise<void> {
    throw new Error('Not implemented');
  }

  proposeRevision(_revision: ElectionRevision): Promise<void> {
    throw new Error('Not implemented');
  }

  revokeKeyholder(_keyholderUserSid: string, _reason: string): Promise<void> {
    throw new Error('Not implemented');
  }
}
