import type { AuthorityEngineApi } from '../authority/engines';
import { MockAuthorityEngine } from '../authority/mockAuthorityEngine';
import {
  UserHistoryEvent,
  type Administration,
  type Authority,
  type DefaultUserInfo,
  type NetworkInfo,
  type NetworkSummary,
  type ProposedAdministrator,
  type Signature,
  type UserHistory,
  type UserKey,
  type UserSummary,
} from '../records';
import { signedText } from '../signing/canonical';
import { keyRevocation, signedKeyRecord, type KeyRevocation } from '../signing/covered';
import type { Signer } from '../signing/form';
import { requireSignature, SignatureRefusedError } from '../signing/require';
import type { LocalStore } from '../store/localStore';
import { deepCopy } from '../util/deepCopy';
import { NotFoundError } from '../util/notFound';
import { createSerial } from '../util/serial';
import type { NewNetwork } from './created';
import type {
  AdministrationProposalDraft,
  AdministrationReplacement,
  AuthoritySearchResult,
  ProposerSignature,
  DefaultUserEngineApi,
  HostingEngineApi,
  NetworkEngineApi,
  NetworksEngineApi,
  UserEngineApi,
} from './engines';
import {
  MOCK_SHARED_ADMINISTRATION_DETAILS,
  SAMPLE_DEFAULT_USER,
  buildAdministrationDetails,
  buildNetworkFromCreated,
  buildNetworkFromSummary,
  buildSampleNetworkSummaries,
  buildSampleNetworks,
  type SampleNetwork,
} from './sampleData';
import { PRECOMPUTED_SAMPLE_SIGNING } from './sampleSigning';

// Every record handed out is a copy, and every record taken in is copied: callers and the
// engines never share an object, so nothing changes behind anyone's back.
//
// Given a store, an engine starts from the samples with what the store keeps applied, and
// each change is written to it first: memory changes only once the write committed, so a
// failed write leaves the engine as it was. Changes then run one after another.

export class MockNetworksEngine implements NetworksEngineApi {
  private recent: NetworkSummary[];
  private readonly serial = createSerial();

  constructor(private readonly store?: LocalStore) {
    this.recent = store?.recentNetworks() ?? buildSampleNetworkSummaries();
  }

  async getRecentNetworks(): Promise<NetworkSummary[]> {
    return deepCopy(this.recent);
  }

  async selectNetwork(summary: NetworkSummary): Promise<void> {
    const change = async () => {
      const recent = [
        deepCopy(summary),
        ...this.recent.filter((network) => network.hash !== summary.hash),
      ];
      if (this.store) await this.store.setRecentNetworks(recent);
      this.recent = recent;
    };
    return this.store ? this.serial(change) : change();
  }

  /** Makes and keeps a network; only over a store, since its records live nowhere else. */
  async createNetwork(form: NewNetwork, signer: Signer): Promise<NetworkSummary> {
    const { store } = this;
    if (!store) throw new Error('A network can only be created over the local store');
    const { createNetworkRecords } = await import('./created');
    const created = await createNetworkRecords(deepCopy(form), signer);
    await this.serial(async () => {
      const recent = [deepCopy(created.summary), ...this.recent];
      await store.addCreatedNetwork(created, recent);
      this.recent = recent;
    });
    return deepCopy(created.summary);
  }
}

/** Folds text for matching: case and accents aside, so "quebec" finds "Québec". */
function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLocaleLowerCase();
}

export class MockNetworkEngine implements NetworkEngineApi {
  private readonly sample: SampleNetwork;
  private pinned: Authority[];
  private readonly authorityEngines = new Map<string, MockAuthorityEngine>();
  private readonly userEngines = new Map<string, MockUserEngine>();
  private readonly serial = createSerial();

