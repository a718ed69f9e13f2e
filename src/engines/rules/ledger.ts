import type { RecordEnvelope } from '../network/protocol';
import { networkHashOf } from '../networks/hash';
import {
  UserHistoryEvent,
  type Administration,
  type Authority,
  type NetworkRevision,
  type Proposal,
  type ProposalStanding,
  type ProposedAdministration,
  type Signature,
  type UserHistory,
  type UserKey,
  type UserSummary,
} from '../records';
import { canonicalJson, signedText } from '../signing/canonical';
import { deepCopy } from '../util/deepCopy';
import { KnownKeys } from '../signing/check';
import type { AddedKey } from '../signing/covered';
import { requireSignature } from '../signing/require';
import { isPublicKeyHex } from '../signing/texts';
import { verifyAheadOf } from './ahead';
import { requirePlainData } from './plain';
import {
  administrationOf,
  proposalExpired,
  proposalId,
  readThresholdPolicies,
  thresholdMet,
  thresholdReachable,
  type ProposalOutcome,
  type ProposalState,
} from './governance';
import { takeProposal } from './proposals';
import { RecordRefusedError, refuse, shortKey } from './refusal';
import { isMoment, readSigned } from './signed';
import { CLOCK_SKEW_MS, standingAt } from './standing';
import {
  addToBook,
  bookWithActiveKeys,
  emptyBook,
  takeAddedKey,
  takeCreation,
  takeRevision,
  takeRevocation,
  type GrowingBook,
  type UserBook,
} from './users';

export type Verdict = { taken: true } | { taken: false; reason: string; rule?: string };

interface LedgerUser {
  summary: UserSummary;
  history: UserHistory[];
}

// The book grows with each event; the one with the summary's keys is made again only when
// asked after a change, so no event replays the user's whole history.
interface KeptUser extends LedgerUser {
  grown: GrowingBook;
  book?: UserBook;
}

type Fields = Record<string, unknown>;
const HISTORY = { history: true } as const;
// Records whose signatures are verified together: well within the checker's cache.
const VERIFIED_AHEAD = 1000;

/** A proposal that waits for its authority's administrators to answer. */
interface OpenProposal {
  id: string;
  /** What it proposes a change of: an authority's SID, or the network's for a revision. */
  slot: string;
  /** Whose administrators decide it: a revision's is the primary authority's. */
  authoritySid: string;
  /** As proposed, its signatures those collected so far, the proposer's first. */
  proposal: Proposal;
  original: Proposal;
  /** The places, in the current administration, of those who signed; and of those who refused. */
  signed: Set<number>;
  refused: Set<number>;
}

/** A proposal once it ended: how, and the administrators who were asked. */
interface EndedProposal extends OpenProposal {
  outcome: ProposalOutcome;
  answeredBy: Administration['administrators'];
}

/** Where a proposal stands, for the screens that show it. */
export interface LedgerProposal extends ProposalStanding {
  id: string;
  /** With the signatures collected so far. */
  proposal: Proposal;
  /** As its proposer published it. */
  original: Proposal;
}

/**
 * What one network's records add up to, taken one by one in the order a server keeps them.
 * `take` judges a record with the rulebook before it counts; `apply` counts one already taken
 * (read back from a store that took it). A network's history is judged as it happened: each
 * record by a key active at its own moment, dated no later than now.
 */
export class NetworkLedger {
  private founding: NetworkRevision | undefined;
  private current: NetworkRevision | undefined;
  private primaryAuthoritySid: string | undefined;
  private readonly authoritiesBySid = new Map<string, Authority>();
  private readonly administrations = new Map<string, Administration>();
  private readonly openProposals = new Map<string, OpenProposal>();
  private readonly proposalsById = new Map<string, OpenProposal>();
  // The last proposal of each authority, once it ended: screens tell how.
  private readonly endedProposals = new Map<string, EndedProposal>();
  private readonly endedIds = new Set<string>();
  private readonly usersBySid = new Map<string, KeptUser>();
  private count = 0;

  constructor(readonly network: string) {}

  /** How many records count. */
  get size(): number {
    return this.count;
  }

  get revision(): NetworkRevision | undefined {
    return this.current;
  }

  get primaryAuthority(): Authority | undefined {
    return this.primaryAuthoritySid
      ? this.authoritiesBySid.get(this.primaryAuthoritySid)
      : undefined;
  }

  authorities(): Authority[] {
    return [...this.authoritiesBySid.values()];
  }

