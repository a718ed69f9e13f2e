/*
 * Drives a real ledger through proposals, answers and direct records, and checks when a change of
 * administration or network takes effect. governed() founds a network under A and returns helpers
 * that sign records, feed them to the ledger and read back its state. A test usually calls
 * handOver() first to set the administrators and their policies, then proposes a change and
 * answers it. The helpers share one clock, and `taken` collects the records accepted through
 * take(), so some tests can replay it into a second ledger and compare.
 */
import { createdNetworkEnvelopes, userEventEnvelope } from '../network/envelopes';
import type { RecordEnvelope } from '../network/protocol';
import { createNetworkRecords, type NewNetwork } from '../networks/created';
import {
  UserHistoryEvent,
  UserKeyType,
  type Proposal,
  type ProposedAdministration,
  type ProposedAdministrator,
  type ThresholdPolicy,
  type UserHistory,
} from '../records';
import { keyRevocation, signRecord, signedKeyRecord } from '../signing/covered';
import type { Signer } from '../signing/form';
import { newTestSigner } from '../signing/testing';
import { PROPOSAL_LIFE_MS, proposalId, proposalRefusal } from './governance';
import { ledgerOf } from './ledger';

// Officials of one authority deciding together, as a server or a peer's ledger takes it.

const FORM: NewNetwork = {
  name: 'Yukon Elections Network',
  imageUrl: '',
  relays: ['/dns/relay.example/tcp/443/wss'],
  authority: { name: 'Elections Yukon', domainName: 'electionsyukon.ca', imageUrl: '' },
  administrator: { name: 'Ana', title: 'Chief Electoral Officer' },
};
const DAY = 86_400_000;
/**
 * Fixed once when the module loads; each governed() starts its own clock from here, so records
 * carry moments a little ahead of or behind the real time.
 */
const T0 = Date.now();

type Who = 'a' | 'b' | 'c' | 'd';

/**
 * Founds the network with A as sole administrator. B, C and D become users with keys of their own
 * but hold no post until a proposal gives them one.
 */
