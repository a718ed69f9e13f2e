import type { AuthorityEngineApi } from '../authority/engines';
import { MockAuthorityEngine } from '../authority/mockAuthorityEngine';
import type {
  AdministrationProposalDraft,
  AdministrationReplacement,
  AuthoritySearchResult,
  NetworkConnection,
  NetworkRevisionChanges,
  NetworkRevisionDraft,
  NetworkEngineApi,
  ProposerSignature,
  UserEngineApi,
} from '../networks/engines';
import {
  byName,
  draftOfReplacement,
  draftOfRevision,
  fold,
  proposeReplacement,
} from '../networks/mocks';
import type {
  Administration,
  AdministrationDetails,
  Authority,
  NetworkInfo,
  NetworkRevision,
  NetworkSummary,
  UserKey,
  Proposal,
  ProposedAdministration,
  Signature,
  UserHistory,
  UserSummary,
} from '../records';
import { ledgerOf, type NetworkLedger } from '../rules/ledger';
import { RecordRefusedError } from '../rules/refusal';
import { takeAddedKey, takeRevision, takeRevocation, type UserBook } from '../rules/users';
import type { AddedKey, KeyRevocation } from '../signing/covered';
import type { KeptRecord, LocalStore } from '../store/localStore';
import type { NetworkTask } from '../tasks/networkTasks';
import type { SignatureDecision } from '../tasks/signing';
import { deepCopy } from '../util/deepCopy';
import { createSerial } from '../util/serial';
import { recordCid } from './cid';
import { userEventEnvelope } from './envelopes';
import { userSidOf, type NewUser } from './newUser';
import { RecordKind, type RecordEnvelope } from './protocol';
import type { RecordsTransport, TransportLoader } from './transport';

// A network that servers carry. What it says is what its ledger took, of the records this
// device keeps and those that arrive; what the user signs is taken by the ledger, kept as
// waiting and published, in order, once a server can be reached.

type Listener = () => void;

// A send that failed while the connection stood is tried again, less often each time.
const RETRY_FIRST_MS = 1_000;
const RETRY_MAX_MS = 30_000;