  administration(authoritySid: string): Administration | undefined {
    return this.administrations.get(authoritySid);
  }

  /**
   * The open proposal of `slot` (an authority's SID, or the network's for a revision), or the
   * last one that ended, and where it stands at `now`.
   */
  proposalStanding(slot: string, now: number): LedgerProposal | undefined {
    const open = this.openProposals.get(slot);
    const ended = open ? undefined : this.endedProposals.get(slot);
    const shown = open ?? ended;
    if (!shown) return undefined;
    let state: ProposalState = ended ? ended.outcome : 'open';
    if (open && proposalExpired(open.proposal, now)) state = 'expired';
    // The places count in the administration that was current while it was answered.
    const members = ended
      ? ended.answeredBy
      : (this.administrations.get(shown.authoritySid)?.administrators ?? []);
    const sidsAt = (places: Set<number>) =>
      [...places].map((place) => members[place]?.userSid).filter((sid) => sid !== undefined);
    return {
      id: shown.id,
      proposal: shown.proposal,
      original: shown.original,
      state,
      signedBy: sidsAt(shown.signed),
      refusedBy: sidsAt(shown.refused),
    };
  }

  /** The network's own SID stands for its primary authority. */
  private authorityOf(subject: string): string {
    return subject === this.founding?.networkSid && this.primaryAuthoritySid
      ? this.primaryAuthoritySid
      : subject;
  }

  users(): LedgerUser[] {
    return [...this.usersBySid.values()];
  }

  user(sid: string): LedgerUser | undefined {
    return this.usersBySid.get(sid);
  }

  /** What the rulebook knows of a user: the same as `bookOfUser` of the user's records. */
  bookOf(sid: string): UserBook | undefined {
    const user = this.usersBySid.get(sid);
    if (!user) return undefined;
    user.book ??= bookWithActiveKeys(user.grown, user.summary.activeKeys);
    return user.book;
  }

  /** The keys the network ties to someone, each user key with its life. */
  knownKeys(): KnownKeys {
    const known = new KnownKeys();
    for (const administration of this.administrations.values()) {
      for (const member of administration.administrators) known.set(member.key, member.name);
    }
    for (const { summary } of this.usersBySid.values()) {
      for (const [key, life] of this.bookOf(summary.sid)!.keys) {
        known.withLife(key, summary.name, life);
      }
    }
    return known;
  }

  /** Judges `envelope` by the rulebook and, when it is taken, counts it. */
  async take(envelope: RecordEnvelope, now: number): Promise<Verdict> {
    try {
      await this.judge(envelope, now);
      return { taken: true };
    } catch (error) {
      if (error instanceof RecordRefusedError) {
        return { taken: false, reason: error.message, rule: error.rule };
      }
      throw error;
    }
  }

  /**
   * Judges each record in order, as `take` does, after verifying the signatures of a batch
   * together (in parallel where the platform can): what a device does with a page it fetched.
   */
  async takeAll(
    envelopes: readonly RecordEnvelope[],
    now: () => number = Date.now,
  ): Promise<Verdict[]> {
    const verdicts: Verdict[] = [];
    for (let start = 0; start < envelopes.length; start += VERIFIED_AHEAD) {
      const batch = envelopes.slice(start, start + VERIFIED_AHEAD);
      await verifyAheadOf(batch);
      for (const envelope of batch) verdicts.push(await this.take(envelope, now()));
    }
    return verdicts;
  }

  /** Counts a record taken before, without judging it again. */
  apply(envelope: RecordEnvelope): void {
    this.count += 1;
    const { kind, record, subject } = envelope;
    switch (kind) {
      case 'revision': {
        const revision = record as unknown as NetworkRevision;
        this.founding ??= revision;
        this.current = revision;
        // A revision signed on its own ends the one proposed.
        this.endProposal(revision.networkSid, 'superseded');
        break;
      }
      case 'authority': {
        const authority = record as unknown as Authority;
        this.primaryAuthoritySid ??= authority.sid;
        this.authoritiesBySid.set(authority.sid, authority);
        break;
      }
      case 'administration': {
        const administration = record as unknown as Administration;
        // A new administration ends the proposal that was open.
        this.endProposal(administration.authoritySid, 'superseded');
        this.administrations.set(administration.authoritySid, administration);
        this.handedOver(administration.authoritySid);
        break;
      }
      case 'proposal':
        if (subject) this.openProposal(subject, record as unknown as Proposal);
        break;
      case 'answer':
        this.applyAnswer(record as unknown as Answer);
        break;
      case 'userEvent':
        if (subject) this.applyUserEvent(subject, record as UserHistory);
        break;
    }
  }