  /** With a summary, the engine describes that network; with nothing, the first sample one. */
  constructor(
    summary?: NetworkSummary,
    private readonly store?: LocalStore,
  ) {
    if (!summary) {
      this.sample = buildSampleNetworks(undefined, buildSampleNetworkSummaries()[0].hash)[0];
    } else {
      const [known] = buildSampleNetworks(undefined, summary.hash);
      // The store hands out a copy of what it keeps.
      const created = known ? undefined : store?.createdNetwork(summary.hash);
      this.sample =
        known ??
        (created ? buildNetworkFromCreated(created) : buildNetworkFromSummary(deepCopy(summary)));
      this.sample.info.current.name = summary.name;
    }
    const bySid = new Map(this.sample.authorities.map((record) => [record.sid, record]));
    const hash = this.sample.summary.hash;
    this.pinned =
      store?.pinnedAuthorities(hash) ??
      this.sample.pinnedAuthoritySids.flatMap((sid) => bySid.get(sid) ?? []);
    for (const user of this.sample.users) {
      const sid = user.summary.sid;
      const kept = store?.userChanges(hash, sid);
      const keep: KeepUserChange | undefined =
        store && ((summary, event) => store.addUserChange(hash, sid, summary, event));
      const history = kept ? [...user.history, ...kept.events] : user.history;
      const engine = new MockUserEngine(kept?.summary ?? user.summary, history, keep);
      this.userEngines.set(sid, engine);
    }
  }

  /** The network's hash, under which a store keeps its changes. */
  get hash(): string {
    return this.sample.summary.hash;
  }

  async getDetails(): Promise<NetworkInfo> {
    return deepCopy(this.sample.info);
  }

  /**
   * The keys this network ties to someone: its authorities' own keys, the administrators'
   * keys and every key its users hold or have held (a revoked key's old signatures still
   * are that user's), each with the name to show. Read afresh, so a key just added is in it.
   */
  async getKnownKeys(): Promise<Map<string, string>> {
    const known = new Map<string, string>();
    for (const engine of this.userEngines.values()) {
      const { name, keys } = engine.knownKeys();
      for (const key of keys) known.set(key, name);
    }
    const { created } = this.sample;
    const administrators = created
      ? created.administration.administrators
      : MOCK_SHARED_ADMINISTRATION_DETAILS.administration.administrators;
    for (const member of administrators) known.set(member.key, member.name);
    // Only the samples' own authorities have sample keys; a network described from its
    // summary alone knows none.
    if (this.sample.signed) {
      for (const record of this.sample.authorities) {
        known.set(PRECOMPUTED_SAMPLE_SIGNING.publicKey(`authority:${record.sid}`), record.name);
      }
    }
    return known;
  }

  async getCurrentUser(): Promise<UserEngineApi | null> {
    const sid = this.sample.currentUserSid;
    return (sid && this.userEngines.get(sid)) || null;
  }

  async getUser(userSid: string): Promise<UserEngineApi | null> {
    return this.userEngines.get(userSid) ?? null;
  }

  async openAuthority(authoritySid: string): Promise<AuthorityEngineApi> {
    return this.authorityEngine(authoritySid);
  }

  async getAuthority(authoritySid: string): Promise<Authority | null> {
    const sid =
      authoritySid === this.sample.info.network.sid
        ? this.sample.primaryAuthoritySid
        : authoritySid;
    const found =
      this.sample.authorities.find((record) => record.sid === sid) ??
      this.pinned.find((record) => record.sid === sid);
    return found ? deepCopy(found) : null;
  }

  async getPinnedAuthorities(): Promise<Authority[]> {
    return deepCopy(this.pinned);
  }

  async getAuthoritiesByName(filter: string): Promise<AuthoritySearchResult> {
    const wanted = fold(filter.trim());
    const buffer = this.sample.authorities.filter((record) => fold(record.name).includes(wanted));
    return { buffer: deepCopy(buffer) };
  }

  async pinAuthority(authority: Authority): Promise<void> {
    return this.changePinned((pinned) =>
      pinned.some((record) => record.sid === authority.sid)
        ? pinned
        : [...pinned, deepCopy(authority)],
    );
  }

  async unpinAuthority(authoritySid: string): Promise<void> {
    return this.changePinned((pinned) => pinned.filter((record) => record.sid !== authoritySid));
  }

