// Election records. Times are milliseconds since the Unix epoch.
import type { ElectionType, NetworkReference, Proposal, Signature } from '../records';

/** The events of an election's timeline, in the order they are listed. */
export const ElectionEvent = {
  registrationEnds: 'registrationEnds',
  ballotsFinal: 'ballotsFinal',
  votingStarts: 'votingStarts',
  tallyingStarts: 'tallyingStarts',
  validation: 'validation',
  certificationStarts: 'certificationStarts',
  closed: 'closed',
} as const;
export type ElectionEvent = (typeof ElectionEvent)[keyof typeof ElectionEvent];

/** What the elections list shows; the `authorityName` field tells it apart from an `Election`. */
export interface ElectionSummary {
  sid: string;
  title: string;
  /** The organising authority's name. */
  authorityName: string;
  date: number;
  type: ElectionType;
}

/** An election's own signature; some records carry the signature text alone. */
export type ElectionSignature = Omit<Signature, 'signerKey'> &
  Partial<Pick<Signature, 'signerKey'>>;

export interface Election {
  sid: string;
  authoritySid: string;
  title: string;
  date: number;
  revisionDeadline: number;
  type: ElectionType;
  signature?: ElectionSignature;
}

/** The time of each event; a timeline may lack events. */
export type ElectionTimeline = Partial<Record<ElectionEvent, number>>;

/** A keyholder of a proposed election, known by name only until invited. */
export interface ProposedKeyholder {
  name: string;
}

/** The name of the invited keyholder, as the keyholder card shows it. */
export interface InvitationContentSlot {
  invite: { name: string };
  type: 'KeyholderInvitationContentSlot';
  /** Until when the invitation can be answered. */
  expiration: number;
}

export interface KeyholderInvite {
  slot: InvitationContentSlot;
  /** The invitation's private key. */
  privateKey: string;
  /** The election's network. */
  networkRef: NetworkReference;
  type: 'Keyholder';
}

export interface KeyholderSlot {
  invite: KeyholderInvite;
  type: 'Keyholder';
  /** Until when the slot is open. */
  expiration: number;
}

export interface InvitationSent {
  key: string;
  signatures: Signature[];
}

export interface InvitationResult {
  userSid: string;
  isAccepted: boolean;
  invitationSignature: string;
  invokedSid: string;
}

/** A keyholder invitation: `sent` once it has gone out, `result` once the invitee answered. */
export interface InvitationStatus {
  slot: KeyholderSlot;
  sent?: InvitationSent;
  result?: InvitationResult;
}

/**
 * One revision of an election. Its keyholders are invitation statuses in an election's
 * details and bare names in a proposed election.
 */
export interface ElectionRevision<Keyholder = InvitationStatus | ProposedKeyholder> {
  electionSid: string;
  /** Counts from 1. */
  revision: number;
  revisionTimestamp: number[];
  tags: string[];
  /** Markdown. */
  instructions: string;
  keyholders: Keyholder[];
  timeline: ElectionTimeline;
  /** How many keyholders are needed. */
  keyholderThreshold: number;
  signature?: Signature;
}

/** An election with the revision in force, which is always signed. */
export interface ElectionInfo {
  election: Election;
  current: ElectionRevision<InvitationStatus> & { signature: Signature };
}

export interface ProposedElection {
  election: Election;
  revision: ElectionRevision<ProposedKeyholder>;
}

export type ElectionProposal = Proposal<ProposedElection>;