  private applyUserEvent(sid: string, event: UserHistory): void {
    if (event.event === UserHistoryEvent.create) {
      const first = event.key as UserKey;
      const name = typeof event.name === 'string' ? event.name : '';
      const grown = emptyBook();
      addToBook(grown, event);
      const title = typeof event.title === 'string' ? { title: event.title } : {};
      const summary = { sid, name, ...title, activeKeys: [first] };
      this.usersBySid.set(sid, { summary, history: [event], grown });
      return;
    }
    const user = this.usersBySid.get(sid);
    if (!user) return;
    const { summary } = user;
    let next = summary;
    if (event.event === UserHistoryEvent.revise) {
      const info = event.info as { name: string; image?: { url: string } };
      const { image: _old, ...rest } = summary;
      next = { ...rest, name: info.name, ...(info.image ? { image: info.image } : {}) };
    } else if (event.event === UserHistoryEvent.addKey) {
      const { key, type, expiration } = event as unknown as UserKey;
      const others = summary.activeKeys.filter((active) => active.key !== key);
      next = { ...summary, activeKeys: [...others, { key, type, expiration }] };
    } else if (event.event === UserHistoryEvent.revokeKey) {
      next = { ...summary, activeKeys: summary.activeKeys.filter((k) => k.key !== event.key) };
    }
    user.summary = next;
    user.history.push(event);
    addToBook(user.grown, event);
    user.book = undefined;
  }

  private openProposal(subject: string, proposal: Proposal): void {
    const authoritySid = this.authorityOf(subject);
    const slot = isRevisionProposal(proposal) ? proposal.proposed.networkSid : authoritySid;
    this.endProposal(slot, 'superseded');
    const open: OpenProposal = {
      id: proposalId(slot, proposal),
      slot,
      authoritySid,
      proposal: { ...proposal, signatures: [...proposal.signatures] },
      original: proposal,
      signed: new Set(),
      refused: new Set(),
    };
    for (const signature of proposal.signatures) {
      for (const place of this.placesOf(authoritySid, signature.signerKey, proposal.timestamp)) {
        open.signed.add(place);
      }
    }
    this.openProposals.set(slot, open);
    this.proposalsById.set(open.id, open);
    this.settle(open);
  }

  // The primary authority's administrators decide the network's revisions too: one proposed
  // before they changed is answered by others than it was asked of.
  private handedOver(authoritySid: string): void {
    const network = this.founding?.networkSid;
    if (network && authoritySid === this.primaryAuthoritySid) {
      this.endProposal(network, 'superseded');
    }
  }

  private applyAnswer(answer: Answer): void {
    const open = this.proposalsById.get(answer.proposal);
    if (!open) return;
    const places = this.placesOf(open.authoritySid, answer.signature.signerKey, answer.timestamp);
    if (answer.decision === 'sign') {
      open.proposal.signatures.push(answer.signature);
      for (const place of places) open.signed.add(place);
    } else {
      for (const place of places) open.refused.add(place);
    }
    this.settle(open);
  }

  /**
   * A proposal whose signatures meet the current administration's threshold takes effect;
   * one that can no longer meet it is refused.
   */
  private settle(open: OpenProposal): void {
    const current = this.administrations.get(open.authoritySid);
    if (!current) return;
    if (thresholdMet(current, open.signed)) {
      const { proposal } = open;
      if (isAdministrationProposal(proposal)) {
        const next = administrationOf(open.id, current, proposal, proposal.signatures);
        this.endProposal(open.slot, 'effect');
        this.administrations.set(open.authoritySid, next);
        this.handedOver(open.authoritySid);
      } else if (isRevisionProposal(proposal)) {
        const [signature, ...others] = proposal.signatures;
        this.endProposal(open.slot, 'effect');
        this.current = {
          ...deepCopy(proposal.proposed),
          signature,
          signatures: [signature, ...others],
          handedOverBy: { proposed: deepCopy(proposal.proposed), timestamp: proposal.timestamp },
        };
      }
    } else if (!thresholdReachable(current, open.refused)) {
      this.endProposal(open.slot, 'refused');
    }
  }

  private endProposal(slot: string, outcome: ProposalOutcome): void {
    const open = this.openProposals.get(slot);
    if (!open) return;
    const answeredBy = this.administrations.get(open.authoritySid)?.administrators ?? [];
    this.openProposals.delete(slot);
    this.proposalsById.delete(open.id);
    this.endedIds.add(open.id);
    this.endedProposals.set(slot, { ...open, outcome, answeredBy });
  }

