import type { AuthorityEngineApi } from '../authority/engines';
import type {
  Administration,
  Administrator,
  Authority,
  DefaultUserInfo,
  NetworkInfo,
  NetworkSummary,
  UserHistory,
  UserKey,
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
}

export interface NetworksEngineApi {
  /** The first entry is the network the app opens at start. */
  getRecentNetworks(): Promise<NetworkSummary[]>;
}

export interface AuthoritySearchResult {
  buffer: Authority[];
}

/** One network: its details, authorities, administrations and users. */
export interface NetworkEngineApi {
  getDetails(): Promise<NetworkInfo>;
  /** Public key → the name of whom the network ties it to (empty when it knows no name). */
  getKnownKeys?(): Promise<Map<string, string>>;
  /** Nothing when the network has no current user. */
  getCurrentUser(): Promise<UserEngineApi | null>;
  /** Also accepts the network's own SID, which opens its primary authority. */
  openAuthority(authoritySid: string): Promise<AuthorityEngineApi>;
  getPinnedAuthorities(): Promise<Authority[]>;
  getAuthoritiesByName(filter: string): Promise<AuthoritySearchResult>;
  pinAuthority(authority: Authority): Promise<void>;
  unpinAuthority(authoritySid: string): Promise<void>;
  /** Nothing when the network does not know the user. */
  getUser(userSid: string): Promise<UserEngineApi | null>;
  getAdministration(authoritySid: string): Promise<Administration>;
  setProposedAdministration(
    authoritySid: string,
    administration: AdministrationReplacement,
  ): Promise<void>;
}

/** One user's summary, keys and history. */
export interface UserEngineApi {
  getSummary(): Promise<UserSummary | null>;
  /** `newestFirst` true gives the latest event first. */
  getHistory(userSid: string, newestFirst: boolean): AsyncIterable<UserHistory>;
  revise(revision: UserHistory): Promise<void>;
  addKey(key: UserKey): Promise<void>;
  revokeKey(key: string): Promise<void>;
}

export interface DefaultUserEngineApi {
  get(): Promise<DefaultUserInfo | null>;
  set(user: DefaultUserInfo): Promise<void>;
}
