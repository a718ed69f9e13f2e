/*
 * Runs one table of changes against the mock engines and checks that what they show afterwards
 * survives a restart, a failed write, a whole run of changes and a reset. A restart is played by
 * opening a second store over the same in-memory database and building new engines on it, so a
 * value can reach them through the tables but not through the old objects. Engines built without a
 * store show the samples, which serve as the baseline. The clock is fixed before each test, and
 * signed user changes carry a time just before it.
 */
import Database from 'better-sqlite3';

import { hexToBytes } from '@noble/hashes/utils.js';

import { invitationCid } from '../authority/invitationCid';
import { AuthorityEngine } from '../authority/working';
import { createBetterSqliteDatabase } from '../db/betterSqliteDatabase';
import type { SqlStoreDatabase } from '../db/sqlDatabase';
import {
  MockDefaultUserEngine,
  MockHostingEngine,
  MockNetworkEngine,
  MockNetworksEngine,
  type AdministrationReplacement,
  type UserEngineApi,
} from '../networks';
import { sampleSecretKey } from '../networks/sampleSecrets';
import { UserHistoryEvent, UserKeyType, type NetworkSummary, type Signature } from '../records';
import { signedBytes } from '../signing/canonical';
import { publicKeyOf, signBytes } from '../signing/form';
import { MockKeysTasksEngine, MockSignatureTasksEngine } from '../tasks';
import { asyncIterableToArray } from '../util';
import { expectLogged } from '../../../test/console';
import { openLocalStore, type LocalStore, type StoreConditions } from '.';

// Every kept item, changed through the engines and read back through a fresh set of engines
// over the same database, as after a restart.

const NOW = Date.UTC(2026, 0, 10);

// A revision must be signed by one of the user's active keys: Maria's Yubico key, a sample one.
const MARIA_YUBIKEY = sampleSecretKey('maria-yubikey');
// Later than the samples' last revision, which a new one must follow.
const REVISED_AT = NOW - 1000;
const keyOfSeed = (seed: string) => publicKeyOf(sampleSecretKey(seed));

/** A key added by Maria's Yubico key, at `REVISED_AT`. */
function addedByMaria(seed: string, type: UserKeyType, expiration: number) {
  // The two parts come back as a tuple so a test can spread them straight into `addKey`. The
  // signature covers the whole key record, type, expiration and timestamp included, so changing
  // one of them afterwards would leave the signature for other bytes.
  const key = { key: keyOfSeed(seed), type, expiration, timestamp: REVISED_AT };
  return [key, signedByMaria(key).signature] as const;
}

/**
 * Signs the record as it is before the signature is attached, then returns a copy with it; the
 * record passed in is not changed. `signerKey` is derived from the same secret that signs, so the
 * two always belong together.
 */
function signedByMaria<T extends object>(record: T): T & { signature: Signature } {
  return {
    ...record,
    signature: {
      signature: signBytes(MARIA_YUBIKEY, signedBytes(record, 'signature')),
      signerKey: publicKeyOf(MARIA_YUBIKEY),
    },
  };
}

/**
 * The two network engines share one store but stand for different networks, which lets a test see
 * whether something kept for one turns up in the other.
 */
interface Engines {
  networks: MockNetworksEngine;
  colorado: MockNetworkEngine;
  ontario: MockNetworkEngine;
  defaultUser: MockDefaultUserEngine;
  hosting: MockHostingEngine;
  keys: MockKeysTasksEngine;
  signatures: MockSignatureTasksEngine;
}

/**
 * The database lives in memory and exists as long as this connection is open. A restart must
 * therefore reuse `db`; a new connection would start empty.
 */
let connection: Database.Database;
let db: SqlStoreDatabase;
let summaries: NetworkSummary[];

/**
 * Each call makes another store over the same database. Conditions apply to that store alone, so a
 * test can fail its writes and then reopen without them.
 */
async function open(conditions?: StoreConditions): Promise<LocalStore> {
  return openLocalStore(db, { conditions });
}

