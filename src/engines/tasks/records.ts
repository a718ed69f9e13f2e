// Task and ballot records. Times are milliseconds since the Unix epoch.
import type { ElectionInfo, ElectionProposal } from '../elections/records';
import type {
  Authority,
  ImageRef,
  NetworkRevision,
  NetworkSummary,
  Proposal,
  ProposedAdministration,
} from '../records';

/** An election for which the user, as a keyholder, must release a key. */
export interface KeyReleaseTask {
  type: 'release-key';
  /** The election's network. */
  network: NetworkSummary;
  election: ElectionInfo;
  /** The keyholder's user SID. */
  userSid: string;
}

export interface BallotOption {
  code: string;
  title: string;
}

export interface BallotQuestion {
  code: string;
  title: string;
  instructions: string;
  options: BallotOption[];
  /** "select" in the sample. */
  type: string;
}

export interface Ballot {
  sid: string;
  electionSid: string;
  authoritySid: string;
  description: string;
  districts: string[];
  questions: BallotQuestion[];
  timestamp: number;
}

/** A revised authority, as proposed for signing. */
export interface ProposedAuthority {
  name: string;
  domainName: string;
  imageRef?: ImageRef;
}

/** The kinds of record whose signature can be requested. */
export const SignatureRequestType = {
  administration: 'administration',
  authority: 'authority',
  network: 'network',
  election: 'election',
  electionRevision: 'election-revision',
  ballot: 'ballot',
} as const;
export type SignatureRequestType = (typeof SignatureRequestType)[keyof typeof SignatureRequestType];

interface SignatureTaskBase {
  type: 'signature';
  network: NetworkSummary;
  /** The user whose signature is requested. */
  userSid: string;
}

export interface AdministrationSignatureTask extends SignatureTaskBase {
  signatureType: 'administration';
  administration: Proposal<ProposedAdministration>;
  /** The authority whose administration is proposed. */
  authority: Authority;
  /** Where a network counts the answers: the name the proposal is answered by. */
  proposalId?: string;
}

export interface AuthoritySignatureTask extends SignatureTaskBase {
  signatureType: 'authority';
  authority: Proposal<ProposedAuthority>;
}

export interface NetworkSignatureTask extends SignatureTaskBase {
  signatureType: 'network';
  networkRevision: Proposal<NetworkRevision>;
  /** Where a network counts the answers: the name the proposal is answered by. */
  proposalId?: string;
}

export interface ElectionSignatureTask extends SignatureTaskBase {
  signatureType: 'election';
  election: ElectionProposal;
}

export interface ElectionRevisionSignatureTask extends SignatureTaskBase {
  signatureType: 'election-revision';
  election: ElectionProposal;
}

export interface BallotSignatureTask extends SignatureTaskBase {
  signatureType: 'ballot';
  ballot: Proposal<Ballot>;
}

/** A record proposed by someone else, whose signature is requested of the user. */
export type SignatureRequestTask =
  | AdministrationSignatureTask
  | AuthoritySignatureTask
  | NetworkSignatureTask
  | ElectionSignatureTask
  | ElectionRevisionSignatureTask
  | BallotSignatureTask;

/**
 * A signature task of a kind this app does not know (a newer peer may send one).
 * Narrow with `isKnownSignatureRequestTask` before reading any kind's field.
 */
export interface UnknownSignatureRequestTask extends SignatureTaskBase {
  signatureType: string;
  [field: string]: unknown;
}

const KNOWN_SIGNATURE_TYPES: ReadonlySet<string> = new Set(Object.values(SignatureRequestType));

export function isKnownSignatureRequestTask(
  task: SignatureRequestTask | UnknownSignatureRequestTask,
): task is SignatureRequestTask {
  return KNOWN_SIGNATURE_TYPES.has(task.signatureType);
}

export type Task = KeyReleaseTask | SignatureRequestTask;

/** An onboarding step the user has completed. */
export interface OnboardingTask {
  name: string;
  completedAt: number;
}
