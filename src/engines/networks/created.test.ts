/*
 * Checks the records that found a network, first by themselves and then through the mock engines
 * that store and serve them. The first suite makes one network from a form and a test signer, and
 * tests its signatures, its contents and its hash. The second suite gives each test an empty
 * in-memory database and creates networks through `MockNetworksEngine`. It reads them back through
 * network engines on freshly opened stores, and covers a store that cannot write and an engine
 * with no store.
 */
import { createBetterSqliteDatabase } from '../db/betterSqliteDatabase';
import { UserKeyType, type Signature, type UserHistory } from '../records';
import { signedBytes, type SignatureMember } from '../signing/canonical';
import { takeCreation } from '../rules/users';
import { historyEventSigned } from '../signing/covered';
import type { Signer } from '../signing/form';
import { newTestSigner, opensslVerifies } from '../signing/testing';
import { openLocalStore } from '../store';
import { asyncIterableToArray } from '../util';
import Database from 'better-sqlite3';
import { MockNetworkEngine, MockNetworksEngine } from '.';
import {
  ALL_SCOPES,
  createNetworkRecords,
  networkHashOf,
  type CreatedNetwork,
  type NewNetwork,
} from './created';

/**
 * The blanks are deliberate: the empty second relay must be dropped, and the authority's empty
 * image address must leave it without an `imageRef`, while the network's own image address is
 * kept.
 */
const FORM: NewNetwork = {
  name: 'Yukon Votes',
  imageUrl: 'https://img.example/yukon.png',
  relays: ['/dns4/relay.yukon.example/tcp/22134', ''],
  authority: { name: 'Elections Yukon', imageUrl: '', domainName: 'electionsyukon.ca' },
  administrator: { name: 'Dana Whitfield', title: 'Chief Electoral Officer' },
};

/**
 * The signature was made over the record before it carried `member`, yet here the finished record
 * goes in, so this holds only if `signedBytes` gives the same bytes for both.
 */
const verifies = (record: object, member: SignatureMember, signature: Signature) =>
  opensslVerifies(signature.signerKey, signedBytes(record, member), signature.signature);

describe('a created network', () => {
  let signer: Signer;
  let created: CreatedNetwork;
  // The tests of this suite share one network, so none may change it; those that need a variant
  // build a copy.
  beforeAll(async () => {
    signer = newTestSigner();
    created = await createNetworkRecords(FORM, signer);
  });

  it('has every record signed by the device key, verifying under OpenSSL', () => {
    const { revision, authority, administration } = created;
    const [administrator] = administration.administrators;
    // Each row is a label, whether the signature verified and the signature itself. An
    // administrator's `signatures` holds bare signature strings, so that row takes the signer key
    // from the administrator's own `key`.
    const signatures: [string, boolean, Signature][] = [
      ['revision', verifies(revision, 'signature', revision.signature!), revision.signature!],
      ['authority', verifies(authority, 'signature', authority.signature), authority.signature],
      [
        'administration',
        verifies(administration, 'signatures', administration.signatures[0]),
        administration.signatures[0],
      ],
      [
        'administrator',
        verifies(administrator, 'signatures', {
          signature: administrator.signatures[0],
          signerKey: administrator.key,
        }),
        { signature: administrator.signatures[0], signerKey: administrator.key },
      ],
      ...created.history.map((event: UserHistory): [string, boolean, Signature] => {
        // A history event is checked over the text `historyEventSigned` gives for it, not through
        // `verifies`, so that text is encoded to bytes here.
        const signed = historyEventSigned(event)!;
        const ok = opensslVerifies(
          signed.signature.signerKey,
          new TextEncoder().encode(signed.text),
          signed.signature.signature,
        );
        return [`history ${event.event}`, ok, signed.signature];
      }),
    ];
    // Comparing whole rows makes a failure name the record at fault. The expected labels come from
    // the same rows, so this does not prove which records are present.
    expect(signatures.map(([what, ok, { signerKey }]) => [what, ok, signerKey])).toEqual(
      signatures.map(([what]) => [what, true, signer.publicKey]),
    );
    expect(administration.signatures).toHaveLength(1);
  });

  it('holds what the form gave, the user as the one administrator with every scope', () => {
    const { revision, authority, administration, user } = created;
    // Two relays went in and one comes out, since blank entries are filtered after trimming.
    expect(revision).toMatchObject({
      revision: 1,
      name: 'Yukon Votes',
      imageRef: { url: FORM.imageUrl },
      relays: ['/dns4/relay.yukon.example/tcp/22134'],
    });
    expect(authority).toMatchObject({ name: 'Elections Yukon', domainName: 'electionsyukon.ca' });
    expect(authority.imageRef).toBeUndefined();
    expect(administration.authoritySid).toBe(authority.sid);
    // The array must hold exactly one administrator, but `objectContaining` leaves its random
    // `sid` and its signature free.
    expect(administration.administrators).toEqual([
      expect.objectContaining({
        userSid: user.sid,
        key: signer.publicKey,
        name: 'Dana Whitfield',
        title: 'Chief Electoral Officer',
        scopes: [...ALL_SCOPES],
      }),
    ]);
    expect(ALL_SCOPES).toHaveLength(8);
    expect(user.activeKeys).toEqual([
      { key: signer.publicKey, type: UserKeyType.mobile, expiration: expect.any(Number) },
    ]);
  });

  it('has a hash that is the signed revision’s, stable, and changes with any of it', async () => {
    const { revision, summary } = created;
    // 64 lowercase hex digits, which is 32 bytes.
    expect(summary.hash).toMatch(/^[0-9a-f]{64}$/);
    // A deep copy hashes the same, so the hash rests on the content and not on the object.
    expect(networkHashOf(structuredClone(revision))).toBe(summary.hash);
    // Members in another order are the same canonical revision.
    const reordered = Object.fromEntries(Object.entries(revision).reverse()) as typeof revision;
    expect(networkHashOf(reordered)).toBe(summary.hash);

    // Each variant changes one thing: the name, the timestamp by a single millisecond, or the
    // signature value alone. The last shows that the hash covers the signature too.
    const changed = [
      { ...revision, name: 'Yukon Votes!' },
      { ...revision, timestamp: revision.timestamp + 1 },
      { ...revision, signature: { ...revision.signature!, signature: '00'.repeat(64) } },
    ];
    for (const other of changed) expect(networkHashOf(other)).not.toBe(summary.hash);

    // Form, signer and timestamp are all the same, but the SIDs carry fresh random bytes, so the
    // same form sent twice founds two different networks.
    const again = await createNetworkRecords(FORM, signer, revision.timestamp);
    expect(again.summary.hash).not.toBe(summary.hash);
  });
});