/** The engines as the app makes them; with no store, as they start from the samples. */
function enginesOver(store?: LocalStore): Engines {
  return {
    networks: new MockNetworksEngine(store),
    colorado: new MockNetworkEngine(summaries[0], store),
    ontario: new MockNetworkEngine(summaries[1], store),
    defaultUser: new MockDefaultUserEngine(store),
    hosting: new MockHostingEngine(store),
    keys: new MockKeysTasksEngine(store),
    signatures: new MockSignatureTasksEngine(store),
  };
}

/** A fresh set of engines over what the database holds now. */
async function restarted(): Promise<Engines> {
  return enginesOver(await open());
}

async function maria(engines: Engines): Promise<UserEngineApi> {
  const user = await engines.colorado.getCurrentUser();
  if (!user) throw new Error('Colorado has a current user');
  return user;
}

/**
 * The history is read in full into an array so two states can be compared with `toEqual`. With
 * `false` the latest events come last, which the test of simultaneous changes relies on when it
 * takes the last three.
 */
async function userState(user: UserEngineApi) {
  const summary = await user.getSummary();
  return { summary, history: await asyncIterableToArray(user.getHistory(summary!.sid, false)) };
}

const REPLACEMENT: AdministrationReplacement = {
  sid: '',
  authoritySid: 'auth-ut-elections',
  administrators: [
    {
      sid: 'admr-new',
      key: '',
      name: 'Dana Whitfield',
      title: 'Clerk',
      scopes: ['rad'],
      signatures: [],
    },
  ],
  expiration: NOW + 1000,
};

/**
 * The same shape serves for changing and for showing: a change's result is ignored, while what a
 * show resolves to is compared.
 */
type Change = (engines: Engines) => Promise<unknown>;

// What each kept item is: a change, and what the engines then show of it.
const KEPT: [string, Change, Change][] = [
  [
    'the network selected',
    (e) => e.networks.selectNetwork(summaries[1]),
    (e) => e.networks.getRecentNetworks(),
  ],
  [
    'a network added to the recent ones',
    (e) => e.networks.selectNetwork({ ...summaries[0], hash: 'new-hash', name: 'Yukon Votes' }),
    (e) => e.networks.getRecentNetworks(),
  ],
  [
    'an authority pinned',
    async (e) => {
      const { buffer } = await e.colorado.getAuthoritiesByName('Oregon');
      await e.colorado.pinAuthority(buffer[0]);
    },
    (e) => e.colorado.getPinnedAuthorities(),
  ],
  [
    'an authority unpinned',
    (e) => e.colorado.unpinAuthority('auth-co-sos'),
    (e) => e.colorado.getPinnedAuthorities(),
  ],
  [
    "an authority pinned in the other network, apart from the first's",
    async (e) => {
      // Both networks' lists are shown, so a pin that came back under the wrong network after a
      // restart would make the comparison fail.
      const { buffer } = await e.ontario.getAuthoritiesByName('BC');
      await e.ontario.pinAuthority(buffer[0]);
    },
    async (e) => [await e.ontario.getPinnedAuthorities(), await e.colorado.getPinnedAuthorities()],
  ],
  [
    'the default user',
    (e) => e.defaultUser.set({ name: 'Dana Whitfield', image: { url: 'https://x.example/d' } }),
    (e) => e.defaultUser.get(),
  ],
  [
    "hosting's configuration",
    (e) => e.hosting.setConfiguration('{"network": { "name": "Colorado" } }'),
    (e) => e.hosting.getConfiguration(),
  ],
  [
    'a proposed administration',
    async (e) => {
      // When writes are made to fail, this rejects and the log expectation below is not reached,
      // so that run does not wait for a message.
      await e.colorado.setProposedAdministration('auth-ut-elections', REPLACEMENT);
      // Told only once it went through.
      expectLogged(
        'log',
        'MockAuthorityEngine: Administration proposed for Utah Office of Elections.',
      );
    },
    async (e) => (await e.colorado.openAuthority('auth-ut-elections')).getAdministrationDetails(),
  ],
  [
    'a user revision',
    async (e) =>
      (await maria(e)).revise(
        signedByMaria({
          event: UserHistoryEvent.revise,
          info: { name: 'Maria H. Ortiz' },
          timestamp: REVISED_AT,
        }),
      ),
    async (e) => userState(await maria(e)),
  ],
  [
    'a key added',
    async (e) =>
      (await maria(e)).addKey(...addedByMaria('kept-new', UserKeyType.yubico, NOW + 9e10)),
    async (e) => userState(await maria(e)),
  ],
  [
    'a key revoked',
    async (e) => {
      // The key to revoke is read from the engine at hand, not fixed in the table, because in the
      // run of all changes the user has already been revised and given another key.
      const user = await maria(e);
      await user.revokeKey((await user.getSummary())!.activeKeys[0].key);
    },
    async (e) => userState(await maria(e)),
  ],
  [
    'a key release completed',
    async (e) => {
      // The pattern stops at `pending=` so that it fits the calls with `true` and with `false`
      // that showing this item makes.
      expectLogged('log', /^MockKeysTasksEngine: getKeysToRelease called with pending=/);
      return e.keys.completeKeyRelease((await e.keys.getKeysToRelease(true))[0]);
    },
    async (e) => [await e.keys.getKeysToRelease(true), await e.keys.getKeysToRelease(false)],
  ],
  [
    'a signature given',
    async (e) =>
      e.signatures.completeSignature((await e.signatures.getRequestedSignatures(true))[2]),
    (e) => e.signatures.getRequestedSignatures(true),
  ],
];

