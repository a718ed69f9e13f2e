import type { AuthorityEngineApi } from '../authority/engines';
import { MockAuthorityEngine } from '../authority/mockAuthorityEngine';
import {
  UserHistoryEvent,
  type Administration,
  type AdministratorInit,
  type Authority,
  type DefaultUserInfo,
  type NetworkInfo,
  type NetworkRevision,
  type NetworkSummary,
  type Proposal,
  type ProposedAdministration,
  type ProposedAdministrator,
  type Signature,
  type ThresholdPolicy,
  type UserHistory,
  type UserSummary,
} from '../records';
import { signedKeyRecord, type AddedKey, type KeyRevocation } from '../signing/covered';
import type { Signer } from '../signing/form';
import { administratorKeys, takeProposal } from '../rules/proposals';
import { RecordRefusedError } from '../rules/refusal';
import { standingAt, type KeyLife } from '../rules/standing';
import { KnownKeys } from '../signing/check';
import {
  bookOfUser,
  takeAddedKey,
  takeRevision,
  takeRevocation,
  type UserBook,
} from '../rules/users';
import type { KeptRecord, LocalStore } from '../store/localStore';
import { deepCopy } from '../util/deepCopy';
import { NotFoundError } from '../util/notFound';
import { createSerial } from '../util/serial';
import { isDialableRelay, parseBootstrap } from '../network/bootstrap';
import { loadNetworked } from '../signing/load';
import type { RecordEnvelope } from '../network/protocol';
import type { TransportLoader } from '../network/transport';
import type { NewNetwork } from './created';
import { JoinError } from './engines';
import type {
  AdministrationProposalDraft,
  AdministrationReplacement,
  AuthoritySearchResult,
  ProposerSignature,
  DefaultUserEngineApi,
  HostingEngineApi,
  NetworkConnection,
  NetworkEngineApi,
  NetworksEngineApi,
  NetworkRevisionChanges,
  NetworkRevisionDraft,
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
import { signAsSample, sponsorSeedOf } from './sampleSponsor';

// Every record handed out is a copy, and every record taken in is copied: callers and the
// engines never share an object, so nothing changes behind anyone's back.
//
// Given a store, an engine starts from the samples with what the store keeps applied, and
// each change is written to it first: memory changes only once the write committed, so a
// failed write leaves the engine as it was. Changes then run one after another.

export class MockNetworksEngine implements NetworksEngineApi {
  private recent: NetworkSummary[];
  private readonly serial = createSerial();

  constructor(
    private readonly store?: LocalStore,
    private readonly transport?: TransportLoader,
  ) {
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
    const { createNetworkRecords, createdNetworkEnvelopes, recordCid } = await loadNetworked();
    const created = await createNetworkRecords(deepCopy(form), signer);
    // With a server among its relays, its first records wait to be sent there.
    let records: KeptRecord[] | undefined;
    if (form.relays.some(isDialableRelay)) {
      records = createdNetworkEnvelopes(created).map((envelope) => ({
        cid: recordCid(envelope),
        envelope,
        waiting: true,
      }));
    }
    await this.serial(async () => {
      const recent = [deepCopy(created.summary), ...this.recent];
      await store.addCreatedNetwork(created, recent, records);
      this.recent = recent;
    });
    return deepCopy(created.summary);
  }

  async joinNetwork(text: string): Promise<NetworkSummary> {
    const bootstrap = parseBootstrap(text);
    if (!bootstrap) throw new JoinError('notNetwork', 'This is not the code of a network');
    const { store, transport } = this;
    if (!store || !transport) throw new Error('A network can only be joined over the local store');
    let records: RecordEnvelope[];
    try {
      records = await (await transport()).fetch(bootstrap.relays, bootstrap.network);
    } catch (error) {
      throw new JoinError('unreachable', `No server could be reached: ${(error as Error).message}`);
    }
    const hash = bootstrap.network ?? records[0]?.network;
    const own = records.filter((envelope) => envelope.network === hash);
    if (!hash || own.length === 0)
      throw new JoinError('noRecords', 'The server has no records of the network');
    const { NetworkLedger, recordCid } = await loadNetworked();
    const ledger = new NetworkLedger(hash);
    const kept: KeptRecord[] = [];
    const now = Date.now();
    for (const envelope of own) {
      const verdict = await ledger.take(envelope, now);
      if (!verdict.taken)
        throw new JoinError('refused', `A record does not verify: ${verdict.reason}`);
      kept.push({ cid: recordCid(envelope), envelope, waiting: false });
    }
    const revision = ledger.revision!;
    const summary: NetworkSummary = {
      hash,
      name: revision.name,
      relays: [...revision.relays],
      imageUrl: revision.imageRef?.url ?? '',
      primaryAuthorityDomainName: ledger.primaryAuthority?.domainName ?? '',
    };
    await this.serial(async () => {
      const recent = this.recent.some((network) => network.hash === hash)
        ? this.recent
        : [...this.recent.slice(0, 1), deepCopy(summary), ...this.recent.slice(1)];
      await store.addNetworkRecords(hash, kept, recent);
      this.recent = recent;
    });
    return deepCopy(summary);
  }
}

/** Users in the order people look for them: by name, as folded for search. */
export function byName(users: UserSummary[]): UserSummary[] {
  return [...users].sort(
    (a, b) => fold(a.name).localeCompare(fold(b.name)) || (a.sid < b.sid ? -1 : 1),
  );
}

/** Folds text for matching: case and accents aside, so "quebec" finds "Québec". */
export function fold(text: string): string {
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
      // Only the samples' own users have keys whose secrets the sample modules know.
      const sponsor =
        this.sample.signed && !this.sample.created
          ? (record: object) => signAsSample(sponsorSeedOf(sid), record)
          : undefined;
      const engine = new MockUserEngine(kept?.summary ?? user.summary, history, keep, sponsor);
      this.userEngines.set(sid, engine);
    }
  }

  /** The network's hash, under which a store keeps its changes. */
  get hash(): string {
    return this.sample.summary.hash;
  }

  /** Nothing arrives: the network lives on this device alone. */
  watch(_listener: () => void): () => void {
    return () => undefined;
  }

  async getConnection(): Promise<NetworkConnection> {
    return { kind: 'local', sample: !this.sample.created };
  }

  async getDetails(): Promise<NetworkInfo> {
    const proposed = this.store?.proposedAdministration(this.hash, this.sample.info.network.sid);
    // A revision proposed here is kept beside the authorities' proposals, under the network's SID.
    return deepCopy(
      proposed
        ? { ...this.sample.info, proposed: proposed as unknown as Proposal<NetworkRevision> }
        : this.sample.info,
    );
  }

  async draftNetworkRevision(
    changes: NetworkRevisionChanges,
    timestamp: number,
  ): Promise<NetworkRevisionDraft> {
    return draftOfRevision(this.sample.info.current, changes, timestamp);
  }

  async proposeNetworkRevision(
    changes: NetworkRevisionChanges,
    signed: ProposerSignature,
  ): Promise<void> {
    return this.serial(async () => {
      const draft = draftOfRevision(this.sample.info.current, changes, signed.timestamp);
      const primary = this.authorityEngine(this.sample.info.network.sid);
      const proposal = await takeProposal(
        { ...draft, signatures: [signed.signature] },
        this.administratorSigners(primary.administration),
        Date.now(),
      );
      await this.store?.setProposedAdministration(
        this.hash,
        this.sample.info.network.sid,
        proposal as unknown as Proposal<ProposedAdministration>,
      );
      this.sample.info.proposed = proposal;
    });
  }

  /**
   * The keys this network ties to someone: its authorities' own keys, the administrators'
   * keys and every key its users hold or have held (a revoked key's old signatures still
   * are that user's), each with the name to show. Read afresh, so a key just added is in it.
   */
  async getKnownKeys(): Promise<KnownKeys> {
    const known = new KnownKeys();
    for (const engine of this.userEngines.values()) {
      const { name, keys } = engine.knownKeys();
      for (const [key, life] of keys) known.withLife(key, name, life);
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

  async getUsers(): Promise<UserSummary[]> {
    const summaries = await Promise.all([...this.userEngines.values()].map((u) => u.getSummary()));
    return byName(summaries.filter((summary): summary is UserSummary => summary !== null));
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
    return draftOfReplacement(
      this.authorityEngine(authoritySid).administration,
      administration,
      timestamp,
    );
  }

  /**
   * Records the composed administration as the authority's pending replacement. With the
   * proposer's signature, its moment is the one signed and the signature, which must verify
   * over the proposal as stored, is the first collected; without one it is stored unsigned,
   * now, with no signature collected.
   */
  async setProposedAdministration(
    authoritySid: string,
    administration: AdministrationReplacement,
    signed?: ProposerSignature,
  ): Promise<void> {
    await proposeReplacement(this, authoritySid, administration, signed);
  }

  /**
   * Who may sign for an authority: each administrator's own key and the active keys of the
   * administrator's user, whose keys change as devices come and go.
   */
  private administratorSigners(administration: Administration): Set<string> {
    const signers = administratorKeys(administration.administrators);
    const now = Date.now();
    for (const member of administration.administrators) {
      const user = this.userEngines.get(member.userSid);
      if (!user) continue;
      for (const [key, life] of user.knownKeys().keys) {
        if (standingAt(life, now).state === 'active') signers.add(key);
      }
    }
    return signers;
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
      (administration) => this.administratorSigners(administration),
    );
    this.authorityEngines.set(authoritySid, engine);
    return engine;
  }
}