  /**
   * The places of the current administrators a key speaks for at `moment`: a post's own key,
   * or a key active then of the user who holds it.
   */
  private placesOf(authoritySid: string, key: string, moment: number): number[] {
    const administration = this.administrations.get(authoritySid);
    if (!administration) return [];
    const places: number[] = [];
    administration.administrators.forEach((member, place) => {
      if (this.speaksFor(member, key, moment)) places.push(place);
    });
    return places;
  }

  /**
   * Whether `key` signs for the holder of a post at `moment`: a key active then of the user who
   * holds it, or the post's own key where no user of the network holds that key.
   */
  private speaksFor(member: { key: string; userSid: string }, key: string, moment: number) {
    const life = this.bookOf(member.userSid)?.keys.get(key);
    if (life) return standingAt(life, moment).state === 'active';
    return member.key === key;
  }

  private async judge(envelope: RecordEnvelope, now: number): Promise<void> {
    requirePlainData(envelope, 'record');
    if (envelope.network !== this.network) refuse('otherNetwork');
    const { kind, record, subject } = envelope;
    if (record === null || typeof record !== 'object') refuse('recordShape', { what: kind });
    if (!this.founding && kind !== 'revision') refuse('networkUnknown');
    let saved: Fields;
    switch (kind) {
      case 'revision':
        saved = await this.judgeRevision(record, now);
        break;
      case 'authority':
        saved = await this.judgeAuthority(record, now);
        break;
      case 'administration':
        saved = await this.judgeAdministration(record, now);
        break;
      case 'proposal':
        saved = await this.judgeProposal(subject, record, now);
        break;
      case 'userEvent':
        saved = await this.judgeUserEvent(subject, record as UserHistory, now);
        break;
      case 'answer':
        saved = await this.judgeAnswer(record, now);
        break;
      default:
        refuse('recordShape', { what: 'a kind this app knows' });
    }
    // What is kept is what was signed: nothing may ride along beside it.
    if (canonicalJson(saved) !== canonicalJson(record)) refuse('uncoveredMembers', { what: kind });
    this.apply(envelope);
  }

  /** Who may sign for an authority: its administrators' keys, and their users' active keys. */
  private signersOf(authoritySid: string | undefined, now: number): Set<string> {
    const signers = new Set<string>();
    const administration = authoritySid ? this.administrations.get(authoritySid) : undefined;
    if (!administration) {
      // Until its first administration, the network is its founder's.
      const founder = this.founding?.signature?.signerKey;
      if (founder) signers.add(founder);
      return signers;
    }
    for (const member of administration.administrators) {
      if (this.speaksFor(member, member.key, now)) signers.add(member.key);
      const book = this.bookOf(member.userSid);
      if (!book) continue;
      for (const [key, life] of book.keys) {
        if (standingAt(life, now).state === 'active') signers.add(key);
      }
    }
    return signers;
  }

  private requireSigner(signature: Signature, authoritySid: string | undefined, now: number) {
    if (!this.signersOf(authoritySid, now).has(signature.signerKey)) {
      refuse('notNetworkSigner', { key: shortKey(signature.signerKey) });
    }
  }

  /** Signatures that stand for the authority's administrators must meet its threshold. */
  private requireThreshold(
    authoritySid: string | undefined,
    signatures: readonly Signature[],
    moment: number,
  ): void {
    const current = authoritySid ? this.administrations.get(authoritySid) : undefined;
    if (!current || !authoritySid) return;
    const signed = new Set(
      signatures.flatMap(({ signerKey }) => this.placesOf(authoritySid, signerKey, moment)),
    );
    if (!thresholdMet(current, signed)) refuse('belowThreshold');
  }

