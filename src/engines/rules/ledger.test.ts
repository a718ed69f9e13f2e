/*
 * Runs a ledger against a small network signed on the spot, so its verdicts rest on real
 * signatures and hashes. Each test starts from the same form with a fresh signer. The envelopes
 * then enter a ledger either through `take`, which judges them, or through `ledgerOf`, which only
 * counts them. Later records are signed here and offered to that ledger, and the tests check the
 * verdict and what the ledger then adds up to. The replay test alone applies unsigned events,
 * since it checks the bookkeeping and not the judging.
 */
import { createdNetworkEnvelopes, userEventEnvelope } from '../network/envelopes';
import type { RecordEnvelope } from '../network/protocol';
import { createNetworkRecords, type NewNetwork } from '../networks/created';
import { signRecord } from '../signing/covered';
import { newTestSigner } from '../signing/testing';
import { ledgerOf, NetworkLedger } from './ledger';
import { bookOfUser } from './users';
import type { UserHistory } from '../records';
import { keyRevocation, signedKeyRecord } from '../signing/covered';

// A network made here, taken by a ledger record by record as a server or a peer would.

const FORM: NewNetwork = {
  name: 'Yukon Elections Network',
  imageUrl: '',
  relays: ['/dns/relay.example/tcp/443/wss'],
  authority: { name: 'Elections Yukon', domainName: 'electionsyukon.ca', imageUrl: '' },
  administrator: { name: 'Dana Whitfield', title: 'Chief Electoral Officer' },
};

/**
 * One signer founds the network, administers it and is its first user, so a record signed with
 * `signer` has every right the network gives. The key is new on each call, so no test can lean on
 * another's network.
 */
async function made() {
  const signer = newTestSigner();
  const created = await createNetworkRecords(FORM, signer);
  return {
    signer,
    created,
    envelopes: createdNetworkEnvelopes(created),
    hash: created.summary.hash,
  };
}

/**
 * One after another, never in parallel: each record is judged against what the earlier ones added
 * up to. Before the founding revision counts, any other kind is refused as `networkUnknown`.
 */
async function takeAll(ledger: NetworkLedger, envelopes: RecordEnvelope[]) {
  const verdicts = [];
  for (const envelope of envelopes) verdicts.push(await ledger.take(envelope, Date.now()));
  return verdicts;
}

