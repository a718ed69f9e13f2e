import { openBetterSqliteDatabase } from '../db/betterSqliteDatabase';
import { createNetworkRecords } from '../networks/created';
import { UserKeyType } from '../records';
import { signedKeyRecord, signRecord } from '../signing/covered';
import type { Signer } from '../signing/form';
import { openLocalStore } from '../store';
import { recordCid } from './cid';
import { createdNetworkEnvelopes, userEventEnvelope } from './envelopes';
import { NetworkedNetworkEngine } from './networked';

// For tests: a network founded elsewhere, as a device that joined it and holds no user sees it.

const RELAY = '/ip4/127.0.0.1/tcp/4001/ws/p2p/12D3KooWSExt8hTzoaHEhn435BTK6BPNSY1LpTc1j2o9Gw53tXE1';

/** A network `founder` made, joined by a device whose key is `deviceKey`; it reaches no server. */
export async function joinedNetwork(founder: Signer, deviceKey: string) {
  const created = await createNetworkRecords(
    {
      name: 'Yukon Elections',
      imageUrl: '',
      relays: [RELAY],
      authority: { name: 'Elections Yukon', imageUrl: '', domainName: 'electionsyukon.ca' },
      administrator: { name: 'Dana Frost', title: 'Chief Electoral Officer' },
    },
    founder,
  );
  const first = createdNetworkEnvelopes(created);
  const hash = created.summary.hash;
  const database = openBetterSqliteDatabase(':memory:');
  const store = await openLocalStore(database.db);
  await store.addNetworkRecords(
    hash,
    first.map((envelope) => ({ cid: recordCid(envelope), envelope, waiting: false })),
    [created.summary, ...(store.recentNetworks() ?? [])],
  );
  const engine = new NetworkedNetworkEngine({
    hash,
    store,
    transport: () => new Promise(() => undefined),
    deviceKey: () => deviceKey,
  });
  return {
    engine,
    store,
    first,
    hash,
    sid: created.user.sid,
    close: () => database.connection.close(),
  };
}

/** The founder's signed addition of `key` to the user `sid`, in its envelope. */
export async function keyAddition(hash: string, sid: string, signer: Signer, key: string) {
  const now = Date.now();
  const added = {
    key,
    type: UserKeyType.mobile,
    expiration: now + 30 * 24 * 60 * 60 * 1000,
    timestamp: now,
  };
  const signature = await signRecord(signer, signedKeyRecord(added), 'signature');
  return userEventEnvelope(hash, sid, { event: 'addKey', ...added, signature });
}
