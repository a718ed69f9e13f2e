import { createdNetworkEnvelopes, userEventEnvelope } from '../network/envelopes';
import type { RecordEnvelope } from '../network/protocol';
import { createNetworkRecords, type NewNetwork } from '../networks/created';
import { signRecord } from '../signing/covered';
import { newTestSigner } from '../signing/testing';
import { ledgerOf, NetworkLedger } from './ledger';

// A network made here, taken by a ledger record by record as a server or a peer would.

const FORM: NewNetwork = {
  name: 'Yukon Elections Network',
  imageUrl: '',
  relays: ['/dns/relay.example/tcp/443/wss'],
  authority: { name: 'Elections Yukon', domainName: 'electionsyukon.ca', imageUrl: '' },
  administrator: { name: 'Dana Whitfield', title: 'Chief Electoral Officer' },
};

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

  it('counts again, without judging, what a store took, to the same sum', async () => {
    const { envelopes, hash, created } = await made();
    const again = ledgerOf(hash, envelopes);
    expect(again.size).toBe(envelopes.length);
    expect(again.user(created.user.sid)?.summary.name).toBe('Dana Whitfield');
  });

  it.each<[string, (m: Awaited<ReturnType<typeof made>>) => Promise<RecordEnvelope>, string]>([
    [
      'a user revision by a key the user does not hold',
      async ({ hash, created }) => {
        const revision = { event: 'revise', info: { name: 'Mallory' }, timestamp: Date.now() + 1 };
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
        const { signature: _s, ...first } = created.revision;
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
    expect(ledger.size).toBe(network.envelopes.length);
  });

  it('takes a network revision that follows the last, by its administrator', async () => {
    const { hash, created, signer, envelopes } = await made();
    const ledger = ledgerOf(hash, envelopes);
    const { signature: _s, ...first } = created.revision;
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
});