// The clock is fixed before any engine is built, so `REVISED_AT` is one second in the past for all
// of them. The summaries come from an engine without a store: they are the sample networks,
// whatever a test keeps later.
beforeEach(async () => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  connection = new Database(':memory:');
  db = createBetterSqliteDatabase(connection);
  summaries = await new MockNetworksEngine().getRecentNetworks();
});
afterEach(() => {
  connection.close();
  jest.restoreAllMocks();
});

describe('what the engines keep', () => {
  it.each(KEPT)('%s stays after a restart', async (_item, change, show) => {
    // The samples are shown first to prove that the change has an effect. Without that check, a
    // change that did nothing would pass the restart comparison.
    const sample = await show(enginesOver());
    const first = enginesOver(await open());
    await change(first);
    const changed = await show(first);
    expect(changed).not.toEqual(sample);

    expect(await show(await restarted())).toEqual(changed);
  });

  it.each(KEPT)(
    '%s: a failed write rejects and leaves engine and store as before',
    async (_item, change, show) => {
      const sample = await show(enginesOver());
      // Opening succeeds although writes fail, because the store's own migrations are let through.
      // The engine is then asked again after the rejection: it must not have taken over the new
      // value before the write went through. The last check reopens without conditions to look at
      // the database itself.
      const failing = enginesOver(await open({ delayMs: 0, fail: new Set(['write']) }));
      await expect(change(failing)).rejects.toThrow('Store write failed');
      expect(await show(failing)).toEqual(sample);

      expect(await show(await restarted())).toEqual(sample);
    },
  );

  it('keeps every change of a run, in order, and reset brings the samples back', async () => {
    const store = await open();
    const first = enginesOver(store);
    // One after another, since later changes build on earlier ones: the revision, the added key
    // and the revoked key all alter the same user.
    for (const [, change] of KEPT) await change(first);
    const shown = async (engines: Engines) => Promise.all(KEPT.map(([, , show]) => show(engines)));
    const changed = await shown(first);
    await store.setDeviceKey({ publicKey: '02device', createdAt: NOW - 5 });

    expect(await shown(await restarted())).toEqual(changed);

    // Reset is checked twice: with new engines on the store that was reset, for what it holds in
    // memory, and with a reopened store, for the tables. The device key is the exception and
    // outlives both.
    await store.reset();
    expect(await shown(enginesOver(store))).toEqual(await shown(enginesOver()));
    const reopened = await open();
    expect(await shown(enginesOver(reopened))).toEqual(await shown(enginesOver()));
    expect(reopened.deviceKey()).toEqual({ publicKey: '02device', createdAt: NOW - 5 });
  });

  it('lets changes made at once each start from the one before', async () => {
    const user = await maria(enginesOver(await open()));
    const [sampleKey] = (await user.getSummary())!.activeKeys;
    // The three calls start without waiting for one another. If each worked from the summary as it
    // stood at the start, the last write would drop the others' keys. Both new keys present, the
    // sample key gone and the events in call order show that they were queued.
    await Promise.all([
      user.addKey(...addedByMaria('kept-one', UserKeyType.mobile, NOW + 9e10)),
      user.addKey(...addedByMaria('kept-two', UserKeyType.mobile, NOW + 9e10)),
      user.revokeKey(sampleKey.key),
    ]);
    const expected = await userState(user);
    const keys = expected.summary!.activeKeys.map(({ key }) => key);
    expect(keys).toEqual(expect.arrayContaining([keyOfSeed('kept-one'), keyOfSeed('kept-two')]));
    expect(keys).not.toContain(sampleKey.key);
    expect(expected.history.slice(-3).map(({ event }) => event)).toEqual([
      'addKey',
      'addKey',
      'revokeKey',
    ]);

    expect(await userState(await maria(await restarted()))).toEqual(expected);
  });
});