describe('a network ledger', () => {
  it('takes a network made here and adds it up: its revision, authority, administrator and user', async () => {
    const { envelopes, hash, created, signer } = await made();
    const ledger = new NetworkLedger(hash);
    expect(await takeAll(ledger, envelopes)).toEqual(envelopes.map(() => ({ taken: true })));
    expect(ledger.revision?.name).toBe('Yukon Elections Network');
    expect(ledger.primaryAuthority?.name).toBe('Elections Yukon');
    expect(ledger.administration(created.authority.sid)?.administrators[0].key).toBe(
      signer.publicKey,
    );
    expect(ledger.user(created.user.sid)?.summary.activeKeys.map(({ key }) => key)).toEqual([
      signer.publicKey,
    ]);
    expect(ledger.knownKeys().get(signer.publicKey)).toBe('Dana Whitfield');
  });

  // `ledgerOf` goes through `apply`, which checks no signature, date or order, so it suits only
  // records that were taken before.
  it('counts again, without judging, what a store took, to the same sum', async () => {
    const { envelopes, hash, created } = await made();
    const again = ledgerOf(hash, envelopes);
    expect(again.size).toBe(envelopes.length);
    expect(again.user(created.user.sid)?.summary.name).toBe('Dana Whitfield');
  });

  // Each row gives a title, a maker of one bad record and the rule that must refuse it. The maker
  // receives the same network the ledger holds, so the record can be sound in all but the point
  // under test.
  it.each<[string, (m: Awaited<ReturnType<typeof made>>) => Promise<RecordEnvelope>, string]>([
    [
      'a user revision by a key the user does not hold',
      async ({ hash, created }) => {
        const revision = { event: 'revise', info: { name: 'Mallory' }, timestamp: Date.now() + 1 };
        // The signature itself is good; only its key is absent from the user's book.
        const signature = await signRecord(newTestSigner(), revision, 'signature');
        return userEventEnvelope(hash, created.user.sid, { ...revision, signature } as never);
      },
      'notActiveKey',
    ],
    [
      'a second user of the same sid',
      async ({ envelopes }) => envelopes[envelopes.length - 1],
      'userExists',
    ],
    [
      'a network revision that skips one',
      async ({ hash, created, signer }) => {
        // The old signature is dropped because the new one has to cover the changed fields.
        const { signature: _s, ...first } = created.revision;
        // The current revision is 1, so only 2 may follow. The later timestamp leaves the number
        // as the sole breach of order.
        const next = { ...first, revision: 3, timestamp: Date.now() + 1 };
        return {
          network: hash,
          kind: 'revision',
          record: { ...next, signature: await signRecord(signer, next, 'signature') },
        } as RecordEnvelope;
      },
      'revisionOrder',
    ],
    [
      'a network revision by one who is not its administrator',
      async ({ hash, created }) => {
        const { signature: _s, ...first } = created.revision;
        // Number and date are both in order here, because `judgeRevision` checks them before it
        // asks who signed.
        const next = { ...first, revision: 2, timestamp: Date.now() + 1 };
        const signature = await signRecord(newTestSigner(), next, 'signature');
        return {
          network: hash,
          kind: 'revision',
          record: { ...next, signature },
        } as RecordEnvelope;
      },
      'notNetworkSigner',
    ],
    [
      'a record of another network',
      async ({ envelopes }) => ({ ...envelopes[1], network: 'a'.repeat(64) }),
      'otherNetwork',
    ],
  ])('refuses %s', async (_, make, rule) => {
    const network = await made();
    const ledger = ledgerOf(network.hash, network.envelopes);
    const verdict = await ledger.take(await make(network), Date.now());
    expect(verdict).toMatchObject({ taken: false, rule });
    // A refusal is thrown before `apply` runs, so the count must not move.
    expect(ledger.size).toBe(network.envelopes.length);
  });

  it('takes a network revision that follows the last, by its administrator', async () => {
    const { hash, created, signer, envelopes } = await made();
    const ledger = ledgerOf(hash, envelopes);
    const { signature: _s, ...first } = created.revision;
    // The next number, a later date and the sole administrator's key: one signature is enough here
    // to revise without a proposal.
    const next = { ...first, revision: 2, name: 'Yukon Network', timestamp: Date.now() + 1 };
    const signature = await signRecord(signer, next, 'signature');
    expect(
      await ledger.take(
        { network: hash, kind: 'revision', record: { ...next, signature } },
        Date.now(),
      ),
    ).toEqual({ taken: true });
    expect(ledger.revision?.name).toBe('Yukon Network');
  });

  it('keeps each user book as a replay of the history would make it, event after event', async () => {
    const { hash, created, envelopes } = await made();
    const ledger = ledgerOf(hash, envelopes);
    const sid = created.user.sid;
    // A fixed pseudo-random walk through additions (some again, some after a revocation, some
    // without a moment), revocations (some of keys never added) and revisions (some older).
    let seed = 7;
    // The whole product modulo 2147483647 is kept as the seed, and only the returned value is
    // reduced by `n`. From 7 the first step gives 337897, and modulo 3 that picks `keys[1]`.
    // Products stay below 2^53, so the walk is the same on every run.
    const next = (n: number) => (seed = (seed * 48271) % 2147483647) % n;
    const keys = ['02' + 'a1'.repeat(32), '03' + 'b2'.repeat(32), '02' + 'c3'.repeat(32)];
    const books = [];
    for (let step = 0; step < 120; step += 1) {
      const key = keys[next(keys.length)];
      // Moments run from 1000 to 4990 in tens, so over 120 steps some repeat and many go
      // backwards.
      const timestamp = 1_000 + next(400) * 10;
      // All four events are built before `next(4)` picks one, so every step draws the same count
      // of numbers whichever event it applies.
      const event = [
        { event: 'addKey', key, type: 'mobile', expiration: timestamp + next(5_000), timestamp },
        { event: 'addKey', key, type: 'mobile', expiration: 'never', timestamp },
        { event: 'revokeKey', key, type: 'mobile', keys: [key], timestamp },
        { event: 'revise', info: { name: `Dana ${step}` }, timestamp },
      ][next(4)] as UserHistory;
      ledger.apply(userEventEnvelope(hash, sid, event));
      const { summary, history } = ledger.user(sid)!;
      const book = ledger.bookOf(sid)!;
      // Asking after every event makes the ledger rebuild its cached book each time, so a slip
      // shows at the step that caused it.
      expect(book).toEqual(bookOfUser(summary, history));
      // The replay is made now, because `history` is the ledger's own array and goes on growing.
      books.push({ book, replayed: bookOfUser(summary, history) });
    }
    // A book handed out before stays what it was as the user's history grows.
    for (const { book, replayed } of books) expect(book).toEqual(replayed);
  });

  it('judges by the book as it grows: a key added, then the first revoked, signs alone', async () => {
    const { hash, created, signer, envelopes } = await made();
    const ledger = ledgerOf(hash, envelopes);
    const sid = created.user.sid;
    const second = newTestSigner();
    const now = Date.now();
    const added = {
      key: second.publicKey,
      type: 'mobile',
      expiration: now + 86_400_000,
      timestamp: now + 1,
    } as const;
    const addition = await signRecord(signer, signedKeyRecord(added), 'signature');
    // Signed below by the second key, which may revoke the first only once its own addition has
    // been taken.
    const revocation = keyRevocation([signer.publicKey], now + 2);
    const revoked = await signRecord(second, revocation, 'signature');
    const revision = (name: string, timestamp: number) => ({
      event: 'revise',
      info: { name },
      timestamp,
    });
    const revisedBy = async (by: typeof signer, name: string, timestamp: number) => {
      const record = revision(name, timestamp);
      return { ...record, signature: await signRecord(by, record, 'signature') } as UserHistory;
    };
    // Order matters: each event is judged by the book the earlier ones left. The first key revises
    // at `now + 1`, is revoked at `now + 2` and is refused at `now + 3`, while the second key
    // still signs at that same moment.
    const events: [UserHistory, string | undefined][] = [
      [await revisedBy(signer, 'Dana W.', now + 1), undefined],
      [{ event: 'addKey', ...added, signature: addition } as UserHistory, undefined],
      [await revisedBy(second, 'Dana Whit', now + 2), undefined],
      [
        {
          event: 'revokeKey',
          key: signer.publicKey,
          type: 'mobile',
          ...revocation,
          signature: revoked,
        } as UserHistory,
        undefined,
      ],
      [await revisedBy(signer, 'Mallory', now + 3), 'keyRevoked'],
      [await revisedBy(second, 'Dana Whitfield-Ross', now + 3), undefined],
    ];
    for (const [event, rule] of events) {
      // Judged at `now + 10`, so none of the events is dated ahead of the judge's clock.
      const verdict = await ledger.take(userEventEnvelope(hash, sid, event), now + 10);
      expect(rule ? verdict : verdict.taken).toEqual(
        rule ? expect.objectContaining({ rule }) : true,
      );
    }
    expect(ledger.user(sid)?.summary.name).toBe('Dana Whitfield-Ross');
    // Revocation takes the key out of `activeKeys`, but its life stays in the book with the moment
    // it ended.
    expect(ledger.knownKeys().lifeOf(signer.publicKey)?.revokedAt).toBe(now + 2);
  });
});