  private changePinned(next: (pinned: Authority[]) => Authority[]): Promise<void> {
    const change = async () => {
      const pinned = next(this.pinned);
      if (pinned === this.pinned) return;
      if (this.store) await this.store.setPinnedAuthorities(this.sample.summary.hash, pinned);
      this.pinned = pinned;
    };
    return this.store ? this.serial(change) : change();
  }

  async getAdministration(authoritySid: string): Promise<Administration> {
    const { administration } = await this.authorityEngine(authoritySid).getAdministrationDetails();
    return deepCopy(administration);
  }

  /**
   * The proposal that `setProposedAdministration` would store for the composed
   * administration at `timestamp`, without signatures: what its proposer signs. Members that
   * keep a current administrator's `sid` stay `existing` (with the user and picture of the
   * current post, which the edit screen does not hand back); the others are new posts.
   */
  async draftProposedAdministration(
    authoritySid: string,
    administration: AdministrationReplacement,
    timestamp: number,
  ): Promise<AdministrationProposalDraft> {
    const engine = this.authorityEngine(authoritySid);
    const current = new Map(
      engine.administration.administrators.map((member) => [member.sid, member]),
    );
    const administrators = administration.administrators.map((member): ProposedAdministrator => {
      const kept = current.get(member.sid);
      if (kept) return { existing: deepCopy({ ...kept, ...member }) };
      return { init: { name: member.name, title: member.title, scopes: [...member.scopes] } };
    });
    return { proposed: { administrators, thresholdPolicies: [] }, timestamp };
  }

  /**
   * Records the composed administration as the authority's pending replacement. With the
   * proposer's signature, its moment is the one signed and the signature, which must verify
   * over the proposal as stored, is the first collected; without one (older callers) it is
   * stored unsigned, now.
   */
  async setProposedAdministration(
    authoritySid: string,
    administration: AdministrationReplacement,
    signed?: ProposerSignature,
  ): Promise<void> {
    const draft = await this.draftProposedAdministration(
      authoritySid,
      administration,
      signed ? signed.timestamp : Date.now(),
    );
    const signatures = signed
      ? [await requireSignature(signed.signature, signedText(draft, 'signatures'), 'proposal')]
      : [];
    await this.authorityEngine(authoritySid).proposeAdministration({ ...draft, signatures });
  }

  /** One engine per authority, so what is proposed stays for the next visit. */
  private authorityEngine(sid: string): MockAuthorityEngine {
    // The network's own SID stands for its primary authority.
    const authoritySid =
      sid === this.sample.info.network.sid ? this.sample.primaryAuthoritySid : sid;
    let engine = this.authorityEngines.get(authoritySid);
    if (engine) return engine;
    const authority =
      this.sample.authorities.find((record) => record.sid === authoritySid) ??
      this.pinned.find((record) => record.sid === authoritySid);
    if (!authority) throw new NotFoundError(`Authority not found: ${sid}`);
    const withoutProposal = this.sample.authoritiesWithoutProposal.includes(authoritySid);
    const { created } = this.sample;
    const sample =
      created?.authority.sid === authoritySid
        ? { administration: created.administration }
        : buildAdministrationDetails(authoritySid, {
            withProposal: !withoutProposal,
            signed: this.sample.signed,
          });
    const { store } = this;
    const hash = this.sample.summary.hash;
    const kept = store?.proposedAdministration(hash, authoritySid);
    engine = new MockAuthorityEngine(
      authority,
      kept ? { ...sample, proposed: kept } : sample,
      store && ((proposal) => store.setProposedAdministration(hash, authoritySid, proposal)),
    );
    this.authorityEngines.set(authoritySid, engine);
    return engine;
  }
}

/** Writes one change of a user: the summary it leaves and the history event it adds. */
export type KeepUserChange = (
  summary: UserSummary,
  event: UserHistory | readonly UserHistory[],
) => Promise<void>;