/**
 * The proposal of a composed administration at `timestamp`, without signatures. Members that
 * keep a current administrator's `sid` stay `existing` (with the user and picture of the
 * current post, which the edit screen does not hand back); the others are new posts.
 */
/**
 * Drafts the composed replacement at the proposer's moment (now, unsigned) and proposes it to
 * the authority, the proposer's signature the first collected: how every network engine
 * records one.
 */
export async function proposeReplacement(
  network: Pick<NetworkEngineApi, 'draftProposedAdministration' | 'openAuthority'>,
  authoritySid: string,
  administration: AdministrationReplacement,
  signed?: ProposerSignature,
): Promise<void> {
  const draft = await network.draftProposedAdministration(
    authoritySid,
    administration,
    signed ? signed.timestamp : Date.now(),
  );
  const signatures = signed ? [signed.signature] : [];
  await (await network.openAuthority(authoritySid)).proposeAdministration({ ...draft, signatures });
}

/** The revision after `current`, with `changes`, proposed at `timestamp`. */
export function draftOfRevision(
  current: NetworkRevision,
  changes: NetworkRevisionChanges,
  timestamp: number,
): NetworkRevisionDraft {
  const {
    signature: _signature,
    signatures: _signatures,
    handedOverBy: _handedOverBy,
    imageRef: _image,
    ...kept
  } = current;
  return {
    proposed: deepCopy({
      ...kept,
      revision: current.revision + 1,
      timestamp,
      name: changes.name,
      relays: [...changes.relays],
      ...(changes.imageRef ? { imageRef: changes.imageRef } : {}),
    }),
    timestamp,
  };
}