  private async judgeRevision(record: Fields, now: number): Promise<Fields> {
    const read = await readSigned(record, 'signature', record.signature, 'revision');
    const revision = { ...read.record, signature: read.signature } as unknown as NetworkRevision;
    if (!isMoment(revision.timestamp)) refuse('noMoment', { what: 'revision' });
    if (revision.timestamp > now + CLOCK_SKEW_MS) refuse('datedLater', { what: 'revision' });
    if (typeof revision.networkSid !== 'string' || !Array.isArray(revision.relays)) {
      refuse('recordShape', { what: 'a network revision' });
    }
    if (!this.founding) {
      if (revision.revision !== 1) refuse('networkUnknown');
      if (networkHashOf(revision) !== this.network) refuse('networkHash');
      return revision as unknown as Fields;
    }
    if (revision.revision === 1) refuse('networkFounded');
    if (revision.networkSid !== this.founding.networkSid) refuse('otherNetwork');
    const last = this.current!;
    if (revision.revision !== last.revision + 1 || revision.timestamp <= last.timestamp) {
      refuse('revisionOrder');
    }
    this.requireSigner(read.signature, this.primaryAuthoritySid, revision.timestamp);
    // One signature alone makes a revision only where it meets the threshold; else propose it.
    this.requireThreshold(this.primaryAuthoritySid, [read.signature], revision.timestamp);
    return revision as unknown as Fields;
  }

  private async judgeAuthority(record: Fields, now: number): Promise<Fields> {
    const read = await readSigned(record, 'signature', record.signature, 'authority');
    const { sid, name, domainName } = read.record;
    if (typeof sid !== 'string' || typeof name !== 'string' || typeof domainName !== 'string') {
      refuse('recordShape', { what: 'an authority' });
    }
    // A new authority is the network's to add; one it has, its own administrators' to revise.
    const whose = this.authoritiesBySid.has(sid) ? sid : this.primaryAuthoritySid;
    this.requireSigner(read.signature, whose, now);
    return { ...read.record, signature: read.signature };
  }

  private async judgeAdministration(record: Fields, now: number): Promise<Fields> {
    requirePlainData(record, 'administration');
    const { authoritySid, administrators, expiration } = record;
    if (
      typeof authoritySid !== 'string' ||
      !isMoment(expiration) ||
      !Array.isArray(administrators) ||
      !Array.isArray(record.signatures) ||
      record.signatures.length === 0
    ) {
      refuse('recordShape', { what: 'an administration' });
    }
    if (!this.authoritiesBySid.has(authoritySid)) refuse('authorityUnknown');
    const text = signedText(record, 'signatures');
    const handOff: Signature[] = [];
    for (const signature of record.signatures as unknown[]) {
      const checked = await requireSignature(signature, text, 'administration');
      this.requireSigner(checked, authoritySid, now);
      handOff.push(checked);
    }
    this.requireThreshold(authoritySid, handOff, now);
    // Each administrator signs their own post with the key it names.
    for (const member of administrators as Fields[]) {
      const own = member?.signatures;
      if (!isPublicKeyHex(member?.key) || !Array.isArray(own) || own.length === 0) {
        refuse('recordShape', { what: 'an administrator' });
      }
      const covered = signedText(member, 'signatures');
      for (const signature of own) {
        await requireSignature({ signature, signerKey: member.key }, covered, 'administration');
      }
    }
    return { ...(JSON.parse(text) as Fields), signatures: handOff };
  }

  private async judgeProposal(
    subject: string | undefined,
    record: Fields,
    now: number,
  ): Promise<Fields> {
    if (typeof subject !== 'string') refuse('recordShape', { what: 'a proposal' });
    const authoritySid = subject === this.founding?.networkSid ? this.primaryAuthoritySid : subject;
    if (!authoritySid || !this.authoritiesBySid.has(authoritySid)) refuse('authorityUnknown');
    const proposal = record as unknown as Proposal;
    const signers = this.signersOf(
      authoritySid,
      isMoment(proposal.timestamp) ? proposal.timestamp : now,
    );
    const taken = await takeProposal(proposal, signers, now);
    if (isRevisionProposal(taken)) {
      const proposed = taken.proposed;
      const current = this.current!;
      if (
        proposed.networkSid !== current.networkSid ||
        typeof proposed.name !== 'string' ||
        !proposed.relays.every((relay) => typeof relay === 'string') ||
        proposed.timestamp !== taken.timestamp
      ) {
        refuse('recordShape', { what: 'a proposed network revision' });
      }
      if (proposed.revision !== current.revision + 1 || proposed.timestamp <= current.timestamp) {
        refuse('revisionOrder');
      }
      return taken as unknown as Fields;
    }
    if (isAdministrationProposal(taken)) {
      const { administrators, thresholdPolicies } = taken.proposed;
      const posts = administrators.map((member) =>
        'existing' in member ? member.existing : member.init,
      );
      if (!posts.every((post) => post && Array.isArray(post.scopes))) {
        refuse('recordShape', { what: 'a proposed administration' });
      }
      readThresholdPolicies(thresholdPolicies, posts);
    }
    return taken as unknown as Fields;
  }