/** One user's summary, keys and history, in memory, and through `keep` in the store. */
export class MockUserEngine implements UserEngineApi {
  private summary: UserSummary;
  /** Oldest first. */
  private history: UserHistory[];
  private readonly serial = createSerial();

  constructor(
    summary: UserSummary,
    history: UserHistory[] = [],
    private readonly keep?: KeepUserChange,
  ) {
    this.summary = deepCopy(summary);
    this.history = deepCopy(history);
    if (keep) {
      // Each change then waits for the one before, so it starts from what that one left.
      const inTurn =
        <A extends unknown[]>(method: (...args: A) => Promise<void>) =>
        (...args: A) =>
          this.serial(() => method.apply(this, args));
      this.revise = inTurn(this.revise);
      this.addKey = inTurn(this.addKey);
      this.revokeKey = inTurn(this.revokeKey);
    }
  }

  /** Takes a change: at once without a store, with one once it is written. */
  private take(
    summary: UserSummary,
    event: UserHistory | readonly UserHistory[],
  ): Promise<void> | void {
    const events = Array.isArray(event) ? [...event] : [event as UserHistory];
    const apply = () => {
      this.summary = summary;
      this.history = [...this.history, ...events];
    };
    if (!this.keep) return apply();
    return this.keep(summary, event).then(apply);
  }

  async getSummary(): Promise<UserSummary | null> {
    return deepCopy(this.summary);
  }

  /** The user's name with every key the user holds or has added. */
  knownKeys(): { name: string; keys: string[] } {
    const keys = new Set(this.summary.activeKeys.map((active) => active.key));
    for (const event of this.history) {
      if (event.event === UserHistoryEvent.addKey && typeof event.key === 'string') {
        keys.add(event.key);
      }
    }
    return { name: this.summary.name, keys: [...keys] };
  }

  async *getHistory(userSid: string, newestFirst: boolean): AsyncIterable<UserHistory> {
    if (userSid !== this.summary.sid) return;
    const events = deepCopy(this.history);
    if (newestFirst) events.reverse();
    yield* events;
  }

  /**
   * Applies a signed revision and keeps it, as given, in the history. Its signature must be
   * by one of the user's active keys and verify over the revision as saved (all of it but
   * the signature: `event`, `info`, `timestamp`).
   */
  async revise(revision: UserHistory): Promise<void> {
    if (revision.event !== UserHistoryEvent.revise) {
      throw new Error(`Expected a revise event, got ${String(revision.event)}`);
    }
    const kept = deepCopy(revision);
    const signature = await requireSignature(
      kept.signature,
      signedText(kept, 'signature'),
      'revision',
    );
    this.requireActiveSigner(signature, 'revision');
    const info = (kept.info ?? {}) as Partial<Pick<UserSummary, 'name' | 'image'>>;
    const { image: _previous, ...rest } = this.summary;
    const summary = {
      ...rest,
      name: typeof info.name === 'string' ? info.name : this.summary.name,
      ...(info.image ? { image: deepCopy(info.image) } : {}),
    };
    return this.take(summary, kept);
  }

  /**
   * Adds a key, or renews one the user holds. With a signature, it must verify over the key
   * (`key`, `type`, `expiration`) and be by one of the user's active keys, or by the new key
   * itself when the user never held it (a device registering its own key); the history's
   * event then carries it with what it covers. Without one the key is added unsigned, as
   * older callers do.
   */
  async addKey(key: UserKey, signature?: Signature): Promise<void> {
    const added = signedKeyRecord(deepCopy(key));
    let event: UserHistory = { event: UserHistoryEvent.addKey, ...added, timestamp: Date.now() };
    if (signature !== undefined) {
      const checked = await requireSignature(signature, signedText(added, 'signature'), 'key');
      // A key may sign its own addition only the first time: a revoked key cannot bring
      // itself back.
      const selfSigned = checked.signerKey === added.key && !this.hasHeld(added.key);
      if (!selfSigned) this.requireActiveSigner(checked, 'key');
      // The event holds the signed key and its signature alone, so it checks from itself.
      event = { event: UserHistoryEvent.addKey, ...added, signature: checked };
    }
    // The key text is the key's identity: adding it again renews it in place.
    const index = this.summary.activeKeys.findIndex((active) => active.key === added.key);
    const activeKeys =
      index < 0
        ? [...this.summary.activeKeys, added]
        : this.summary.activeKeys.map((active, i) => (i === index ? added : active));
    return this.take({ ...this.summary, activeKeys }, event);
  }