export function draftOfReplacement(
  current: Administration,
  administration: AdministrationReplacement,
  timestamp: number,
): AdministrationProposalDraft {
  const posts = new Map(current.administrators.map((member) => [member.sid, member]));
  const administrators = administration.administrators.map((member): ProposedAdministrator => {
    const kept = posts.get(member.sid);
    if (kept) return { existing: deepCopy({ ...kept, ...member }) };
    // A new post names its holder when one was chosen; else it waits for an invitation.
    const init: AdministratorInit = {
      name: member.name,
      title: member.title,
      scopes: [...member.scopes],
      ...(member.userSid ? { userSid: member.userSid } : {}),
      ...(member.key ? { key: member.key } : {}),
    };
    return { init };
  });
  // Plain copies of what was handed: the draft is signed, then stored, and must stay the same.
  const thresholdPolicies = (administration.thresholdPolicies ?? []).map(
    ({ required, scopes }): ThresholdPolicy => ({
      required,
      ...(scopes ? { scopes: [...scopes] } : {}),
    }),
  );
  return {
    proposed: { administrators, thresholdPolicies, expiration: administration.expiration },
    timestamp,
  };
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

  /**
   * `sponsor`, for a sample user: signs with a key the user holds, whose secret the sample
   * modules know, so this device's key can join the user as any key does.
   */
  constructor(
    summary: UserSummary,
    history: UserHistory[] = [],
    private readonly keep?: KeepUserChange,
    readonly sponsor?: (record: object) => Promise<Signature>,
  ) {
    this.summary = deepCopy(summary);
    this.history = deepCopy(history);
    // Every change waits for the one before, so it is judged against what that one left.
    const inTurn =
      <A extends unknown[]>(method: (...args: A) => Promise<void>) =>
      (...args: A) =>
        this.serial(() => method.apply(this, args));
    this.revise = inTurn(this.revise);
    this.addKey = inTurn(this.addKey);
    this.revokeKey = inTurn(this.revokeKey);
    this.revokeKeys = inTurn(this.revokeKeys);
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

  private book(): UserBook {
    return bookOfUser(this.summary, this.history);
  }

  /** Nothing arrives: the user's changes are this device's alone. */
  watch(_listener: () => void): () => void {
    return () => undefined;
  }

  async getSummary(): Promise<UserSummary | null> {
    return deepCopy(this.summary);
  }

  /** The user's name with every key the user holds or has held, and each key's life. */
  knownKeys(): { name: string; keys: ReadonlyMap<string, KeyLife> } {
    return { name: this.summary.name, keys: this.book().keys };
  }

  async *getHistory(userSid: string, newestFirst: boolean): AsyncIterable<UserHistory> {
    if (userSid !== this.summary.sid) return;
    const events = deepCopy(this.history);
    if (newestFirst) events.reverse();
    yield* events;
  }

  /** Applies a signed revision as the rulebook reads it back from what was signed. */
  async revise(revision: UserHistory): Promise<void> {
    const saved = await takeRevision(this.book(), revision, Date.now());
    const info = saved.info as Pick<UserSummary, 'name' | 'image'>;
    const { image: _previous, ...rest } = this.summary;
    const summary = { ...rest, name: info.name, ...(info.image ? { image: info.image } : {}) };
    return this.take(summary, saved);
  }

  /**
   * Adds a key, or renews one the user holds, signed by another of the user's active keys
   * over the key and the moment of its addition.
   */
  async addKey(key: AddedKey, signature?: Signature): Promise<void> {
    if (signature === undefined) throw new RecordRefusedError('keyNoSignature');
    const event = await takeAddedKey(this.book(), key, signature, Date.now());
    const added = signedKeyRecord(event as unknown as AddedKey);
    const { timestamp: _moment, ...userKey } = added;
    // The key text is the key's identity: adding it again renews it in place.
    const index = this.summary.activeKeys.findIndex((active) => active.key === userKey.key);
    const activeKeys =
      index < 0
        ? [...this.summary.activeKeys, userKey]
        : this.summary.activeKeys.map((active, i) => (i === index ? userKey : active));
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
   * Revokes the keys of one signed revocation at once, by a key active at its moment; each
   * key revoked gets a `revokeKey` event that carries the revocation and its signature. Keys
   * no longer active are passed over, so a repeated revocation succeeds.
   */
  async revokeKeys(revocation: KeyRevocation, signature: Signature): Promise<void> {
    const events = await takeRevocation(
      this.book(),
      revocation,
      signature,
      this.summary.activeKeys,
      Date.now(),
    );
    if (events.length === 0) return;
    const gone = new Set(events.map((event) => event.key));
    const summary = {
      ...this.summary,
      activeKeys: this.summary.activeKeys.filter((active) => !gone.has(active.key)),
    };
    return this.take(summary, events);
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
