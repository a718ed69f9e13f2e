// Records that cross the network, networks, user and authority engines.
// Times are milliseconds since the Unix epoch; SIDs, CIDs, keys and signatures are texts.

export interface Signature {
  signature: string;
  signerKey: string;
}

export interface ImageRef {
  url: string;
}

/** The envelope of anything proposed for signing. */
export interface Proposal<T = unknown> {
  proposed: T;
  timestamp: number;
  signatures: Signature[];
}

export interface NetworkReference {
  /** Distinct per network; lists use it as identity. */
  hash: string;
  relays: string[];
  imageUrl: string;
}

export interface NetworkSummary extends NetworkReference {
  name: string;
  primaryAuthorityDomainName: string;
}

/** Election type codes, also used by network policies. */
export const ElectionType = {
  official: 'o',
  adhoc: 'a',
} as const;
export type ElectionType = (typeof ElectionType)[keyof typeof ElectionType];

export interface TimestampAuthority {
  url: string;
}

export interface NetworkPolicies {
  timestampAuthorities: TimestampAuthority[];
  numberRequiredTSAs: number;
  electionType: ElectionType;
}

export interface NetworkRevision {
  networkSid: string;
  revision: number;
  timestamp: number;
  name: string;
  imageRef?: ImageRef;
  relays: string[];
  policies: NetworkPolicies;
  /** Present on the revision in force. */
  signature?: Signature;
  /**
   * Where a proposal made it: the proposal as signed, which `signature` and the rest of the
   * collected `signatures` cover.
   */
  handedOverBy?: Omit<Proposal<NetworkRevision>, 'signatures'>;
  signatures?: Signature[];
}

export interface NetworkInfo {
  network: { sid: string; hash: string };
  current: NetworkRevision;
  proposed?: Proposal<NetworkRevision>;
  /** Where the latest proposed revision stands, where a network counts its answers. */
  standing?: ProposalStanding;
}

export interface Authority {
  /** Identity: two records are the same authority when their sids are equal. */
  sid: string;
  name: string;
  domainName: string;
  imageRef?: ImageRef;
  signature: Signature;
}

export interface Administrator {
  sid: string;
  /** The user who holds the post. */
  userSid: string;
  /** The administrator's public key. */
  key: string;
  name: string;
  title: string;
  scopes: string[];
  signatures: string[];
  imageRef?: ImageRef;
  invitationCid?: string;
}

export interface Administration {
  sid: string;
  authoritySid: string;
  administrators: Administrator[];
  expiration: number;
  /** Hand-off signatures. */
  signatures: Signature[];
  /** What a proposal to replace it needs; none set: every administrator's signature. */
  thresholdPolicies?: ThresholdPolicy[];
  /** The proposal that made it, as signed: what its hand-off signatures cover. */
  handedOverBy?: Omit<Proposal<ProposedAdministration>, 'signatures'>;
}

/**
 * `required` signatures of the administrators, or of those holding one of `scopes` when
 * given, each administrator counted once.
 */
export interface ThresholdPolicy {
  required: number;
  scopes?: string[];
}

export interface AdministratorInit {
  name: string;
  title: string;
  scopes: string[];
  /** The network's user who is to hold the post, and the key it names; absent: one to invite. */
  userSid?: string;
  key?: string;
}

/** An administrator kept from the current administration, or one to be invited. */
export type ProposedAdministrator = { existing: Administrator } | { init: AdministratorInit };

export interface ProposedAdministration {
  administrators: ProposedAdministrator[];
  /** `ThresholdPolicy` entries, as the rulebook reads them; others are refused on a network. */
  thresholdPolicies: unknown[];
  /** The new administration's end; absent: the current one's. */
  expiration?: number;
}

export interface AdministrationDetails {
  administration: Administration;
  proposed?: Proposal<ProposedAdministration>;
  /** Where the latest proposal stands, where a network counts its answers. */
  standing?: ProposalStanding;
}

/** How a proposal ended: took effect, refused, superseded by a later one, or expired. */
export type ProposalOutcome = 'effect' | 'refused' | 'superseded' | 'expired';
export type ProposalState = 'open' | ProposalOutcome;

export interface ProposalStanding {
  state: ProposalState;
  /** User SIDs of the administrators who signed it, and of those who refused it. */
  signedBy: string[];
  refusedBy: string[];
}

export const UserKeyType = {
  mobile: 'mobile',
  yubico: 'yubico',
} as const;
export type UserKeyType = (typeof UserKeyType)[keyof typeof UserKeyType];

export interface UserKey {
  /** Identity of the key. */
  key: string;
  type: UserKeyType;
  expiration: number;
}

export interface UserSummary {
  sid: string;
  name: string;
  /** What the user's creation named them, where it did. */
  title?: string;
  image?: ImageRef;
  activeKeys: UserKey[];
}

export interface DefaultUserInfo {
  name: string;
  image?: ImageRef;
}

export const UserHistoryEvent = {
  create: 'create',
  revise: 'revise',
  addKey: 'addKey',
  revokeKey: 'revokeKey',
} as const;
export type UserHistoryEvent = (typeof UserHistoryEvent)[keyof typeof UserHistoryEvent];

/** A user's revision of their own name and image. A type alias, so it is a `UserHistory`. */
export type UserRevision = {
  event: typeof UserHistoryEvent.revise;
  info: { name: string; image?: ImageRef };
  timestamp: number;
  signature: Signature;
};

/** A history event: its further fields depend on the event and may nest records and lists. */
export type UserHistory = { event: UserHistoryEvent; [field: string]: unknown };
