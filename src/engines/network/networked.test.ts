/*
 * Exercises the networked engine over a real SQLite store and a memory server whose reachability
 * and contents the tests control. Records enter an engine by three ways, signed here, arriving
 * from the server or handed over by another device, and each way must pass the ledger before the
 * store keeps anything. The helpers create a network on the device under test, while openStoreOf
 * supplies further devices with databases of their own. Sends and arrivals are not awaited by the
 * engine's callers, so the tests settle before they look at the server or at another engine.
 */
import Database from 'better-sqlite3';

import { createBetterSqliteDatabase } from '../db/betterSqliteDatabase';
import { JoinError, MockNetworksEngine } from '../networks';
import type { NewNetwork } from '../networks/created';
import { UserHistoryEvent, type NetworkSummary } from '../records';
import { signRecord } from '../signing/covered';
import type { Signer } from '../signing/form';
import { newTestSigner } from '../signing/testing';
import { openLocalStore, type LocalStore } from '../store';
import { asyncIterableToArray } from '../util';
import { recordCid } from './cid';
import { userEventEnvelope } from './envelopes';
import { NetworkedNetworkEngine } from './networked';
import { MemoryServer, RELAY } from './memoryServer';
import { unsignedCreation } from './newUser';
import { RecordRefusedError } from '../rules/refusal';

// The networked engine over a real store, with a server in memory that keeps what it is sent
// and can be switched off: what waits, what is sent, once and in order, and what is refused.

const FORM: NewNetwork = {
  name: 'Yukon Elections',
  imageUrl: '',
  relays: [RELAY],
  authority: { name: 'Elections Yukon', imageUrl: '', domainName: 'electionsyukon.ca' },
  administrator: { name: 'Dana Frost', title: 'Chief Electoral Officer' },
};

let connection: Database.Database;
// One database per test, shared by each openStore call in it: opening a second store over the same
// connection stands for a restart of the device.
beforeEach(() => {
  connection = new Database(':memory:');
});
afterEach(() => connection.close());

const openStore = () => openLocalStore(createBetterSqliteDatabase(connection));

/** A settled turn for the engine's queued work (writes, sends) to run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * Without a signer the device has no key, so the engine follows the network but has no current
 * user.
 */
function engineOver(store: LocalStore, server: MemoryServer, hash: string, signer?: Signer) {
  const engine = new NetworkedNetworkEngine({
    hash,
    store,
    transport: async () => server,
    deviceKey: () => signer?.publicKey,
  });
  engine.start();
  return engine;
}

/**
 * Builds a name change signed by whichever signer is passed; a signer whose key the user does not
 * hold yields a well-formed but forged record.
 */
async function revision(signer: Signer, name: string, timestamp: number) {
  const revise = { event: UserHistoryEvent.revise, info: { name }, timestamp };
  return { ...revise, signature: await signRecord(signer, revise, 'signature') };
}

/** A network made on this device; its engine sends its first records when the server answers. */
async function created(server: MemoryServer, signer = newTestSigner()) {
  const store = await openStore();
  const summary = await new MockNetworksEngine(store, async () => server).createNetwork(
    FORM,
    signer,
  );
  // Built after createNetwork, since the constructor loads the ledger and the waiting records from
  // the store once.
  const engine = engineOver(store, server, summary.hash, signer);
  await settle();
  return { store, summary, signer, engine };
}