function listenerSet() {
  const listeners = new Set<Listener>();
  return {
    add(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    tell(): void {
      for (const listener of [...listeners]) {
        try {
          listener();
        } catch (error) {
          console.error('Unexpected failure:', error);
        }
      }
    },
  };
}

export interface NetworkedInit {
  hash: string;
  store: LocalStore;
  transport: TransportLoader;
  /** This device's public key: the user who holds it is the network's current user. */
  deviceKey: () => string | undefined;
}

export class NetworkedNetworkEngine implements NetworkEngineApi {
  readonly hash: string;
  private ledger: NetworkLedger;
  private readonly store: LocalStore;
  private readonly known = new Set<string>();
  private waiting: KeptRecord[];
  private readonly serial = createSerial();
  private readonly listeners = listenerSet();
  private readonly users = new Map<string, NetworkedUserEngine>();
  private readonly authorityEngines = new Map<string, MockAuthorityEngine>();
  private transport: RecordsTransport | undefined;
  private following: (() => void) | undefined;
  private followedRelays = '';
  private sending = false;
  private unwatch: (() => void) | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryMs = RETRY_FIRST_MS;

  constructor(private readonly init: NetworkedInit) {
    this.hash = init.hash;
    this.store = init.store;
    this.ledger = this.kept();
    this.waiting = init.store.networkRecords(init.hash).filter((one) => one.waiting);
  }

  // The ledger of what the store keeps: what memory goes back to when a write failed.
  private kept(): NetworkLedger {
    const kept = this.store.networkRecords(this.hash);
    this.known.clear();
    for (const one of kept) this.known.add(one.cid);
    return ledgerOf(
      this.hash,
      kept.map((one) => one.envelope),
    );
  }

  /** Loads the node, follows the network's relays and sends what waits. */
  start(): void {
    if (this.transport) return;
    this.init.transport().then(
      (transport) => {
        this.transport = transport;
        this.unwatch = transport.watch(() => {
          this.listeners.tell();
          void this.send();
        });
        this.follow();
        void this.send();
      },
      (error: unknown) => console.error('The network could not start:', error),
    );
  }

  stop(): void {
    this.following?.();
    this.following = undefined;
    this.unwatch?.();
    clearTimeout(this.retryTimer);
  }

  private relays(): string[] {
    return this.ledger.revision?.relays ?? [];
  }

  private follow(): void {
    const relays = this.relays();
    if (!this.transport || relays.join(',') === this.followedRelays) return;
    this.following?.();
    this.followedRelays = relays.join(',');
    this.following = this.transport.follow(this.hash, relays, (records, relay) => {
      void this.serial(() => this.arrived(records, relay));
    });
  }

  // Each new record through the ledger; what it refuses is logged and kept nowhere.
  private async arrived(records: RecordEnvelope[], relay: string): Promise<void> {
    const fresh = new Map<string, RecordEnvelope>();
    for (const envelope of records) {
      if (envelope.network !== this.hash) continue;
      const cid = recordCid(envelope);
      if (!this.known.has(cid)) fresh.set(cid, envelope);
    }
    const verdicts = await this.ledger.takeAll([...fresh.values()]);
    const taken: KeptRecord[] = [];
    [...fresh].forEach(([cid, envelope], index) => {
      const verdict = verdicts[index];
      if (!verdict.taken) {
        console.warn(`Record refused: ${verdict.reason} (${cid} from ${relay})`);
        return;
      }
      this.known.add(cid);
      taken.push({ cid, envelope, waiting: false });
    });
    if (taken.length === 0) return;
    try {
      await this.store.addNetworkRecords(this.hash, taken);
    } catch (error) {
      // Fetched again on the next round.
      console.error('Records could not be kept:', error);
      this.ledger = this.kept();
      return;
    }
    this.follow();
    this.listeners.tell();
    for (const user of this.users.values()) user.tell();
  }

  /**
   * Takes records the user signed through the ledger, keeps them as waiting, then sends them.
   * A record the ledger refuses, or a failed write, leaves the network as it was.
   */
  sign(envelopes: RecordEnvelope[]): Promise<void> {
    return this.serial(async () => {
      const records = envelopes.map((envelope) => ({
        cid: recordCid(envelope),
        envelope: deepCopy(envelope),
        waiting: true,
      }));
      try {
        for (const record of records) {
          const verdict = await this.ledger.take(record.envelope, Date.now());
          if (!verdict.taken) throw new Error(verdict.reason);
        }
        await this.store.addNetworkRecords(this.hash, records);
      } catch (error) {
        this.ledger = this.kept();
        throw error;
      }
      for (const record of records) this.known.add(record.cid);
      this.waiting = [...this.waiting, ...records];
      this.listeners.tell();
      for (const user of this.users.values()) user.tell();
    }).then(() => void this.send());
  }

  /**
   * Makes a user of this network whose first key is this device's: `creation`, signed by that
   * key, is taken by the ledger and published like every record. Answers the user's engine.
   */
  async createUser(user: NewUser, creation: UserHistory): Promise<UserEngineApi> {
    const deviceKey = this.init.deviceKey();
    const first = creation?.key as Partial<UserKey> | undefined;
    if (!deviceKey || first?.key !== deviceKey) {
      throw new Error("A user made here holds this device's key first");
    }
    if (!user.name.trim() || creation.name !== user.name.trim()) {
      throw new Error('The creation does not carry the name given');
    }
    if (await this.getCurrentUser()) throw new RecordRefusedError('userExists');
    const sid = userSidOf(creation);
    await this.sign([userEventEnvelope(this.hash, sid, creation)]);
    return this.userEngine(sid)!;
  }

  /** Every record this device keeps of the network, in the order the ledger took them. */
  records(): RecordEnvelope[] {
    return this.store.networkRecords(this.hash).map((one) => deepCopy(one.envelope));
  }

  /**
   * Records another device handed over: all are taken by the ledger and pass `check`, or none
   * is kept and the refusal is thrown. Those known already are passed over. Answers how many
   * were new.
   */
  receive(
    envelopes: readonly RecordEnvelope[],
    check?: (ledger: NetworkLedger) => void,
  ): Promise<number> {
    return this.serial(async () => {
      const trial = this.kept();
      const known = new Set(this.known);
      const taken: KeptRecord[] = [];
      for (const envelope of envelopes) {
        const cid = recordCid(envelope);
        if (known.has(cid)) continue;
        const verdict = await trial.take(deepCopy(envelope), Date.now());
        // The trial ledger goes with the refusal: this one never saw them.
        if (!verdict.taken) throw new Error(`A record does not verify: ${verdict.reason}`);
        known.add(cid);
        taken.push({ cid, envelope: deepCopy(envelope), waiting: false });
      }
      check?.(trial);
      if (taken.length > 0) {
        try {
          await this.store.addNetworkRecords(this.hash, taken);
        } catch (error) {
          this.ledger = this.kept();
          throw error;
        }
      }
      this.ledger = trial;
      for (const one of taken) this.known.add(one.cid);
      this.follow();
      this.listeners.tell();
      for (const user of this.users.values()) user.tell();
      return taken.length;
    });
  }

  // What waits goes in order, once; a server's answer, taken or known, ends its wait.
  private async send(): Promise<void> {
    if (this.sending || !this.transport || this.waiting.length === 0) return;
    this.sending = true;
    try {
      while (this.waiting.length > 0) {
        const batch = this.waiting.slice(0, 100);
        const results = await this.transport.publish(
          this.relays(),
          batch.map((one) => one.envelope),
        );
        const sent = new Set<string>();
        for (const result of results) {
          if (result.outcome === 'refused') {
            console.warn(`Record refused by the server: ${result.reason} (${result.cid})`);
          }
          sent.add(result.cid);
        }
        await this.store.markRecordsSent(this.hash, [...sent]);
        this.waiting = this.waiting.filter((one) => !sent.has(one.cid));
        this.listeners.tell();
        if (sent.size === 0) break;
      }
      this.retryMs = RETRY_FIRST_MS;
    } catch {
      // No server reached: they wait for the next connection, or the next try.
      this.retryLater();
    } finally {
      this.sending = false;
    }
  }

  private retryLater(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => void this.send(), this.retryMs);
    // Where timers hold the process open (Node, which runs the tests), this one must not.
    (this.retryTimer as { unref?: () => void }).unref?.();
    this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
  }

  watch(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  async getConnection(): Promise<NetworkConnection> {
    const relays = this.relays();
    const status = this.transport?.status(relays) ?? {
      connected: 0,
      total: relays.length,
      peers: 0,
    };
    return { kind: 'served', ...status, waiting: this.waiting.length };
  }

  async getDetails(): Promise<NetworkInfo> {
    const current = this.ledger.revision;
    if (!current) throw new Error(`No records of network ${this.hash}`);
    const info: NetworkInfo = { network: { sid: current.networkSid, hash: this.hash }, current };
    const latest = this.ledger.proposalStanding(current.networkSid, Date.now());
    if (latest) {
      const { state, signedBy, refusedBy } = latest;
      info.standing = { state, signedBy, refusedBy };
      if (state === 'open') info.proposed = latest.proposal as Proposal<NetworkRevision>;
    }
    return deepCopy(info);
  }

  async draftNetworkRevision(
    changes: NetworkRevisionChanges,
    timestamp: number,
  ): Promise<NetworkRevisionDraft> {
    const current = this.ledger.revision;
    if (!current) throw new Error(`No records of network ${this.hash}`);
    return draftOfRevision(current, changes, timestamp);
  }

  async proposeNetworkRevision(
    changes: NetworkRevisionChanges,
    signed: ProposerSignature,
  ): Promise<void> {
    const draft = await this.draftNetworkRevision(changes, signed.timestamp);
    await this.sign([
      {
        network: this.hash,
        kind: RecordKind.proposal,
        subject: draft.proposed.networkSid,
        record: deepCopy({ ...draft, signatures: [signed.signature] }) as unknown as Record<
          string,
          unknown
        >,
      },
    ]);
  }

  async getKnownKeys(): Promise<Map<string, string>> {
    return this.ledger.knownKeys();
  }

  /** A user's summary and history as the ledger has them. */
  userOf(sid: string): { summary: UserSummary; history: UserHistory[] } | undefined {
    return this.ledger.user(sid);
  }

  /** What the rulebook knows of a user, as the ledger keeps it. */
  bookOf(sid: string): UserBook | undefined {
    return this.ledger.bookOf(sid);
  }

  private userEngine(sid: string): NetworkedUserEngine | null {
    if (!this.ledger.user(sid)) return null;
    let engine = this.users.get(sid);
    if (!engine) {
      engine = new NetworkedUserEngine(this, sid);
      this.users.set(sid, engine);
    }
    return engine;
  }

  async getCurrentUser(): Promise<UserEngineApi | null> {
    const sid = this.currentUserSid();
    return sid ? this.userEngine(sid) : null;
  }

  async getUser(userSid: string): Promise<UserEngineApi | null> {
    return this.userEngine(userSid);
  }

  async getUsers(): Promise<UserSummary[]> {
    return deepCopy(byName(this.ledger.users().map(({ summary }) => summary)));
  }

  private primary(): Authority {
    const authority = this.ledger.primaryAuthority;
    if (!authority) throw new Error(`No authority of network ${this.hash}`);
    return authority;
  }

  private authoritySid(sid: string): string {
    return sid === this.ledger.revision?.networkSid ? this.primary().sid : sid;
  }

  async openAuthority(authoritySid: string): Promise<AuthorityEngineApi> {
    return this.authorityEngine(authoritySid);
  }

  private authorityEngine(sid: string): MockAuthorityEngine {
    const authoritySid = this.authoritySid(sid);
    const kept = this.authorityEngines.get(authoritySid);
    if (kept) return kept;
    const authority = this.ledger.authorities().find((record) => record.sid === authoritySid);
    if (!authority) throw new Error(`Authority not found: ${sid}`);
    const engine = new NetworkedAuthorityEngine(this, authority, this.administrationDetails(sid));
    this.authorityEngines.set(authoritySid, engine);
    return engine;
  }

  /**
   * The authority's administration as the ledger has it now, and its latest proposal: while it
   * is open, with the signatures collected so far; once it ended, how.
   */
  administrationDetails(sid: string): AdministrationDetails {
    const authoritySid = this.authoritySid(sid);
    const administration = this.ledger.administration(authoritySid);
    if (!administration) throw new Error(`Authority not found: ${sid}`);
    const latest = this.ledger.proposalStanding(authoritySid, Date.now());
    const details: AdministrationDetails = { administration };
    if (latest) {
      const { state, signedBy, refusedBy } = latest;
      details.standing = { state, signedBy, refusedBy };
      if (state === 'open') details.proposed = latest.proposal as Proposal<ProposedAdministration>;
    }
    return deepCopy(details);
  }

  /** Publishes a proposal for the authority; the ledger judges it first. */
  propose(authoritySid: string, proposal: Proposal): Promise<void> {
    return this.sign([
      {
        network: this.hash,
        kind: RecordKind.proposal,
        subject: this.authoritySid(authoritySid),
        record: deepCopy(proposal) as unknown as Record<string, unknown>,
      },
    ]);
  }

  private summary(): NetworkSummary {
    const revision = this.ledger.revision;
    return {
      hash: this.hash,
      relays: [...(revision?.relays ?? [])],
      imageUrl: revision?.imageRef?.url ?? '',
      name: revision?.name ?? '',
      primaryAuthorityDomainName: this.ledger.primaryAuthority?.domainName ?? '',
    };
  }

  /** The user who holds this device's key as an active key. */
  private currentUserSid(): string | undefined {
    const key = this.init.deviceKey();
    if (!key) return undefined;
    return this.ledger
      .users()
      .find(({ summary }) => summary.activeKeys.some((active) => active.key === key))?.summary.sid;
  }

  /**
   * What this device's user is asked to sign: each open proposal of an authority where the user
   * holds a post, until the user (on any of their devices) has answered it.
   */
  signatureTasks(): NetworkTask[] {
    const userSid = this.currentUserSid();
    if (!userSid) return [];
    const now = Date.now();
    const asked = (slot: string, authoritySid: string) => {
      const latest = this.ledger.proposalStanding(slot, now);
      if (latest?.state !== 'open') return undefined;
      const holds = this.ledger
        .administration(authoritySid)
        ?.administrators.some((member) => member.userSid === userSid);
      if (!holds || latest.signedBy.includes(userSid) || latest.refusedBy.includes(userSid)) {
        return undefined;
      }
      return latest;
    };
    const tasks: NetworkTask[] = [];
    const revision = this.ledger.revision;
    const primary = this.ledger.primaryAuthority;
    const revised = revision && primary ? asked(revision.networkSid, primary.sid) : undefined;
    if (revised) {
      tasks.push({
        type: 'signature',
        network: this.summary(),
        userSid,
        signatureType: 'network',
        networkRevision: deepCopy(revised.original) as Proposal<NetworkRevision>,
        proposalId: revised.id,
      });
    }
    for (const authority of this.ledger.authorities()) {
      const latest = asked(authority.sid, authority.sid);
      if (!latest) continue;
      tasks.push({
        type: 'signature',
        network: this.summary(),
        userSid,
        signatureType: 'administration',
        // As proposed: the task stays the same task while others sign it.
        administration: deepCopy(latest.original) as Proposal<ProposedAdministration>,
        authority: deepCopy(authority),
        proposalId: latest.id,
      });
    }
    return tasks;
  }

  /** Publishes the user's answer to a task of this network: their signature, or a refusal. */
  async answerTask(task: NetworkTask, decision: SignatureDecision): Promise<void> {
    const proposal = task.proposalId;
    if (!proposal) throw new RecordRefusedError('proposalUnknown');
    let record: Record<string, unknown>;
    if (!('refused' in decision)) {
      record = { proposal, decision: 'sign', timestamp: Date.now(), signature: decision.signature };
    } else {
      const { timestamp, signature } = decision;
      if (!signature || timestamp === undefined) {
        throw new RecordRefusedError('noSignature', { what: 'refusal' });
      }
      record = { proposal, decision: 'refuse', timestamp, signature };
    }
    await this.sign([
      {
        network: this.hash,
        kind: RecordKind.answer,
        subject:
          task.signatureType === 'network'
            ? task.networkRevision.proposed.networkSid
            : this.authoritySid(task.authority.sid),
        record: deepCopy(record),
      },
    ]);
  }

  async getAuthority(authoritySid: string): Promise<Authority | null> {
    const sid = this.authoritySid(authoritySid);
    const found = this.ledger.authorities().find((record) => record.sid === sid);
    return found ? deepCopy(found) : null;
  }

  async getPinnedAuthorities(): Promise<Authority[]> {
    return deepCopy(this.store.pinnedAuthorities(this.hash) ?? [this.primary()]);
  }

  async getAuthoritiesByName(filter: string): Promise<AuthoritySearchResult> {
    const wanted = fold(filter.trim());
    const buffer = this.ledger.authorities().filter((record) => fold(record.name).includes(wanted));
    return { buffer: deepCopy(buffer) };
  }

  async pinAuthority(authority: Authority): Promise<void> {
    const pinned = await this.getPinnedAuthorities();
    if (pinned.some((record) => record.sid === authority.sid)) return;
    await this.store.setPinnedAuthorities(this.hash, [...pinned, deepCopy(authority)]);
  }

  async unpinAuthority(authoritySid: string): Promise<void> {
    const pinned = await this.getPinnedAuthorities();
    await this.store.setPinnedAuthorities(
      this.hash,
      pinned.filter((record) => record.sid !== authoritySid),
    );
  }

  async getAdministration(authoritySid: string): Promise<Administration> {
    const administration = this.ledger.administration(this.authoritySid(authoritySid));
    if (!administration) throw new Error(`Authority not found: ${authoritySid}`);
    return deepCopy(administration);
  }

  async draftProposedAdministration(
    authoritySid: string,
    administration: AdministrationReplacement,
    timestamp: number,
  ): Promise<AdministrationProposalDraft> {
    return draftOfReplacement(
      await this.getAdministration(authoritySid),
      administration,
      timestamp,
    );
  }

  async setProposedAdministration(
    authoritySid: string,
    administration: AdministrationReplacement,
    signed?: ProposerSignature,
  ): Promise<void> {
    await proposeReplacement(this, authoritySid, administration, signed);
  }
}

/** An authority of a served network, read from its ledger at each call. */
class NetworkedAuthorityEngine extends MockAuthorityEngine {
  constructor(
    private readonly network: NetworkedNetworkEngine,
    authority: Authority,
    details: AdministrationDetails,
  ) {
    super(authority, details);
  }

  async getAdministrationDetails(): Promise<AdministrationDetails> {
    const details = this.network.administrationDetails(this.authority.sid);
    this.administration = details.administration;
    this.proposedAdministration = details.proposed;
    return details;
  }

  async proposeAdministration(proposal: Proposal<ProposedAdministration>): Promise<void> {
    await this.network.propose(this.authority.sid, proposal);
  }
}

/** A user of a served network: read from its ledger, each change signed and published. */
export class NetworkedUserEngine implements UserEngineApi {
  private readonly listeners = listenerSet();

  constructor(
    private readonly network: NetworkedNetworkEngine,
    private readonly sid: string,
  ) {}

  tell(): void {
    this.listeners.tell();
  }

  watch(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  private user() {
    const user = this.network.userOf(this.sid);
    if (!user) throw new Error(`User not found: ${this.sid}`);
    return user;
  }

  private book(): UserBook {
    const book = this.network.bookOf(this.sid);
    if (!book) throw new Error(`User not found: ${this.sid}`);
    return book;
  }

  private publish(events: readonly UserHistory[]): Promise<void> {
    return this.network.sign(
      events.map((event) => userEventEnvelope(this.network.hash, this.sid, event)),
    );
  }

  async getSummary(): Promise<UserSummary | null> {
    return deepCopy(this.network.userOf(this.sid)?.summary ?? null);
  }

  async *getHistory(userSid: string, newestFirst: boolean): AsyncIterable<UserHistory> {
    if (userSid !== this.sid) return;
    const events = deepCopy(this.user().history);
    if (newestFirst) events.reverse();
    yield* events;
  }

  async revise(revision: UserHistory): Promise<void> {
    await this.publish([await takeRevision(this.book(), revision, Date.now())]);
  }

  async addKey(key: AddedKey, signature?: Signature): Promise<void> {
    if (signature === undefined) throw new RecordRefusedError('keyNoSignature');
    await this.publish([await takeAddedKey(this.book(), key, signature, Date.now())]);
  }

  /** A network's records are all signed: a revocation without a signature is refused. */
  async revokeKey(_key: string): Promise<void> {
    throw new RecordRefusedError('revocationShape');
  }

  async revokeKeys(revocation: KeyRevocation, signature: Signature): Promise<void> {
    const { summary } = this.user();
    const events = await takeRevocation(
      this.book(),
      revocation,
      signature,
      summary.activeKeys,
      Date.now(),
    );
    if (events.length > 0) await this.publish(events);
  }
}