  /** Revoking a key that is not active changes nothing, so a repeated revocation succeeds. */
  async revokeKey(key: string): Promise<void> {
    const revoked = this.summary.activeKeys.find((active) => active.key === key);
    if (!revoked) return;
    const summary = {
      ...this.summary,
      activeKeys: this.summary.activeKeys.filter((active) => active.key !== key),
    };
    const event = {
      event: UserHistoryEvent.revokeKey,
      key,
      type: revoked.type,
      timestamp: Date.now(),
    };
    return this.take(summary, event);
  }

  /**
   * Revokes the keys of one signed revocation at once. The signature must verify over the
   * revocation (`keys`, `timestamp`) and be by a key active before it; each key revoked gets
   * a `revokeKey` event that carries the revocation and its signature. Keys no longer active
   * are passed over, so a repeated revocation succeeds.
   */
  async revokeKeys(revocation: KeyRevocation, signature: Signature): Promise<void> {
    const { keys, timestamp } = revocation;
    if (
      !Array.isArray(keys) ||
      keys.length === 0 ||
      !keys.every((key) => typeof key === 'string') ||
      typeof timestamp !== 'number'
    ) {
      throw new Error('A revocation names one key or more and its moment');
    }
    const signed = keyRevocation(keys, timestamp);
    const checked = await requireSignature(
      signature,
      signedText(signed, 'signature'),
      'revocation',
    );
    this.requireActiveSigner(checked, 'revocation');
    const revoked = this.summary.activeKeys.filter((active) => signed.keys.includes(active.key));
    if (revoked.length === 0) return;
    const summary = {
      ...this.summary,
      activeKeys: this.summary.activeKeys.filter((active) => !signed.keys.includes(active.key)),
    };
    return this.take(
      summary,
      revoked.map((active): UserHistory => ({
        event: UserHistoryEvent.revokeKey,
        key: active.key,
        type: active.type,
        ...deepCopy(signed),
        signature: { ...checked },
      })),
    );
  }

  private hasHeld(key: string): boolean {
    return (
      this.summary.activeKeys.some((active) => active.key === key) ||
      this.history.some((event) => event.key === key)
    );
  }

  private requireActiveSigner(signature: Signature, what: string): void {
    if (!this.summary.activeKeys.some((active) => active.key === signature.signerKey)) {
      throw new SignatureRefusedError(`The ${what} is not signed by an active key of this user`);
    }
  }
}

export class MockDefaultUserEngine implements DefaultUserEngineApi {
  private user: DefaultUserInfo | null;

  constructor(private readonly store?: LocalStore) {
    this.user = deepCopy(store?.defaultUser() ?? SAMPLE_DEFAULT_USER);
  }

  async get(): Promise<DefaultUserInfo | null> {
    return deepCopy(this.user);
  }

  async set(user: DefaultUserInfo): Promise<void> {
    const copy = deepCopy(user);
    if (this.store) await this.store.setDefaultUser(copy);
    this.user = copy;
  }
}

/** Hosting's configuration: one text, the same for every network; empty until typed. */
export class MockHostingEngine implements HostingEngineApi {
  private configuration: string;

  constructor(private readonly store?: LocalStore) {
    this.configuration = store?.hostingConfiguration() ?? '';
  }

  async getConfiguration(): Promise<string> {
    return this.configuration;
  }

  async setConfiguration(configuration: string): Promise<void> {
    if (typeof configuration !== 'string') throw new TypeError('A configuration is a text');
    if (this.store) await this.store.setHostingConfiguration(configuration);
    this.configuration = configuration;
  }
}