describe('signatures given', () => {
  // The tasks left must keep their order as well: for index 2, the types of the tasks before it
  // followed by those after it.
  it.each([0, 1, 2, 3, 4, 5])(
    'leave out only the task given (sample task %i) after a restart',
    async (index) => {
      const first = enginesOver(await open());
      const tasks = await first.signatures.getRequestedSignatures(true);
      await first.signatures.completeSignature(tasks[index]);

      const left = await (await restarted()).signatures.getRequestedSignatures(true);
      expect(left.map(({ signatureType }) => signatureType)).toEqual(
        tasks.filter((_, i) => i !== index).map(({ signatureType }) => signatureType),
      );
    },
  );
});

describe('invitations', () => {
  it('are rows of the same database, kept until reset', async () => {
    const store = await open();
    // This engine gets `db` itself and not the store, so its rows reach the table without passing
    // through the store. The user's key expires at 4e12 ms, far beyond the fixed clock.
    const engine = new AuthorityEngine(
      {
        sid: 'auth-co-sos',
        name: 'Colorado',
        domainName: 'sos.colorado.gov',
        signature: { signature: 'aa', signerKey: 'bb' },
      },
      {
        config: { invitationSpanMinutes: 60 },
        user: {
          activeKeys: [
            { key: publicKeyOf(MARIA_YUBIKEY), type: UserKeyType.yubico, expiration: 4e12 },
          ],
        },
        db,
      },
    );
    // The digest is hex text; it is turned into bytes before signing. The cid is then computed
    // from content and signature together, so the signature has to exist first.
    const { content } = engine.createAuthorityInvitation('Elections BC').envelope;
    const signature = {
      signerKey: publicKeyOf(MARIA_YUBIKEY),
      signature: signBytes(MARIA_YUBIKEY, hexToBytes(content.digest)),
    };
    await engine.saveAuthorityInvite({
      cid: invitationCid(content, signature),
      signed: { content, signature },
    });
    // Read over the raw connection, so the answer is what the table holds and not something a
    // store remembers. Opening again must leave the row; reset must remove it.
    const names = () => connection.prepare('SELECT Name FROM InvitationSlot').pluck().all();

    await open();
    expect(names()).toEqual(['Elections BC']);
    await store.reset();
    expect(names()).toEqual([]);
  });
});