  /**
   * An administrator's answer to an open proposal: a signature over the proposal, or a signed
   * refusal, by a key of one of the current administrators at the answer's moment, once each.
   */
  private async judgeAnswer(record: Fields, now: number): Promise<Fields> {
    requirePlainData(record, 'proposal');
    const { proposal: id, decision, timestamp } = record;
    if (typeof id !== 'string' || (decision !== 'sign' && decision !== 'refuse')) {
      refuse('recordShape', { what: 'an answer to a proposal' });
    }
    const open = this.proposalsById.get(id);
    if (!open) refuse(this.endedIds.has(id) ? 'proposalEnded' : 'proposalUnknown');
    if (!isMoment(timestamp)) refuse('noMoment', { what: 'proposal' });
    if (timestamp > now + CLOCK_SKEW_MS) refuse('datedLater', { what: 'proposal' });
    if (timestamp < open.proposal.timestamp) refuse('recordShape', { what: 'an answer in time' });
    if (proposalExpired(open.proposal, timestamp) || proposalExpired(open.proposal, now)) {
      refuse('proposalEnded');
    }
    let saved: Fields;
    let signature: Signature;
    if (decision === 'sign') {
      // Over the proposal itself: it becomes a hand-off signature. Its moment is the answer's.
      signature = await requireSignature(
        record.signature,
        signedText(open.proposal, 'signatures'),
        'proposal',
      );
      saved = { proposal: id, decision, timestamp, signature };
    } else {
      const read = await readSigned(record, 'signature', record.signature, 'refusal');
      signature = read.signature;
      saved = { ...read.record, signature };
    }
    const places = this.placesOf(open.authoritySid, signature.signerKey, timestamp);
    if (places.length === 0) refuse('notAdministrator', { key: shortKey(signature.signerKey) });
    if (places.some((place) => open.signed.has(place) || open.refused.has(place))) {
      refuse('answeredTwice');
    }
    return saved;
  }

  private async judgeUserEvent(
    sid: string | undefined,
    event: UserHistory,
    now: number,
  ): Promise<Fields> {
    if (typeof sid !== 'string' || sid === '') refuse('recordShape', { what: "a user's event" });
    if (event.event === UserHistoryEvent.create) {
      if (this.usersBySid.has(sid)) refuse('userExists');
      return (await takeCreation(event, now)).event as Fields;
    }
    const user = this.usersBySid.get(sid);
    if (!user) refuse('userUnknown');
    const book = this.bookOf(sid)!;
    switch (event.event) {
      case UserHistoryEvent.revise:
        return (await takeRevision(book, event, now, HISTORY)) as Fields;
      case UserHistoryEvent.addKey:
        return (await takeAddedKey(
          book,
          event as unknown as AddedKey,
          event.signature,
          now,
          HISTORY,
        )) as Fields;
      case UserHistoryEvent.revokeKey: {
        const { keys, timestamp, key } = event as {
          keys?: unknown;
          timestamp?: unknown;
          key?: unknown;
        };
        if (!Array.isArray(keys) || !keys.includes(key)) refuse('revocationShape');
        const events = await takeRevocation(
          book,
          { keys, timestamp },
          event.signature,
          user.summary.activeKeys,
          now,
          HISTORY,
        );
        const revoked = events.find((revokedEvent) => revokedEvent.key === key);
        if (!revoked) refuse('keyRevoked', { key: shortKey(key) });
        return revoked as Fields;
      }
      default:
        refuse('recordShape', { what: "a user's event" });
    }
  }
}

type Answer = {
  proposal: string;
  decision: 'sign' | 'refuse';
  timestamp: number;
  signature: Signature;
};

function isRevisionProposal(proposal: Proposal): proposal is Proposal<NetworkRevision> {
  const proposed = proposal.proposed as Partial<NetworkRevision> | undefined;
  return (
    typeof proposed?.networkSid === 'string' &&
    typeof proposed.revision === 'number' &&
    Array.isArray(proposed.relays)
  );
}

function isAdministrationProposal(
  proposal: Proposal,
): proposal is Proposal<ProposedAdministration> {
  const proposed = proposal.proposed as Partial<ProposedAdministration> | undefined;
  return Array.isArray(proposed?.administrators);
}

/** Counts records already taken, in order, into a ledger of their network. */
export function ledgerOf(network: string, taken: Iterable<RecordEnvelope>): NetworkLedger {
  const ledger = new NetworkLedger(network);
  for (const envelope of taken) ledger.apply(envelope);
  return ledger;
}
