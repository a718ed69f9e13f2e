/*
 * Runs two networked engines, each over its own in-memory SQLite store, against one shared memory
 * server, and follows administration proposals between them. A proposal made on A passes A's
 * ledger and store, is published, and reaches B's engine as a follower of the server; there it
 * becomes a signature task, and the signed answer takes the same way back. twoOfficials builds
 * this setup afresh for each test. Publishing and arrival run in the background, so a test has to
 * settle before it reads the other device.
 */
import Database from 'better-sqlite3';

import { createBetterSqliteDatabase } from '../db/betterSqliteDatabase';
import { MockNetworksEngine } from '../networks';
import type { AdministrationReplacement } from '../networks/engines';
import type { NewNetwork } from '../networks/created';
import { UserHistoryEvent, UserKeyType, type ThresholdPolicy, type UserHistory } from '../records';
import { proposalRefusal } from '../rules/governance';
import { signRecord } from '../signing/covered';
import type { Signer } from '../signing/form';
import { newTestSigner } from '../signing/testing';
import { openLocalStore } from '../store';
import { MockSignatureTasksEngine, NetworkSignatureTasksEngine } from '../tasks';
import { userEventEnvelope } from './envelopes';
import { MemoryServer, RELAY } from './memoryServer';
import { NetworkedNetworkEngine } from './networked';

// Two officials on two devices, one network: a proposal made on one is a task on the other,
// and its answer comes back and counts.

const FORM: NewNetwork = {
  name: 'Yukon Elections',
  imageUrl: '',
  relays: [RELAY],
  authority: { name: 'Elections Yukon', imageUrl: '', domainName: 'electionsyukon.ca' },
  administrator: { name: 'Ana Frost', title: 'Chief Electoral Officer' },
};

const connections: Database.Database[] = [];
// splice(0) empties the list as it hands over the connections, so the next test does not close the
// same ones again.
afterEach(() => {
  for (const connection of connections.splice(0)) connection.close();
});
async function device() {
  // Each ':memory:' connection is a database of its own, so the two devices share nothing but the
  // server.
  const connection = new Database(':memory:');
  connections.push(connection);
  return openLocalStore(createBetterSqliteDatabase(connection));
}

/**
 * sign resolves once the ledger and the store have the records; sending them, and taking them in
 * on the other device, goes on unawaited.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

async function twoOfficials() {
  const server = new MemoryServer();
  const a = newTestSigner();
  const b = newTestSigner();
  const storeA = await device();
  // The network is made before its engine, because the engine's constructor reads the ledger and
  // the waiting records from the store.
  const summary = await new MockNetworksEngine(storeA, async () => server).createNetwork(FORM, a);
  const engineOf = (store: Awaited<ReturnType<typeof device>>, signer: Signer) => {
    const engine = new NetworkedNetworkEngine({
      hash: summary.hash,
      store,
      transport: async () => server,
      deviceKey: () => signer.publicKey,
    });
    engine.start();
    return engine;
  };
  // A starts before B joins: starting sends the records that still wait, and B can join only a
  // network whose records the server has.
  const onA = engineOf(storeA, a);
  const storeB = await device();
  await new MockNetworksEngine(storeB, async () => server).joinNetwork(
    `kestrava:${summary.hash}@${RELAY}`,
  );
  const onB = engineOf(storeB, b);
  await settle();

  // B makes their user on the network, by their own key.
  const creation = {
    event: UserHistoryEvent.create,
    name: 'Ben Okafor',
    key: { key: b.publicKey, type: UserKeyType.mobile, expiration: Date.now() + 30 * 86_400_000 },
    timestamp: Date.now(),
  };
  const bSid = 'usr-ben';
  // Going through sign instead of createUser lets the test fix the sid, which travels as the
  // envelope's subject. sign rejects if the ledger refuses the record.
  await onB.sign([
    userEventEnvelope(summary.hash, bSid, {
      ...creation,
      signature: await signRecord(b, creation, 'signature'),
    } as UserHistory),
  ]);
  await settle();

  const authoritySid = (await onA.getAuthority(summary.hash))?.sid ?? '';
  // A new network has just the authority it was founded with, so the first result is the primary
  // one.
  const primary = (await onA.getAuthoritiesByName('')).buffer[0].sid;

  /** A proposes an administration, signed by A over what the engine will store. */
  const propose = async (members: 'a+b' | 'a', thresholdPolicies?: ThresholdPolicy[]) => {
    // Read anew at each call, so a second proposal starts from the administration that the first
    // one put in force.
    const current = await onA.getAdministration(primary);
    const founder = current.administrators.find((member) => member.key === a.publicKey)!;
    const replacement: AdministrationReplacement = {
      sid: '',
      authoritySid: primary,
      administrators:
        members === 'a'
          ? [founder]
          : [
              founder,
              {
                sid: 'admin-ben',
                userSid: bSid,
                key: b.publicKey,
                name: 'Ben Okafor',
                title: 'Deputy',
                scopes: ['rad'],
                signatures: [],
              },
            ],
      expiration: Date.now() + 30 * 86_400_000,
      ...(thresholdPolicies ? { thresholdPolicies } : {}),
    };
    // One clock reading serves both the draft and the submission: A signs the draft, timestamp
    // included, so a second reading would leave the signature over other content.
    const timestamp = Date.now();
    const draft = await onA.draftProposedAdministration(primary, replacement, timestamp);
    await onA.setProposedAdministration(primary, replacement, {
      timestamp,
      signature: await signRecord(a, draft, 'signatures'),
    });
    await settle();
  };

  const tasksOf = (engine: NetworkedNetworkEngine) =>
    new NetworkSignatureTasksEngine(new MockSignatureTasksEngine(), async () => [engine]);

  return { server, a, b, bSid, onA, onB, primary, authoritySid, propose, tasksOf };
}