async function governed() {
  const signers = {
    a: newTestSigner(),
    b: newTestSigner(),
    c: newTestSigner(),
    d: newTestSigner(),
  } as Record<Who, Signer>;
  const created = await createNetworkRecords(FORM, signers.a);
  const { hash } = created.summary;
  const taken: RecordEnvelope[] = createdNetworkEnvelopes(created);
  const ledger = ledgerOf(hash, taken);
  const authoritySid = created.authority.sid;
  const sids: Record<Who, string> = {
    a: created.user.sid,
    b: 'usr-b',
    c: 'usr-c',
    d: 'usr-d',
  };
  let clock = T0;
  // Moves on one second per call, so no two records stamped by default share a moment. As a
  // default parameter it runs only when the caller leaves the timestamp out.
  const next = () => (clock += 1000);

  const take = async (envelope: RecordEnvelope, now = Date.now()) => {
    const verdict = await ledger.take(envelope, now);
    // A refused record is left out, so `taken` stays a list that a new ledger can be built from.
    if (verdict.taken) taken.push(envelope);
    return verdict;
  };
  for (const who of ['b', 'c', 'd'] as const) {
    const creation = {
      event: UserHistoryEvent.create,
      name: who.toUpperCase(),
      key: { key: signers[who].publicKey, type: UserKeyType.mobile, expiration: T0 + 90 * DAY },
      timestamp: next(),
    };
    // Each user's creation is signed by the very key it introduces, since the user has no earlier
    // key to sign with.
    const signature = await signRecord(signers[who], creation, 'signature');
    const verdict = await take(
      userEventEnvelope(hash, sids[who], { ...creation, signature } as UserHistory),
    );
    expect(verdict).toEqual({ taken: true });
  }

  const founder = created.administration.administrators[0];
  // A is carried over as the founding post, while the others are always proposed as new posts with
  // the scope "rad". When B is proposed again, administrationOf gives that post a new sid taken
  // from the new proposal's id.
  const post = (who: Who): ProposedAdministrator =>
    who === 'a'
      ? { existing: founder }
      : {
          init: {
            name: who.toUpperCase(),
            title: 'Officer',
            scopes: ['rad'],
            userSid: sids[who],
            key: signers[who].publicKey,
          },
        };

  const propose = async (
    by: Who,
    members: Who[],
    thresholdPolicies: unknown[] = [],
    timestamp = next(),
  ) => {
    // The draft has no signatures yet, because that member is left out of the signed text. Later
    // signers can then sign the finished proposal and cover the same text.
    const draft = {
      proposed: { administrators: members.map(post), thresholdPolicies },
      timestamp,
    };
    // The proposer's signature travels inside the proposal and counts towards the threshold, so A
    // needs no separate answer.
    const proposal = {
      ...draft,
      signatures: [await signRecord(signers[by], draft, 'signatures')],
    } as Proposal<ProposedAdministration>;
    const envelope: RecordEnvelope = {
      network: hash,
      kind: 'proposal',
      subject: authoritySid,
      record: proposal as never,
    };
    // The id comes from the subject and the signed text without signatures, so collecting more of
    // them does not change it.
    return { envelope, proposal, id: proposalId(authoritySid, proposal) };
  };

  const answer = async (
    by: Who | Signer,
    made: { proposal: Proposal; id: string },
    decision: 'sign' | 'refuse',
    timestamp = next(),
  ): Promise<RecordEnvelope> => {
    const signer = typeof by === 'string' ? signers[by] : by;
    // A signature to sign covers `made.proposal`, while `made.id` merely names it. Passing a
    // proposal and an id that do not belong together therefore yields an answer that must not
    // verify. A refusal covers its own three fields, so both calls to proposalRefusal need the
    // same id and moment.
    const record =
      decision === 'sign'
        ? {
            proposal: made.id,
            decision,
            timestamp,
            signature: await signRecord(signer, made.proposal, 'signatures'),
          }
        : {
            ...proposalRefusal(made.id, timestamp),
            signature: await signRecord(signer, proposalRefusal(made.id, timestamp), 'signature'),
          };
    return { network: hash, kind: 'answer', subject: authoritySid, record };
  };

  /** A proposes the next network revision, renamed. */
  const proposeRevision = async (by: Who, name: string) => {
    // What is left after removing the signatures and the hand-over record is the content to carry
    // into the next revision. The revision must already be held, or this throws.
    const { signature: _s, signatures: _all, handedOverBy: _h, ...current } = ledger.revision!;
    const timestamp = next();
    // One moment is used for both the proposal and the revision inside it, and the revision number
    // goes up by exactly one.
    const draft = {
      proposed: { ...current, revision: current.revision + 1, timestamp, name },
      timestamp,
    };
    const proposal = {
      ...draft,
      signatures: [await signRecord(signers[by], draft, 'signatures')],
    } as Proposal;
    // The subject is the network's sid, not the authority's, so this proposal has a standing apart
    // from those about the authority.
    const envelope: RecordEnvelope = {
      network: hash,
      kind: 'proposal',
      subject: current.networkSid,
      record: proposal as never,
    };
    return { envelope, proposal, id: proposalId(current.networkSid, proposal) };
  };

  // Turns the current posts back into letters, in the order of the posts. A userSid missing from
  // `sids` throws here instead of giving a wrong letter.
  const members = () =>
    ledger
      .administration(authoritySid)!
      .administrators.map(({ userSid }) => Object.entries(sids).find(([, s]) => s === userSid)![0]);
  const standing = () => ledger.proposalStanding(authoritySid, Date.now());

  /** A, alone, hands the authority to `to` under `policies`: it takes effect at once. */
  const handOver = async (to: Who[], policies: ThresholdPolicy[]) => {
    // Works only while A is the sole administrator: with no policy set, one signature of one is
    // needed and the proposer has given it. Called later, the proposal could stay open and the
    // check on members would fail.
    const first = await propose('a', to, policies);
    expect(await take(first.envelope)).toEqual({ taken: true });
    expect(members()).toEqual(to);
    return first;
  };

  return {
    ledger,
    hash,
    authoritySid,
    signers,
    sids,
    taken,
    take,
    next,
    propose,
    proposeRevision,
    answer,
    members,
    standing,
    handOver,
  };
}

type Step = [Who, 'sign' | 'refuse'];
/**
 * `open` is filled in by the test of refusals, which puts a proposal still waiting for answers
 * there before it calls a row's function.
 */
type Governed = Awaited<ReturnType<typeof governed>> & {
  open?: Awaited<ReturnType<Awaited<ReturnType<typeof governed>>['propose']>>;
};

