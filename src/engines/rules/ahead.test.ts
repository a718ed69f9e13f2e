/*
 * Sends the same signed records to the ledger by two routes and compares the results. records()
 * builds them in an order where later ones lean on earlier ones, ending with three that must be
 * refused. A spy on signatureChecker.verifies captures what take() asks for, and signaturesOf must
 * list the same pairs in the same order. takeAll() must then match oneByOne() verdict for verdict
 * while making a single bulk call. Both routes share one signatureChecker, so its remembered
 * outcomes are dropped before each test and again between the two runs.
 */
import { createdNetworkEnvelopes, userEventEnvelope } from '../network/envelopes';
import type { RecordEnvelope } from '../network/protocol';
import { createNetworkRecords, type NewNetwork } from '../networks/created';
import type { UserHistory } from '../records';
import { signatureChecker, type Covered, type ShownSignature } from '../signing/check';
import { keyRevocation, signRecord, signedKeyRecord } from '../signing/covered';
import { newTestSigner } from '../signing/testing';
import { signaturesOf } from './ahead';
import { NetworkLedger, type Verdict } from './ledger';

// A batch's signatures are verified together before the ledger takes each record: what is
// verified ahead must be what the rulebook verifies, and the verdicts must not change.

const FORM: NewNetwork = {
  name: 'Yukon Elections Network',
  imageUrl: '',
  relays: ['/dns/relay.example/tcp/443/wss'],
  authority: { name: 'Elections Yukon', domainName: 'electionsyukon.ca', imageUrl: '' },
  administrator: { name: 'Dana Whitfield', title: 'Chief Electoral Officer' },
};

/** A network with a record of every kind, then a forged one and one by a stranger. */
async function records() {
  const signer = newTestSigner();
  // This key joins the founder's user through addKey, signs the network revision, and is revoked
  // at the end, so the order of the list below matters.
  const second = newTestSigner();
  const created = await createNetworkRecords(FORM, signer);
  const hash = created.summary.hash;
  const sid = created.user.sid;
  const now = Date.now();
  const user = (event: object) => userEventEnvelope(hash, sid, event as UserHistory);
  const revise = async (by: typeof signer, name: string, timestamp: number) => {
    const event = { event: 'revise', info: { name }, timestamp };
    return user({ ...event, signature: await signRecord(by, event, 'signature') });
  };
  // Moments step up from `now`: key added at +1, revision at +2, proposal at +3, revocation at +5.
  // The second key therefore signs the revision while it is still good.
  const added = {
    key: second.publicKey,
    type: 'mobile',
    expiration: now + 9e7,
    timestamp: now + 1,
  };
  const revocation = keyRevocation([second.publicKey], now + 5);
  // The founding signature is dropped because the next revision is signed over its own fields;
  // spreading the old one in would carry a signature over another text.
  const { signature: _first, ...founding } = created.revision;
  const nextRevision = { ...founding, revision: 2, name: 'Yukon Network', timestamp: now + 2 };
  const proposal = { proposed: { administrators: [] }, timestamp: now + 3 };
  const forged = await revise(signer, 'Dana W.', now + 6);
  const good: RecordEnvelope[] = [
    ...createdNetworkEnvelopes(created),
    await revise(signer, 'Dana Whit', now + 1),
    user({
      event: 'addKey',
      ...added,
      signature: await signRecord(signer, signedKeyRecord(added as never), 'signature'),
    }),
    {
      network: hash,
      kind: 'revision',
      record: { ...nextRevision, signature: await signRecord(second, nextRevision, 'signature') },
    },
    {
      network: hash,
      kind: 'proposal',
      subject: created.authority.sid,
      record: { ...proposal, signatures: [await signRecord(signer, proposal, 'signatures')] },
    },
    user({
      event: 'revokeKey',
      key: second.publicKey,
      type: 'mobile',
      ...revocation,
      signature: await signRecord(signer, revocation, 'signature'),
    }),
  ];
  // Three different reasons to refuse: a name changed after signing, a key this user never had,
  // and the second key used at +8, after its revocation at +5.
  const bad: RecordEnvelope[] = [
    { ...forged, record: { ...forged.record, info: { name: 'Mallory' } } },
    await revise(newTestSigner(), 'Mallory', now + 7),
    await revise(second, 'Dana, revoked', now + 8),
  ];
  return { hash, good, bad };
}

async function oneByOne(hash: string, envelopes: RecordEnvelope[]): Promise<Verdict[]> {
  const ledger = new NetworkLedger(hash);
  const verdicts = [];
  // Each take is awaited before the next, since a record signed by an added key needs the addKey
  // record to be held already.
  for (const envelope of envelopes) verdicts.push(await ledger.take(envelope, Date.now()));
  return verdicts;
}

describe('verifying a batch ahead', () => {
  beforeEach(() => signatureChecker.forgetOutcomes());
  afterEach(() => jest.restoreAllMocks());

  it('lists, for a record of each kind, the signatures the rulebook verifies, over the same texts', async () => {
    const { hash, good } = await records();
    const ledger = new NetworkLedger(hash);
    const verifies = jest.spyOn(signatureChecker, 'verifies');
    for (const envelope of good) {
      // Calls are cleared for each envelope, so the list compared below belongs to this record
      // alone.
      verifies.mockClear();
      expect(await ledger.take(envelope, Date.now())).toEqual({ taken: true });
      const verified = verifies.mock.calls.map(
        ([signature, covered]: [ShownSignature, Covered]) => ({
          signature,
          covered,
        }),
      );
      // The kind is put on both sides so that a failed comparison shows which kind of record
      // differs.
      expect({ kind: envelope.kind, ahead: signaturesOf(envelope) }).toEqual({
        kind: envelope.kind,
        ahead: verified,
      });
    }
  });

  it('takes and refuses what one by one would, and verifies each signature once', async () => {
    const { hash, good, bad } = await records();
    const envelopes = [...good, ...bad];
    const expected = await oneByOne(hash, envelopes);
    expect(expected.map((verdict) => verdict.taken)).toEqual([
      ...good.map(() => true),
      ...bad.map(() => false),
    ]);
    // The run above has left its outcomes in the shared checker. Unless they are forgotten, the
    // batch could be answered from them and the count of bulk calls would prove nothing.
    signatureChecker.forgetOutcomes();
    const form = await import('./../signing/form');
    const one = jest.spyOn(form, 'verifyBytes');
    const many = jest.spyOn(form, 'verifyManyBytes');
    expect(await new NetworkLedger(hash).takeAll(envelopes)).toEqual(expected);
    expect(one).not.toHaveBeenCalled();
    expect(many).toHaveBeenCalledTimes(1);
  });

  it('lists nothing for a record in no shape the rulebook takes, which it then refuses', async () => {
    const { hash, good } = await records();
    const odd: RecordEnvelope[] = [
      { ...good[0], record: null as never },
      { ...good[0], kind: 'poem' as never },
      { ...good[3], record: { event: 'revise', signature: 'none' } },
      { ...good[2], record: { ...good[2].record, administrators: 'all', signatures: 7 } },
    ];
    // A null record and an unknown kind give nothing, and signatures or administrators that are
    // not arrays are read as empty lists. signaturesOf must return here, not throw, or one bad
    // record would stop the whole batch.
    expect(odd.map(signaturesOf)).toEqual([[], [], [], []]);
    const verdicts = await new NetworkLedger(hash).takeAll([good[0], good[1], ...odd]);
    expect(verdicts.map((verdict) => verdict.taken)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});
