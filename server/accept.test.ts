/*
 * Signs records by hand for one test network and asks acceptAfter for the verdict on each, given
 * an explicit history. The helpers return envelopes without submitting them, so a test decides
 * which records count as known and which one is judged. The network is built once and shared;
 * tests slice or spread its envelopes, never changing them, and so do not depend on their order.
 */
import type { RecordEnvelope } from '../src/engines/network/protocol';
import { signRecord } from '../src/engines/signing/covered';
import type { Signer } from '../src/engines/signing/form';
import { newTestSigner } from '../src/engines/signing/testing';
import { acceptAfter } from './accept';
import { revisionEnvelope, testNetwork } from './testing';

// What a network's ledger takes, as what the server keeps of it grows.

type Network = Awaited<ReturnType<typeof testNetwork>>;

async function revocation(network: Network, signer: Signer, keys: string[]) {
  // The signature is made over this same object that is spread into the record, so both hold one
  // timestamp. A second Date.now() could differ and leave the signature covering another value.
  // The event, key and type are added outside what is signed.
  const revoked = { keys, timestamp: Date.now() };
  const signature = await signRecord(signer, revoked, 'signature');
  return {
    network: network.hash,
    kind: 'userEvent',
    subject: network.created.user.sid,
    record: { event: 'revokeKey', key: keys[0], type: 'mobile', ...revoked, signature },
  } as RecordEnvelope;
}

/** A second administration that adds `newcomer` as an administrator, signed by the founder. */
async function administrationAdding(network: Network, newcomer: Signer) {
  const { administration } = network.created;
  const unsigned = {
    sid: 'admr-2',
    userSid: 'usr-2',
    key: newcomer.publicKey,
    name: 'Ana',
    title: 'Clerk',
    scopes: ['vrg'],
  };
  // Signing goes inside out: the newcomer signs their own entry first, because the founder then
  // signs an administration that already contains it. The entry keeps just the inner signature
  // value, while the administration's own list keeps the whole result of signRecord.
  const own = await signRecord(newcomer, unsigned, 'signatures');
  const next = {
    sid: 'adm-2',
    authoritySid: administration.authoritySid,
    administrators: [
      ...administration.administrators,
      { ...unsigned, signatures: [own.signature] },
    ],
    expiration: administration.expiration,
  };
  const signatures = [await signRecord(network.signer, next, 'signatures')];
  return {
    network: network.hash,
    kind: 'administration',
    record: { ...next, signatures },
  } as RecordEnvelope;
}

/** A proposal for the primary authority, signed by `signer`. */
async function proposalBy(network: Network, signer: Signer) {
  const unsigned = {
    proposed: { administrators: [], thresholdPolicies: [] },
    timestamp: Date.now(),
  };
  return {
    network: network.hash,
    kind: 'proposal',
    subject: network.created.authority.sid,
    record: { ...unsigned, signatures: [await signRecord(signer, unsigned, 'signatures')] },
  } as RecordEnvelope;
}

describe('the acceptance check', () => {
  let network: Network;
  beforeAll(async () => {
    network = await testNetwork();
  });

  it('takes a network whose records come in order, each by a key that may sign it by then', async () => {
    // Each envelope is judged against exactly those before it: the first against an empty history,
    // the third against the first two.
    for (const [index, envelope] of network.envelopes.entries()) {
      expect(await acceptAfter(network.envelopes.slice(0, index), envelope, Date.now())).toEqual({
        taken: true,
      });
    }
  });

  it('lets an administrator sign for the authority once an administration names them', async () => {
    const newcomer = newTestSigner();
    const added = await administrationAdding(network, newcomer);
    // Signed once and judged twice, so the history alone can explain the change from refused to
    // taken.
    const byNewcomer = await proposalBy(network, newcomer);
    expect(await acceptAfter(network.envelopes, byNewcomer, Date.now())).toMatchObject({
      taken: false,
      rule: 'notAdministrator',
    });
    expect(await acceptAfter(network.envelopes, added, Date.now())).toEqual({ taken: true });
    expect(await acceptAfter([...network.envelopes, added], byNewcomer, Date.now())).toEqual({
      taken: true,
    });
  });

  it('takes nothing more from a key once it is revoked', async () => {
    // The key signs its own revocation, which is still taken; the refusal starts with what
    // follows.
    const revoked = await revocation(network, network.signer, [network.signer.publicKey]);
    expect(await acceptAfter(network.envelopes, revoked, Date.now())).toEqual({ taken: true });
    // One millisecond ahead, so the revision is later than the revocation even when both are made
    // within the same millisecond.
    const later = await revisionEnvelope(network, network.signer, 'Dana W.', Date.now() + 1);
    expect(await acceptAfter([...network.envelopes, revoked], later, Date.now())).toMatchObject({
      taken: false,
      rule: 'keyRevoked',
    });
  });

  it('refuses a revision of another network under this one', async () => {
    const [founding] = network.envelopes;
    // The old signature is dropped and the changed fields are signed afresh with the network's own
    // key, so the refusal comes from the foreign networkSid and not from a stale signature. The
    // envelope still carries this network's hash.
    const { signature: _first, ...first } = founding.record;
    const unsigned = { ...first, networkSid: 'net-other', revision: 2 };
    const record = {
      ...unsigned,
      signature: await signRecord(network.signer, unsigned, 'signature'),
    };
    expect(await acceptAfter(network.envelopes, { ...founding, record }, Date.now())).toEqual({
      taken: false,
      rule: 'otherNetwork',
      reason: 'The record is of another network',
    });
  });
});