const served = async (tasks: NetworkSignatureTasksEngine) =>
  (await tasks.getRequestedSignatures(true)).filter(
    (task) => task.signatureType === 'administration' && task.proposalId,
  );

describe('proposals across devices', () => {
  it('hands over at once from the only administrator, then waits for the second signature', async () => {
    const g = await twoOfficials();
    // A is the one administrator in force, so a single signature is enough. The threshold of 2
    // binds from the next proposal on, when A's signature makes 1 of 2 and leaves it open.
    await g.propose('a+b', [{ required: 2 }]);
    const afterFirst = await (await g.onB.openAuthority(g.primary)).getAdministrationDetails();
    expect(afterFirst.administration.administrators.map((m) => m.name)).toEqual([
      'Ana Frost',
      'Ben Okafor',
    ]);
    expect(afterFirst.standing?.state).toBe('effect');

    // A proposes B's removal: it needs 2 of 2, so B is asked.
    await g.propose('a');
    const tasksB = g.tasksOf(g.onB);
    const told = jest.fn();
    tasksB.watch(told);
    const [task] = await served(tasksB);
    expect(task).toMatchObject({ userSid: g.bSid, authority: { sid: g.primary } });
    // A's signature came with the proposal, so signatureTasks finds A in signedBy and asks nothing
    // more of them.
    expect(await served(g.tasksOf(g.onA))).toEqual([]);
    const pending = await (await g.onA.openAuthority(g.primary)).getAdministrationDetails();
    expect(pending.standing).toMatchObject({ state: 'open', signedBy: [expect.any(String)] });
    expect(pending.proposed?.signatures).toHaveLength(1);

    // Narrows the task union for TypeScript, so that task.administration can be read below.
    if (task.signatureType !== 'administration') throw new Error('not an administration task');
    // The task carries the proposal as first made, without signatures collected since, so B signs
    // the same content as A.
    const signature = await signRecord(g.b, task.administration, 'signatures');
    await tasksB.completeSignature(task, { signature });
    await settle();

    expect(await served(tasksB)).toEqual([]);
    expect(told).toHaveBeenCalled();
    const done = await (await g.onA.openAuthority(g.primary)).getAdministrationDetails();
    expect(done.standing).toMatchObject({ state: 'effect' });
    expect(done.administration.administrators.map((m) => m.name)).toEqual(['Ana Frost']);
    // Its hand-off signatures are the two collected, over the proposal as signed.
    expect(done.administration.signatures.map((s) => s.signerKey)).toEqual([
      g.a.publicKey,
      g.b.publicKey,
    ]);
  });

  it('ends the proposal on a signed refusal, and takes no refusal unsigned', async () => {
    const g = await twoOfficials();
    await g.propose('a+b', [{ required: 2 }]);
    await g.propose('a');
    const tasksB = g.tasksOf(g.onB);
    const [task] = await served(tasksB);
    if (task.signatureType !== 'administration') throw new Error('not an administration task');

    // A refusal without a signature is thrown out before a record is built, so nothing is
    // published and the task stays. The catch turns the rejection into a value to inspect.
    const unsigned = await tasksB.completeSignature(task, { refused: true }).catch((e) => e);
    expect(String(unsigned)).toMatch(/carries no signature/);
    expect(await served(tasksB)).toHaveLength(1);

    // The refusal's signature covers this timestamp, so the same value must go along with it. A
    // consent needs none, as its signature is over the proposal itself.
    const timestamp = Date.now();
    const refusal = proposalRefusal(task.proposalId!, timestamp);
    await tasksB.completeSignature(task, {
      refused: true,
      timestamp,
      signature: await signRecord(g.b, refusal, 'signature'),
    });
    await settle();
    expect(await served(tasksB)).toEqual([]);
    const details = await (await g.onA.openAuthority(g.primary)).getAdministrationDetails();
    expect(details.standing?.state).toBe('refused');
    // Details carry a proposal only while it is open; once it has ended, the standing alone tells
    // how.
    expect(details.proposed).toBeUndefined();
    expect(details.administration.administrators).toHaveLength(2);
  });
});
