import type { AuthorityEngineApi } from '../authority/engines';
import type { AddedKey, KeyRevocation } from '../signing/covered';
import type { Signer } from '../signing/form';
import type { NewNetwork } from './created';
import type {
  Administration,
  Administrator,
  Authority,
  DefaultUserInfo,
  ImageRef,
  NetworkInfo,
  NetworkRevision,
  NetworkSummary,
  Proposal,
  ProposedAdministration,
  Signature,
  ThresholdPolicy,
  UserHistory,
  UserSummary,
} from '../records';

/** An administrator as the replacement screens compose one: a new post has no user yet. */
export type ComposedAdministrator = Omit<Administrator, 'userSid'> & { userSid?: string };

/** A proposed replacement administration: no SID yet and no hand-off signatures. */
export interface AdministrationReplacement {
  sid: string;
  authoritySid: string;
  administrators: ComposedAdministrator[];
  expiration: number;
  signatures?: Administration['signatures'];
  /** What the new administration will need of a later proposal; none: every signature. */
  thresholdPolicies?: ThresholdPolicy[];
}

/** A proposed administration as its proposer signs it: the `Proposal` without `signatures`. */
export type AdministrationProposalDraft = Omit<Proposal<ProposedAdministration>, 'signatures'>;

/** What a proposed network revision changes; the rest is the current revision's. */
export interface NetworkRevisionChanges {
  name: string;
  relays: string[];
  imageRef?: ImageRef;
}

/** A proposed network revision as its proposer signs it. */
export type NetworkRevisionDraft = Omit<Proposal<NetworkRevision>, 'signatures'>;

/** The proposer's signature over the draft of `timestamp`, which becomes the proposal's. */
export interface ProposerSignature {
  timestamp: number;
  signature: Signature;
}

export interface NetworksEngineApi {
  /** The first entry is the network the app opens at start. */
  getRecentNetworks(): Promise<NetworkSummary[]>;
  /** Puts the network first among the recent ones (adding it when new): the app opens it next. */
  selectNetwork(summary: NetworkSummary): Promise<void>;
  /**
   * Makes a network from the form, its records signed by `signer` (this device's key), and
   * puts it first among the recent ones. Answers its summary, for the network engine to open.
   */
  createNetwork(form: NewNetwork, signer: Signer): Promise<NetworkSummary>;
  /**
   * Joins the network a bootstrap text names (or the one a server's multiaddress keeps): its
   * records are fetched and checked, and it is added to the recent networks, after the current
   * one. Rejects with a `JoinError`, adding nothing, when it cannot.
   */
  joinNetwork(bootstrap: string): Promise<NetworkSummary>;
}

export type JoinFailure =
  /** The text is not a network's bootstrap text nor a server's address. */
  | 'notNetwork'
  /** No relay it names could be reached. */
  | 'unreachable'
  /** The server keeps no records of the network. */
  | 'noRecords'
  /** A record did not verify: nothing of the network is kept. */
  | 'refused';

export class JoinError extends Error {
  constructor(
    readonly reason: JoinFailure,
    message: string,
  ) {
    super(message);
    this.name = 'JoinError';
  }
}

export interface AuthoritySearchResult {
  buffer: Authority[];
}

/** Whether a network reaches servers, and how many of its records wait to be sent. */
export type NetworkConnection =
  /** Kept on this device alone: a sample network, or one made here with no server. */
  | { kind: 'local'; sample: boolean }
  | { kind: 'served'; connected: number; total: number; peers: number; waiting: number };

/** One network: its details, authorities, administrations and users. */
export interface NetworkEngineApi {
  /** Told whenever records arrive or the connection changes; answers the way to stop. */
  watch(listener: () => void): () => void;
  getConnection(): Promise<NetworkConnection>;
  getDetails(): Promise<NetworkInfo>;
  /** Public key → the name of whom the network ties it to (empty when it knows no name). */
  getKnownKeys(): Promise<Map<string, string>>;
  /** Nothing when the network has no current user. */
  getCurrentUser(): Promise<UserEngineApi | null>;
  /** Also accepts the network's own SID, which opens its primary authority. */
  openAuthority(authoritySid: string): Promise<AuthorityEngineApi>;
  /** The authority's record, or null when the network has none by that SID. */
  getAuthority(authoritySid: string): Promise<Authority | null>;
  getPinnedAuthorities(): Promise<Authority[]>;
  getAuthoritiesByName(filter: string): Promise<AuthoritySearchResult>;
  pinAuthority(authority: Authority): Promise<void>;
  unpinAuthority(authoritySid: string): Promise<void>;
  /** Nothing when the network does not know the user. */
  getUser(userSid: string): Promise<UserEngineApi | null>;
  /** Every user the network knows, by name. */
  getUsers(): Promise<UserSummary[]>;
  getAdministration(authoritySid: string): Promise<Administration>;
  /** What `setProposedAdministration` would store at `timestamp`, for the proposer to sign. */
  draftProposedAdministration(
    authoritySid: string,
    administration: AdministrationReplacement,
    timestamp: number,
  ): Promise<AdministrationProposalDraft>;
  /** What `proposeNetworkRevision` would propose at `timestamp`, for the proposer to sign. */
  draftNetworkRevision(
    changes: NetworkRevisionChanges,
    timestamp: number,
  ): Promise<NetworkRevisionDraft>;
  /**
   * Proposes the revision: the next after the current one, with `changes`, signed by its
   * proposer over the draft of `signed.timestamp`. The primary authority's administrators
   * decide it.
   */
  proposeNetworkRevision(changes: NetworkRevisionChanges, signed: ProposerSignature): Promise<void>;
  /** `signed` is the proposer's signature over the draft; without it nothing is collected. */
  setProposedAdministration(
    authoritySid: string,
    administration: AdministrationReplacement,
    signed?: ProposerSignature,
  ): Promise<void>;
}

/** One user's summary, keys and history. */
export interface UserEngineApi {
  /** Told whenever records of the user arrive; answers the way to stop. */
  watch(listener: () => void): () => void;
  getSummary(): Promise<UserSummary | null>;
  /** `newestFirst` true gives the latest event first. */
  getHistory(userSid: string, newestFirst: boolean): AsyncIterable<UserHistory>;
  /** The revision's `signature` must verify over the rest of it, by an active key. */
  revise(revision: UserHistory): Promise<void>;
  /**
   * `signature` covers the key's `key`, `type`, `expiration` and `timestamp` (the moment of
   * its addition), by another of the user's active keys; an unsigned key is refused.
   */
  addKey(key: AddedKey, signature?: Signature): Promise<void>;
  /** Revokes one key without a signature. */
  revokeKey(key: string): Promise<void>;
  /** Revokes the keys of one revocation, whose signature covers its `keys` and `timestamp`. */
  revokeKeys(revocation: KeyRevocation, signature: Signature): Promise<void>;
  /**
   * For a sample user only: a signature over `record` by a key the user holds, whose secret
   * the sample modules know, so this device's key joins the user as any key does.
   */
  sponsor?(record: object): Promise<Signature>;
}

export interface DefaultUserEngineApi {
  get(): Promise<DefaultUserInfo | null>;
  set(user: DefaultUserInfo): Promise<void>;
}

/** How a server of one's own is configured, typed on the hosting page: the same for every network. */
export interface HostingEngineApi {
  /** Empty when nothing was typed. */
  getConfiguration(): Promise<string>;
  setConfiguration(configuration: string): Promise<void>;
}