describe('proposals and their threshold', () => {
  it('takes effect at once where the proposer is the only administrator and none is set', async () => {
    const g = await governed();
    const first = await g.handOver(['a', 'b', 'c'], [{ required: 2 }]);
    // signedBy holds user sids, not keys or the sids of posts.
    expect(g.standing()).toMatchObject({ id: first.id, state: 'effect', signedBy: [g.sids.a] });
    const current = g.ledger.administration(g.authoritySid)!;
    expect(current.thresholdPolicies).toEqual([{ required: 2 }]);
    // The hand-off signatures are the collected ones, over the proposal as signed.
    expect(current.signatures).toEqual(first.proposal.signatures);
    expect(current.administrators.map(({ key }) => key)).toEqual([
      g.signers.a.publicKey,
      g.signers.b.publicKey,
      g.signers.c.publicKey,
    ]);
  });

  // Columns: title, administrators after the hand-over, their policies, the answers given in
  // order, and the expected state. A's signature is counted from the start. For 2 of 3, B's
  // refusal leaves A and C, and 2 still meets 2, so it stays open; when C refuses too, only A is
  // left, 1 is below 2, and it is refused. With no policy all 3 must sign, so a single refusal
  // ends it.
  it.each<[string, Who[], ThresholdPolicy[], Step[], 'open' | 'effect' | 'refused']>([
    ['1 of 1 with A alone', ['a'], [{ required: 1 }], [], 'effect'],
    ['2 of 2, before B signs', ['a', 'b'], [{ required: 2 }], [], 'open'],
    ['2 of 2, once B signs', ['a', 'b'], [{ required: 2 }], [['b', 'sign']], 'effect'],
    ['2 of 2, once B refuses', ['a', 'b'], [{ required: 2 }], [['b', 'refuse']], 'refused'],
    ['2 of 3, once B signs', ['a', 'b', 'c'], [{ required: 2 }], [['b', 'sign']], 'effect'],
    ['2 of 3, once B refuses', ['a', 'b', 'c'], [{ required: 2 }], [['b', 'refuse']], 'open'],
    [
      '2 of 3, once B refuses and C signs',
      ['a', 'b', 'c'],
      [{ required: 2 }],
      [
        ['b', 'refuse'],
        ['c', 'sign'],
      ],
      'effect',
    ],
    [
      '2 of 3, once B and C refuse',
      ['a', 'b', 'c'],
      [{ required: 2 }],
      [
        ['b', 'refuse'],
        ['c', 'refuse'],
      ],
      'refused',
    ],
    ['none set of 3, once B signs', ['a', 'b', 'c'], [], [['b', 'sign']], 'open'],
    [
      'none set of 3, once B and C sign',
      ['a', 'b', 'c'],
      [],
      [
        ['b', 'sign'],
        ['c', 'sign'],
      ],
      'effect',
    ],
    ['none set of 3, once C refuses', ['a', 'b', 'c'], [], [['c', 'refuse']], 'refused'],
  ])('%s: %s', async (_, members, policies, steps, state) => {
    const g = await governed();
    await g.handOver(members, policies);
    // The threshold applied is that of the administration in office, not of the one proposed; that
    // is why the same change to A and B can serve every row.
    const change = await g.propose('a', ['a', 'b']);
    expect(await g.take(change.envelope)).toEqual({ taken: true });
    for (const [who, decision] of steps) {
      expect(await g.take(await g.answer(who, change, decision))).toEqual({ taken: true });
    }
    expect(g.standing()).toMatchObject({ id: change.id, state });
    if (state === 'effect') {
      expect(g.members()).toEqual(['a', 'b']);
      // The proposer comes first, then those who signed in the order they answered; refusals leave
      // no trace in this list.
      const signedBy = steps.filter(([, d]) => d === 'sign').map(([who]) => g.sids[who]);
      expect(g.standing()!.signedBy).toEqual([g.sids.a, ...signedBy]);
      // What a peer counts again from the same records is the same.
      const again = ledgerOf(g.hash, g.taken);
      // Equality holds down to the sids, because administrationOf derives them from the proposal's
      // id and place instead of drawing new ones.
      expect(again.administration(g.authoritySid)).toEqual(g.ledger.administration(g.authoritySid));
    }
  });

  it('counts, for a policy over a scope, only the administrators who hold it', async () => {
    const g = await governed();
    // B and C hold "rad" alone; A's founding post holds every scope.
    await g.handOver(['a', 'b', 'c'], [{ required: 2, scopes: ['rad'] }]);
    // "rad" counts all three places, so A's signature as proposer and B's answer make the 2
    // required, without C.
    const change = await g.propose('a', ['a']);
    await g.take(change.envelope);
    await g.take(await g.answer('b', change, 'sign'));
    expect(g.standing()?.state).toBe('effect');
    const narrower = await governed();
    // Just one of the three administrators counts for "mel", so 1 is the most this policy can ask;
    // 2 would be refused as too high.
    await narrower.handOver(['a', 'b', 'c'], [{ required: 1, scopes: ['mel'] }]);
    const byB = await narrower.propose('b', ['b']);
    await narrower.take(byB.envelope);
    // Only A holds "mel": B's own signature does not count.
    expect(narrower.standing()?.state).toBe('open');
    await narrower.take(await narrower.answer('a', byB, 'sign'));
    expect(narrower.standing()?.state).toBe('effect');
  });

  // Each function returns the record that must be refused, and may have the ledger take others
  // first to set the scene. It starts from an open proposal by A under 2 of 3, with one signature
  // counted. The last two rows give proposals, not answers: 3 required is too high there because
  // the proposal names two administrators, even though three are in office.
  it.each<[string, (g: Governed) => Promise<RecordEnvelope>, string]>([
    [
      'a signature by one who is not an administrator',
      async (g) => g.answer('d', g.open!, 'sign'),
      'notAdministrator',
    ],
    [
      'a refusal by one who is not an administrator',
      async (g) => g.answer('d', g.open!, 'refuse'),
      'notAdministrator',
    ],
    [
      'a second answer by the same administrator',
      async (g) => {
        // B's refusal leaves the proposal open, since A and C could still make 2. The second
        // answer is therefore refused for being B's second, not because the proposal has ended.
        await g.take(await g.answer('b', g.open!, 'refuse'));
        return g.answer('b', g.open!, 'sign');
      },
      'answeredTwice',
    ],
    [
      "the proposer's signature again",
      async (g) => g.answer('a', g.open!, 'sign'),
      'answeredTwice',
    ],
    [
      'a signature after the proposal took effect',
      async (g) => {
        // B's signature is the second of 2, so the change takes effect and C loses its post. The
        // rule expected for C is still that the proposal ended, not that C is no administrator.
        await g.take(await g.answer('b', g.open!, 'sign'));
        return g.answer('c', g.open!, 'sign');
      },
      'proposalEnded',
    ],
    [
      'a signature of a proposal another superseded',
      async (g) => {
        // A later proposal for the same authority displaces the open one, although nobody has
        // refused it and its life is not over.
        const later = await g.propose('a', ['a', 'c']);
        await g.take(later.envelope);
        return g.answer('b', g.open!, 'sign');
      },
      'proposalEnded',
    ],
    [
      'a signature of a proposal the network does not hold',
      async (g) => g.answer('b', { ...g.open!, id: 'f'.repeat(64) }, 'sign'),
      'proposalUnknown',
    ],
    [
      'a signature over another proposal',
      async (g) => {
        // This proposal is never given to the ledger. B signs its text but names the open one, so
        // the signature is checked against a text it does not cover.
        const other = await g.propose('a', ['a']);
        return g.answer('b', { proposal: other.proposal, id: g.open!.id }, 'sign');
      },
      'doesNotVerify',
    ],
    [
      'a signature after the proposal expired',
      async (g) =>
        g.answer('b', g.open!, 'sign', g.open!.proposal.timestamp + PROPOSAL_LIFE_MS + 1),
      'proposalEnded',
    ],
    [
      'a signature by a key its user revoked before',
      async (g) => {
        // B adds a second key, then revokes the first; the first signs after.
        const second = newTestSigner();
        const added = {
          key: second.publicKey,
          type: UserKeyType.mobile,
          expiration: Date.now() + 30 * DAY,
          timestamp: g.next(),
        };
        // The first key signs the addition while it is still good; the second can then sign the
        // first one's revocation below.
        const addSignature = await signRecord(g.signers.b, signedKeyRecord(added), 'signature');
        await g.take(
          userEventEnvelope(g.hash, g.sids.b, {
            event: UserHistoryEvent.addKey,
            ...added,
            signature: addSignature,
          } as UserHistory),
        );
        const revocation = { keys: [g.signers.b.publicKey], timestamp: g.next() };
        const revokeSignature = await signRecord(
          second,
          keyRevocation(revocation.keys, revocation.timestamp),
          'signature',
        );
        const revoked = await g.take(
          userEventEnvelope(g.hash, g.sids.b, {
            event: UserHistoryEvent.revokeKey,
            key: g.signers.b.publicKey,
            type: UserKeyType.mobile,
            ...revocation,
            signature: revokeSignature,
          } as UserHistory),
        );
        // Checked here because, without the revocation, B's answer would be a good one and the row
        // would fail for a reason hard to see.
        expect(revoked).toEqual({ taken: true });
        // `signers.b` is still the first key, and the clock has moved past the revocation, so the
        // answer is signed by a key no longer B's.
        return g.answer('b', g.open!, 'sign');
      },
      'notAdministrator',
    ],
    [
      'a proposal that asks more signatures than it has administrators',
      async (g) => (await g.propose('a', ['a', 'b'], [{ required: 3 }])).envelope,
      'thresholdTooHigh',
    ],
    [
      'a proposal with a threshold the network does not read',
      async (g) => (await g.propose('a', ['a', 'b'], [{ policy: 'majority' }])).envelope,
      'thresholdShape',
    ],
  ])('refuses %s', async (_, make, rule) => {
    const g = await governed();
    await g.handOver(['a', 'b', 'c'], [{ required: 2 }]);
    const change = await g.propose('a', ['a', 'b']);
    expect(await g.take(change.envelope)).toEqual({ taken: true });
    // Object.assign adds `open` to `g` itself, so `g` and `withOpen` are the same object and share
    // one ledger.
    const withOpen = Object.assign(g, { open: change });
    const envelope = await make(withOpen);
    // Read after make(), since a row may have had records taken on its way; the size must stay the
    // same across the refused one alone.
    const size = g.ledger.size;
    // The record's own moment serves as the present. The expired row needs this: its answer is
    // dated 30 days and one millisecond after the proposal, the first moment that proposalExpired
    // counts as past.
    const verdict = await g.ledger.take(envelope, envelope.record.timestamp as number);
    expect(verdict).toMatchObject({ taken: false, rule });
    expect(g.ledger.size).toBe(size);
  });

  it('refuses an answer carrying members its signature does not cover', async () => {
    const g = await governed();
    await g.handOver(['a', 'b'], []);
    const change = await g.propose('a', ['a']);
    await g.take(change.envelope);
    // A signature over the proposal covers none of the answer's own members but its moment.
    const signed = await g.answer('b', change, 'sign');
    // With no policy set, B's signature would complete 2 of 2 and bring the change into effect.
    // The added `note` is thus the one reason for the proposal to stay open below.
    const verdict = await g.take({ ...signed, record: { ...signed.record, note: 'and more' } });
    expect(verdict).toMatchObject({ taken: false, rule: 'uncoveredMembers' });
    expect(g.standing()?.state).toBe('open');
  });

  it("revises the network once the primary authority's administrators meet its threshold", async () => {
    const g = await governed();
    // With no policies, both A and B must sign, so the renaming waits for B.
    await g.handOver(['a', 'b'], []);
    const renamed = await g.proposeRevision('a', 'Yukon Network');
    expect(await g.take(renamed.envelope)).toEqual({ taken: true });
    const network = g.ledger.revision!.networkSid;
    expect(g.ledger.proposalStanding(network, Date.now())?.state).toBe('open');
    // An open proposal changes nothing yet: the old name stands until the last signature needed is
    // taken.
    expect(g.ledger.revision?.name).toBe('Yukon Elections Network');
    expect(await g.take(await g.answer('b', renamed, 'sign'))).toEqual({ taken: true });
    expect(g.ledger.proposalStanding(network, Date.now())?.state).toBe('effect');
    expect(g.ledger.revision).toMatchObject({ name: 'Yukon Network', revision: 2 });
    // The new revision carries the collected signatures, the proposer's first, so a reader can see
    // whose keys approved it.
    expect(g.ledger.revision?.signatures?.map(({ signerKey }) => signerKey)).toEqual([
      g.signers.a.publicKey,
      g.signers.b.publicKey,
    ]);
    // The authority's own proposals are another matter: none is open.
    expect(g.standing()?.state).toBe('effect');
    expect(ledgerOf(g.hash, g.taken).revision).toEqual(g.ledger.revision);
  });

  it('takes a record signed by one administrator alone only where that meets the threshold', async () => {
    const g = await governed();
    await g.handOver(['a', 'b'], []);
    const { signature: _s, signatures: _all, handedOverBy: _h, ...current } = g.ledger.revision!;
    const next = { ...current, revision: current.revision + 1, timestamp: g.next(), name: 'Mine' };
    // This goes to the ledger as a finished revision, not as a proposal, so there is nothing for B
    // to answer. A's signature is good but makes 1 of the 2 needed, and the revision in force must
    // stay as it was.
    const direct: RecordEnvelope = {
      network: g.hash,
      kind: 'revision',
      record: { ...next, signature: await signRecord(g.signers.a, next, 'signature') },
    };
    expect(await g.take(direct)).toMatchObject({ taken: false, rule: 'belowThreshold' });
    expect(g.ledger.revision?.name).toBe('Yukon Elections Network');
  });
});