describe('a network that servers carry', () => {
  it('keeps what is signed while no server answers, through a restart, and sends it once, in order', async () => {
    const server = new MemoryServer();
    // Set directly rather than through setOnline, as no engine watches the server yet.
    server.online = false;
    const { summary, signer, engine } = await created(server);
    // The 4 waiting are the revision, the authority, the administration and the founder's creation
    // event; the total of 1 is the one relay in the form.
    expect(await engine.getConnection()).toEqual({
      kind: 'served',
      connected: 0,
      total: 1,
      peers: 0,
      waiting: 4,
    });
    const user = (await engine.getCurrentUser())!;
    // Resolves although the server is off: signing waits for the ledger and the store, and a
    // failed send is caught and tried later.
    await user.revise(await revision(signer, 'Dana Second', Date.now()));
    expect((await user.getSummary())?.name).toBe('Dana Second');
    expect((await engine.getConnection()) as { waiting: number }).toMatchObject({ waiting: 5 });
    // Drops the old engine's watcher and retry timer. Left running, it would send its own 5
    // waiting records when the server returns, and the count below would be 10.
    engine.stop();

    // As after a restart: a new store over the same database, a new engine.
    const again = engineOver(await openStore(), server, summary.hash, signer);
    // The name comes from the store alone, as the constructor rebuilds the ledger from the kept
    // records without the server.
    expect((await (await again.getCurrentUser())!.getSummary())?.name).toBe('Dana Second');
    // Telling the watchers is what triggers the send: the retry after the failed attempt is due in
    // 1000 ms, long after the 20 ms settle.
    server.setOnline(true);
    await settle();
    expect(server.kept.map((envelope) => envelope.kind)).toEqual([
      'revision',
      'authority',
      'administration',
      'userEvent',
      'userEvent',
    ]);
    // The server counts repeats here but drops them from its kept list, so this number, not the
    // list, shows that nothing went out twice.
    expect(server.received).toBe(5);
    expect(await again.getConnection()).toMatchObject({ connected: 1, waiting: 0 });
    // Sent for good: a later start has nothing waiting, and sends nothing again.
    server.kept = [];
    const third = engineOver(await openStore(), server, summary.hash, signer);
    // Watchers are told even though the server was online already, which gives the engines one
    // more occasion to send.
    server.setOnline(true);
    await settle();
    expect(server.received).toBe(5);
    expect(await third.getConnection()).toMatchObject({ waiting: 0 });
  });

  it('takes what arrives once, tells who watch it, and refuses a forged record, logging it', async () => {
    const server = new MemoryServer();
    const { summary, signer, engine } = await created(server);
    // A second device that knows only what the server has.
    const other = await new MockNetworksEngine(await openStoreOf(), async () => server).joinNetwork(
      `kestrava:${summary.hash}@${RELAY}`,
    );
    expect(other.name).toBe(FORM.name);
    const sid = (await (await engine.getCurrentUser())!.getSummary())!.sid;
    const told = jest.fn();
    const user = (await engine.getUser(sid))!;
    user.watch(told);
    // Silences the expected warning and lets the test count it.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

    const genuine = userEventEnvelope(
      summary.hash,
      sid,
      await revision(signer, 'Dana Arrived', Date.now()),
    );
    // Same user and same shape as the genuine record, but signed by a key that this user does not
    // hold.
    const forged = userEventEnvelope(
      summary.hash,
      sid,
      await revision(newTestSigner(), 'Mallory', Date.now() + 1),
    );
    // Three records in one batch: the repeated one falls together with its twin by content
    // identifier before the ledger sees them, leaving one to take and one to refuse.
    server.deliver([genuine, forged, genuine]);
    await settle();

    expect((await user.getSummary())?.name).toBe('Dana Arrived');
    const history = await asyncIterableToArray(user.getHistory(sid, true));
    expect(history.filter((event) => event.event === UserHistoryEvent.revise)).toHaveLength(1);
    // Watchers are told once per batch that had something taken, not once per record.
    expect(told).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toMatch(/^Record refused: .+ \(bafk\w+ from \/ip4\//);
    // Nothing of it is kept: a restart does not find it.
    const kept = (await openStore()).networkRecords(summary.hash);
    expect(kept.map((one) => one.cid)).not.toContain(recordCid(forged));
    warn.mockRestore();
  });
});

// A device of its own: another database.
let others: Database.Database[] = [];
// The list is replaced as well as closed, so that a later test does not close the same databases
// again.
afterEach(() => {
  for (const other of others) other.close();
  others = [];
});
function openStoreOf() {
  const other = new Database(':memory:');
  others.push(other);
  return openLocalStore(createBetterSqliteDatabase(other));
}

describe('joining a network', () => {
  const recentNames = (recent: NetworkSummary[]) => recent.map((network) => network.name);

  // Each row gives the reason expected on the JoinError and a way to spoil a server that already
  // holds the whole network.
  it.each([
    ['no server can be reached', 'unreachable', (server: MemoryServer) => (server.online = false)],
    ['the server keeps nothing of it', 'noRecords', (server: MemoryServer) => (server.kept = [])],
    [
      'a record does not verify',
      'refused',
      (server: MemoryServer) => {
        // The first record, the revision, stays as it was signed; the later ones get a name that
        // their signatures do not cover.
        const [first, ...rest] = server.kept;
        server.kept = [
          first,
          ...rest.map((one) => ({ ...one, record: { ...one.record, name: 'Forged' } })),
        ];
      },
    ],
  ])('tells that %s, and adds nothing', async (_, reason, spoil) => {
    const server = new MemoryServer();
    const { summary } = await created(server);
    spoil(server);
    const joining = new MockNetworksEngine(await openStoreOf(), async () => server);
    // The list is not empty to begin with, so adding nothing is shown by comparing it before and
    // after.
    const before = recentNames(await joining.getRecentNetworks());
    const failure = await joining.joinNetwork(`kestrava:${summary.hash}@${RELAY}`).catch((e) => e);
    expect(failure).toBeInstanceOf(JoinError);
    expect((failure as JoinError).reason).toBe(reason);
    expect(recentNames(await joining.getRecentNetworks())).toEqual(before);
  });

  it("adds a network by a server's address alone, after the current one", async () => {
    const server = new MemoryServer();
    await created(server);
    const store = await openStoreOf();
    const joining = new MockNetworksEngine(store, async () => server);
    // An address carries no network hash, so the network has to be found among the server's
    // records, which here belong to a single one.
    const joined = await joining.joinNetwork(RELAY);
    expect(recentNames(await joining.getRecentNetworks())).toEqual([
      'Colorado Elections',
      FORM.name,
      'Ontario Elections',
    ]);
    expect(store.isServedNetwork(joined.hash)).toBe(true);
  });
});

describe('a user made on a joined network', () => {
  // The founder gets a signer of their own inside created, so the signer passed in holds no user
  // on the network yet.
  async function joinedBy(server: MemoryServer, signer: Signer) {
    const { summary } = await created(server);
    const store = await openStoreOf();
    await new MockNetworksEngine(store, async () => server).joinNetwork(
      `kestrava:${summary.hash}@${RELAY}`,
    );
    return engineOver(store, server, summary.hash, signer);
  }

  // The form can differ from what the test later gives to createUser, which is how a mismatch of
  // names is made.
  async function creationBy(signer: Signer, form = { name: 'Ana Ruiz', title: 'Clerk' }) {
    const unsigned = unsignedCreation(form, signer.publicKey, Date.now());
    return { ...unsigned, signature: await signRecord(signer, unsigned, 'signature') };
  }

  it('is signed by its first key, taken, sent, and seen verified by the founder', async () => {
    const server = new MemoryServer();
    const signer = newTestSigner();
    const joined = await joinedBy(server, signer);
    // The current user is the one whose active keys include this device's key, and no user has it
    // so far.
    expect(await joined.getCurrentUser()).toBeNull();
    const told = jest.fn();
    joined.watch(told);

    // The blanks are deliberate: createUser compares the trimmed name, so ' Ana Ruiz ' matches the
    // signed 'Ana Ruiz'.
    const user = await joined.createUser(
      { name: ' Ana Ruiz ', title: 'Clerk' },
      await creationBy(signer),
    );
    expect(await user.getSummary()).toMatchObject({
      name: 'Ana Ruiz',
      title: 'Clerk',
      activeKeys: [{ key: signer.publicKey, type: 'mobile' }],
    });
    expect(told).toHaveBeenCalled();
    expect(await (await joined.getCurrentUser())?.getSummary()).toEqual(await user.getSummary());
    await settle();
    // Opens the founder's own database again. The engine from created is still following the
    // server and has stored the new user there by now, hence the settle before this line;
    // following alone would not bring records published earlier.
    const founderView = engineOver(await openStore(), server, joined.hash);
    await settle();
    const known = await founderView.getKnownKeys();
    expect(known.get(signer.publicKey)).toBe('Ana Ruiz');
  });

  it.each([
    [
      'signed by a key it does not name',
      async (signer: Signer) => {
        const unsigned = unsignedCreation({ name: 'Ana', title: '' }, signer.publicKey, Date.now());
        return { ...unsigned, signature: await signRecord(newTestSigner(), unsigned, 'signature') };
      },
    ],
    ["first key is not this device's", async () => creationBy(newTestSigner())],
    [
      'altered after signing',
      async (signer: Signer) => ({
        ...(await creationBy(signer)),
        title: 'Chief',
      }),
    ],
    [
      'of a name other than the one given',
      async (signer: Signer) => creationBy(signer, { name: 'Someone Else', title: 'Clerk' }),
    ],
  ])('is refused when %s, and nothing is kept or sent', async (_, make) => {
    const server = new MemoryServer();
    const signer = newTestSigner();
    const joined = await joinedBy(server, signer);
    // The founding records have been counted already, so a refusal is judged by the count not
    // moving.
    const before = server.received;
    // A foreign first key or another name is stopped by createUser's own checks. A title altered
    // after signing passes those and is refused by the ledger, inside sign.
    const refused = await joined
      .createUser({ name: 'Ana Ruiz', title: 'Clerk' }, await make(signer))
      .catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(Error);
    await settle();
    expect(await joined.getCurrentUser()).toBeNull();
    // Records join the waiting list only after the ledger and the store have both taken them.
    expect(await joined.getConnection()).toMatchObject({ waiting: 0 });
    expect(server.received).toBe(before);
  });

  it('is made once: a device that holds a user makes no second one', async () => {
    const server = new MemoryServer();
    const signer = newTestSigner();
    const joined = await joinedBy(server, signer);
    await joined.createUser({ name: 'Ana Ruiz', title: '' }, await creationBy(signer));
    // This second creation is validly signed and names the right key; it fails because the
    // device's key already leads to a current user.
    const again = await joined
      .createUser({ name: 'Ana Ruiz', title: '' }, await creationBy(signer))
      .catch((error: unknown) => error);
    expect(again).toBeInstanceOf(RecordRefusedError);
  });
});

describe('records handed over by another device', () => {
  it('takes them all, or keeps none of a set with one that does not verify', async () => {
    const server = new MemoryServer();
    const { summary, engine, signer } = await created(server);
    const sid = (await (await engine.getCurrentUser())!.getSummary())!.sid;
    const store = await openStoreOf();
    await new MockNetworksEngine(store, async () => server).joinNetwork(
      `kestrava:${summary.hash}@${RELAY}`,
    );
    // From here on the server can pass nothing along, so whatever the receiving engine learns must
    // come through receive.
    server.online = false;
    // This key belongs to no user of the network: taking handed-over records does not depend on
    // having a current user.
    const paired = newTestSigner();
    const receiving = engineOver(store, server, summary.hash, paired);
    // Signed on the first device and not yet at any server.
    const revised = userEventEnvelope(
      summary.hash,
      sid,
      await revision(signer, 'Dana Paired', Date.now()),
    );
    const forged = userEventEnvelope(
      summary.hash,
      sid,
      await revision(newTestSigner(), 'Mallory', Date.now() + 1),
    );

    // The revision before the forged record is accepted first, but by a trial ledger that is
    // dropped when the forged one fails, so neither takes hold.
    const refused = await receiving
      .receive([...engine.records(), revised, forged])
      .catch((error: unknown) => error);
    expect(String(refused)).toMatch(/A record does not verify: /);
    expect((await (await receiving.getUser(sid))!.getSummary())?.name).toBe('Dana Frost');
    // Still the 4 founding records that came with joining.
    expect(store.networkRecords(summary.hash)).toHaveLength(4);

    // Of the 5 records handed over, the 4 founding ones are known and passed over, so the answer
    // is 1.
    expect(await receiving.receive([...engine.records(), revised])).toBe(1);
    expect((await (await receiving.getUser(sid))!.getSummary())?.name).toBe('Dana Paired');
    // The earlier 4 and the revision: records passed over are not stored a second time.
    expect(store.networkRecords(summary.hash)).toHaveLength(5);
  });
});
