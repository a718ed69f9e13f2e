import type { RecordEnvelope } from '../src/engines/network/protocol';
import { signRecord } from '../src/engines/signing/covered';
import type { Signer } from '../src/engines/signing/form';
import { newTestSigner } from '../src/engines/signing/testing';
import { accept } from './accept';
import { revisionEnvelope, testNetwork } from './testing';

// Which keys a network knows, as what the server keeps of it changes.

type Network = Awaited<ReturnType<typeof testNetwork>>;

async function revocation(network: Network, signer: Signer, keys: string[]) {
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

describe('the acceptance check', () => {
  let network: Network;
  beforeAll(async () => {
    network = await testNetwork();
  });

  it('takes a network whose records come in order, each from a key it knows by then', () => {
    network.envelopes.forEach((envelope, index) => {
      expect(accept(network.envelopes.slice(0, index), envelope, Date.now())).toEqual({
        taken: true,
      });
    });
  });

  it('knows an administrator by the administration that names them', async () => {
    const newcomer = newTestSigner();
    const added = await administrationAdding(network, newcomer);
    const byNewcomer = await revisionEnvelope(network, newcomer, 'Ana');
    expect(accept(network.envelopes, byNewcomer, Date.now())).toMatchObject({ taken: false });
    expect(accept(network.envelopes, added, Date.now())).toEqual({ taken: true });
    expect(accept([...network.envelopes, added], byNewcomer, Date.now())).toEqual({
      taken: true,
    });
  });

  it('knows a key no longer once it is revoked', async () => {
    const revoked = await revocation(network, network.signer, [network.signer.publicKey]);
    expect(accept(network.envelopes, revoked, Date.now())).toEqual({ taken: true });
    const later = await revisionEnvelope(network, network.signer, 'Dana W.');
    expect(accept([...network.envelopes, revoked], later, Date.now())).toEqual({
      taken: false,
      reason: 'The record is signed with a key the network does not know',
    });
  });

  it('refuses a revision of another network under this one', async () => {
    const [founding] = network.envelopes;
    const { signature: _first, ...first } = founding.record;
    const unsigned = { ...first, networkSid: 'net-other', revision: 2 };
    const record = {
      ...unsigned,
      signature: await signRecord(network.signer, unsigned, 'signature'),
    };
    expect(accept(network.envelopes, { ...founding, record }, Date.now())).toEqual({
      taken: false,
      reason: 'The revision is of another network',
    });
  });
});
