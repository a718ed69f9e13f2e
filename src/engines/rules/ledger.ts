import type { RecordEnvelope } from '../network/protocol';
import { networkHashOf } from '../networks/hash';
import {
  UserHistoryEvent,
  type Administration,
  type Authority,
  type NetworkRevision,
  type Proposal,
  type Signature,
  type UserHistory,
  type UserKey,
  type UserSummary,
} from '../records';
import { canonicalJson, signedText } from '../signing/canonical';
import { KnownKeys } from '../signing/check';
import type { AddedKey } from '../signing/covered';
import { requireSignature } from '../signing/require';
import { isPublicKeyHex } from '../signing/texts';
import { requirePlainData } from './plain';
import { takeProposal } from './proposals';
import { RecordRefusedError, refuse, shortKey } from './refusal';
import { isMoment, readSigned } from './signed';
import { CLOCK_SKEW_MS, standingAt } from './standing';
import {
  bookOfUser,
  takeAddedKey,
  takeCreation,
  takeRevision,
  takeRevocation,
  type UserBook,
} from './users';

export type Verdict = { taken: true } | { taken: false; reason: string; rule?: string };

interface LedgerUser {
  summary: UserSummary;
  history: UserHistory[];
}

type Fields = Record<string, unknown>;
const HISTORY = { history: true } as const;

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
  private readonly proposals = new Map<string, Proposal>();
  private readonly usersBySid = new Map<string, LedgerUser>();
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

  proposal(subject: string): Proposal | undefined {
    return this.proposals.get(subject);
  }

  users(): LedgerUser[] {
    return [...this.usersBySid.values()];
  }

  user(sid: string): LedgerUser | undefined {
    return this.usersBySid.get(sid);
  }

  /** The keys the network ties to someone, each user key with its life. */
  knownKeys(): KnownKeys {
    const known = new KnownKeys();
    for (const administration of this.administrations.values()) {
      for (const member of administration.administrators) known.set(member.key, member.name);
    }
    for (const { summary, history } of this.usersBySid.values()) {
      for (const [key, life] of bookOfUser(summary, history).keys) {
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

  /** Counts a record taken before, without judging it again. */
  apply(envelope: RecordEnvelope): void {
    this.count += 1;
    const { kind, record, subject } = envelope;
    switch (kind) {
      case 'revision': {
        const revision = record as unknown as NetworkRevision;
        this.founding ??= revision;
        this.current = revision;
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
        this.administrations.set(administration.authoritySid, administration);
        // A new administration ends the proposal it answers.
        this.proposals.delete(administration.authoritySid);
        break;
      }
      case 'proposal':
        if (subject) this.proposals.set(subject, record as unknown as Proposal);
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
      const title = typeof event.title === 'string' ? { title: event.title } : {};
      const summary = { sid, name, ...title, activeKeys: [first] };
      this.usersBySid.set(sid, { summary, history: [event] });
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
    this.usersBySid.set(sid, { summary: next, history: [...user.history, event] });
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
      signers.add(member.key);
      const user = this.usersBySid.get(member.userSid);
      if (!user) continue;
      for (const [key, life] of bookOfUser(user.summary, user.history).keys) {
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
    return (await takeProposal(proposal, signers, now)) as unknown as Fields;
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
    const book: UserBook = bookOfUser(user.summary, user.history);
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

/** Counts records already taken, in order, into a ledger of their network. */
export function ledgerOf(network: string, taken: Iterable<RecordEnvelope>): NetworkLedger {
  const ledger = new NetworkLedger(network);
  for (const envelope of taken) ledger.apply(envelope);
  return ledger;
}