describe('the engines serve a created network', () => {
  let connection: Database.Database;
  beforeEach(() => {
    connection = new Database(':memory:');
  });
  afterEach(() => connection.close());
  // Each call opens another store over the test's one connection. The data lives in that
  // connection's memory, so a later store sees what an earlier one wrote until `afterEach` closes
  // it.
  const store = () => openLocalStore(createBetterSqliteDatabase(connection));

  it('first among the recent networks, and through a network engine opened for it', async () => {
    const signer = newTestSigner();
    const networks = new MockNetworksEngine(await store());
    const before = await networks.getRecentNetworks();
    const summary = await networks.createNetwork(FORM, signer);

    const recent = await networks.getRecentNetworks();
    // The new network goes in front and the earlier ones keep their order behind it.
    expect(recent.map(({ hash }) => hash)).toEqual([summary.hash, ...before.map((n) => n.hash)]);

    const engine = new MockNetworkEngine(summary, await store());
    const details = await engine.getDetails();
    expect(details.network.hash).toBe(summary.hash);
    expect(networkHashOf(details.current)).toBe(summary.hash);

    // The lower-case filter finds "Elections Yukon", so the match ignores case and need not start
    // the name.
    const [primary] = (await engine.getAuthoritiesByName('yukon')).buffer;
    expect(primary.name).toBe('Elections Yukon');
    expect(await engine.getAuthoritiesByName('Colorado')).toEqual({ buffer: [] });
    expect((await engine.getPinnedAuthorities()).map(({ sid }) => sid)).toEqual([primary.sid]);

    const administration = await engine.getAdministration(primary.sid);
    expect(administration.administrators.map(({ key }) => key)).toEqual([signer.publicKey]);
    // Opened by the network's SID instead of the authority's, which must also lead to the primary
    // authority.
    const opened = await engine.openAuthority(details.network.sid);
    expect((await opened.getAdministrationDetails()).proposed).toBeUndefined();

    const user = await engine.getCurrentUser();
    const userSummary = await user!.getSummary();
    expect(userSummary!.activeKeys.map(({ key, type }) => [key, type])).toEqual([
      [signer.publicKey, 'mobile'],
    ]);
    // One record makes the user and holds their first key, as the rulebook takes it.
    const history = await asyncIterableToArray(user!.getHistory(userSummary!.sid, false));
    expect(history).toHaveLength(1);
    const { firstKey } = await takeCreation(history[0], history[0].timestamp as number);
    expect(firstKey.key).toBe(signer.publicKey);
    expect((await engine.getKnownKeys()).get(signer.publicKey)).toBe('Dana Whitfield');
  });

  it('keeps it in the store: a reopened store serves the same network', async () => {
    const networks = new MockNetworksEngine(await store());
    const summary = await networks.createNetwork(FORM, newTestSigner());
    const first = await new MockNetworkEngine(summary, await store()).getDetails();

    // A new store and new engines hold nothing from the first ones, so what they answer must come
    // from the database.
    const reopened = await store();
    const [head] = await new MockNetworksEngine(reopened).getRecentNetworks();
    expect(head).toEqual(summary);
    const engine = new MockNetworkEngine(head, reopened);
    expect(await engine.getDetails()).toEqual(first);
    expect(networkHashOf((await engine.getDetails()).current)).toBe(summary.hash);
  });

  it('keeps nothing and lists nothing new when the store cannot write', async () => {
    const db = createBetterSqliteDatabase(connection);
    // Opened once without the failing condition, as the count at the end needs the
    // `CreatedNetwork` table to exist.
    await openLocalStore(db);
    // Only writes fail, so the recent networks can still be read before and after the attempt.
    const failing = await openLocalStore(db, {
      conditions: { delayMs: 0, fail: new Set(['write']) },
    });
    const networks = new MockNetworksEngine(failing);
    const before = await networks.getRecentNetworks();
    await expect(networks.createNetwork(FORM, newTestSigner())).rejects.toThrow();
    expect(await networks.getRecentNetworks()).toEqual(before);
    // Counted straight on the connection, so a row left behind would show even if the engine did
    // not list it.
    expect(connection.prepare('SELECT COUNT(*) AS n FROM CreatedNetwork').get()).toEqual({
      n: 0,
    });
  });

  it('is not made without a store, where it could not be kept', async () => {
    const networks = new MockNetworksEngine();
    const before = await networks.getRecentNetworks();
    // Matching the message ties the rejection to the absent store and not to some other failure.
    await expect(networks.createNetwork(FORM, newTestSigner())).rejects.toThrow(/local store/);
    expect(await networks.getRecentNetworks()).toEqual(before);
  });
});
