/*
 * Exercises the in-memory engines through their public interface, most of them built without a
 * store, so each change lives just as long as the engine it was made on. Tests build an engine, or
 * take one from a small helper, then compare what it hands out before and after a change. Two
 * checks recur: records handed out or taken in are copies, and reopening something on the same
 * engine finds the same state. Tests that add or revise signed user records generate real key
 * pairs, because those signatures are verified. The last group tests the pure function that turns
 * a composed administration into the draft its proposer signs.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';

import { scopeDescriptions } from '../authority';
import {
  UserHistoryEvent,
  UserKeyType,
  type Administration,
  type AdministrationDetails,
  type NetworkSummary,
  type ProposedAdministration,
  type Signature,
  type ThresholdPolicy,
  type UserHistory,
  type UserKey,
} from '../records';
import { signedBytes, signedText } from '../signing/canonical';
import { publicKeyOf, signBytes } from '../signing/form';
import { asyncIterableToArray } from '../util';
import {
  MOCK_SHARED_ADMINISTRATION_DETAILS,
  MockDefaultUserEngine,
  MockHostingEngine,
  MockNetworkEngine,
  MockNetworksEngine,
  MockUserEngine,
  type AdministrationReplacement,
  type ComposedAdministrator,
  type UserEngineApi,
} from '.';
import { draftOfReplacement } from './mocks';
import { expectLogged } from '../../../test/console';

/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000 = 86,400,000, the unit of `Date.now()` and of the
 * expirations.
 */
const DAY = 86_400_000;

/** A key pair of a test signer: sign records with `signedAs`. */
function signerKey() {
  // The secret is random on each call, so an expectation has to refer to `publicKey` and cannot
  // spell out a key text.
  const secret = secp256k1.utils.randomSecretKey();
  return { secret, publicKey: publicKeyOf(secret) };
}

/**
 * Signs the record's bytes with its `signature` member left out, so the bytes are the same before
 * and after the signature is attached. The public key travels along as `signerKey`, which tells
 * the verifier whose key to check against.
 */
function signatureBy(signer: ReturnType<typeof signerKey>, record: object): Signature {
  return {
    signature: signBytes(signer.secret, signedBytes(record, 'signature')),
    signerKey: signer.publicKey,
  };
}

/**
 * Gives a new outer object and leaves `record` without a signature. Nested objects are shared with
 * `record`, so changing one after signing would make the signature stale.
 */
function signedAs<T extends object>(signer: ReturnType<typeof signerKey>, record: T) {
  return { ...record, signature: signatureBy(signer, record) };
}

/**
 * A new engine without a store starts from the sample summaries in their own order. Tests rely on
 * it: index 0 is the network a `MockNetworkEngine` built with nothing describes, index 1 is the
 * Ontario one.
 */
async function recentNetworks(): Promise<NetworkSummary[]> {
  return new MockNetworksEngine().getRecentNetworks();
}

/**
 * Narrows the nullable result once for the tests below. The default engine is built anew on each
 * call, so callers that pass none do not see each other's changes.
 */
async function currentUser(engine = new MockNetworkEngine()): Promise<UserEngineApi> {
  const user = await engine.getCurrentUser();
  if (!user) throw new Error('the sample network has a current user');
  return user;
}

// Covers the list of recent networks: its content, its copies and the order that selecting gives
// it.
describe('MockNetworksEngine', () => {
  it('lists at least two networks with distinct hashes and every summary field filled', async () => {
    const networks = await recentNetworks();
    expect(networks.length).toBeGreaterThanOrEqual(2);
    // A set drops repeats, so its size equals the list's length only if no two hashes match. The
    // hash is what `selectNetwork` compares, so a shared one would make two networks replace each
    // other.
    expect(new Set(networks.map((network) => network.hash)).size).toBe(networks.length);
    for (const network of networks) {
      // `toEqual` looks at the whole summary, so an additional member with a value fails too.
      // `arrayContaining` asks for one relay that starts with `/dns4/`; others may have another
      // form.
      expect(network).toEqual({
        hash: expect.stringMatching(/.+/),
        relays: expect.arrayContaining([expect.stringMatching(/^\/dns4\//)]),
        imageUrl: expect.stringMatching(/^https:\/\//),
        name: expect.stringMatching(/.+/),
        primaryAuthorityDomainName: expect.stringMatching(/.+/),
      });
    }
  });

  it('hands out a new list each time', async () => {
    const engine = new MockNetworksEngine();
    const first = await engine.getRecentNetworks();
    // Changes both an element and the list itself: a copy of the array alone would still let the
    // new name through to the engine.
    first[0].name = 'changed';
    first.pop();
    const second = await engine.getRecentNetworks();
    // `first` has already lost one entry to `pop`, hence the one added back.
    expect(second).toHaveLength(first.length + 1);
    expect(second[0].name).not.toBe('changed');
  });

  it('puts the selected network first, and a new one in front of the others once', async () => {
    const engine = new MockNetworksEngine();
    const [colorado, ontario] = await engine.getRecentNetworks();
    // Differs from the first network in hash and name. The hash alone makes it a new entry, since
    // selecting never compares names.
    const nevada: NetworkSummary = { ...colorado, hash: 'f00dfeed', name: 'Nevada Elections' };

    // Selecting drops the entry with the same hash and puts the summary in front: [Colorado,
    // Ontario] becomes [Ontario, Colorado], still two entries.
    await engine.selectNetwork(ontario);
    expect((await engine.getRecentNetworks()).map(({ name }) => name)).toEqual([
      ontario.name,
      colorado.name,
    ]);
    // The second call removes what the first one added before putting it in front again, so the
    // list ends with three entries and not four.
    await engine.selectNetwork(nevada);
    await engine.selectNetwork(nevada);
    expect((await engine.getRecentNetworks()).map(({ hash }) => hash)).toEqual([
      nevada.hash,
      ontario.hash,
      colorado.hash,
    ]);
  });
});

describe('MockNetworkEngine details', () => {
  // Without a summary the constructor takes the hash of the first sample summary and builds that
  // network, so hash and name must agree with the head of the recent list.
  it('describes the first recent network when built with nothing, with a pending revision', async () => {
    const [first] = await recentNetworks();
    const details = await new MockNetworkEngine().getDetails();
    expect(details.current.name).toBe(first.name);
    expect(details.network.hash).toBe(first.hash);
    expect(details.current.signature?.signature).toBeTruthy();
    expect(details.current.policies.timestampAuthorities.length).toBeGreaterThan(0);
    expect(details.proposed?.proposed).toMatchObject({
      networkSid: details.network.sid,
      imageRef: { url: expect.any(String) },
      relays: expect.any(Array),
      policies: { numberRequiredTSAs: expect.any(Number) },
    });
  });

  // The constructor copies the summary's name over the sample's, so the name would match whichever
  // sample was found. The hash and the primary authority's domain name are what show that the
  // right one was picked.
  it.each([0, 1])('describes recent network %i when built with its summary', async (index) => {
    const summary = (await recentNetworks())[index];
    const engine = new MockNetworkEngine(summary);
    const details = await engine.getDetails();
    expect(details.current.name).toBe(summary.name);
    expect(details.network.hash).toBe(summary.hash);
    const primary = await engine.openAuthority(details.network.sid);
    expect((await primary.getDetails()).authority.domainName).toBe(
      summary.primaryAuthorityDomainName,
    );
  });

  // The hash belongs to no sample and there is no store to ask for a created network, so the
  // constructor falls through to building from the summary.
  it('describes a network it has no sample for from the summary alone', async () => {
    const summary: NetworkSummary = {
      hash: 'f00dfeed',
      relays: ['/dns4/relay.example.org/tcp/22134'],
      imageUrl: '',
      name: 'Nevada Elections',
      primaryAuthorityDomainName: 'nvsos.gov',
    };
    const engine = new MockNetworkEngine(summary);
    const details = await engine.getDetails();
    expect(details.current).toMatchObject({ name: 'Nevada Elections', relays: summary.relays });
    expect(details.current.imageRef).toBeUndefined();
    const primary = await engine.openAuthority(details.network.sid);
    expect((await primary.getDetails()).authority.domainName).toBe('nvsos.gov');
    // A network built this way has no user to act as, which the engine reports as null and not as
    // an error.
    expect(await engine.getCurrentUser()).toBeNull();
  });

  it('hands out copies of its details', async () => {
    const engine = new MockNetworkEngine();
    const details = await engine.getDetails();
    // Both a field of the nested revision and an element of its relay list are changed, so copying
    // just the outer object would fail here.
    details.current.name = 'changed';
    details.current.relays.push('/dns4/evil');
    const again = await engine.getDetails();
    expect(again.current.name).not.toBe('changed');
    expect(again.current.relays).not.toContain('/dns4/evil');
  });
});

describe('MockNetworkEngine authorities', () => {
  // The network's SID is translated to the primary authority's before the engine cache is
  // consulted, so both SIDs lead to one cached engine. `toBe` checks identity: two equal engines
  // would each hold their own pending proposal.
  it('opens the primary authority by the network SID, the same engine as by its own SID', async () => {
    const engine = new MockNetworkEngine();
    const { network } = await engine.getDetails();
    const byNetwork = await engine.openAuthority(network.sid);
    const { authority } = await byNetwork.getDetails();
    expect(await engine.openAuthority(authority.sid)).toBe(byNetwork);
    expect(await engine.openAuthority(network.sid)).toBe(byNetwork);
  });

  // `openAuthority` is async, so the lookup's exception arrives as a rejection. The message
  // carries the SID as it was asked for.
  it('fails for an SID it does not know', async () => {
    await expect(new MockNetworkEngine().openAuthority('auth-nowhere')).rejects.toThrow(
      'Authority not found: auth-nowhere',
    );
  });

  // Each row is a filter and the number of sample authorities it finds. The filter is trimmed and
  // folded first, so both spellings of "elections" find the same 4 and the spaces around
  // "secretary" do not matter. Adding or renaming a sample authority can change these counts.
  it.each([
    ['', 6],
    ['elections', 4],
    ['ELECTIONS', 4],
    ['  secretary  ', 2],
    ['Colorado', 1],
    ['Nebraska', 0],
  ])('getAuthoritiesByName(%j) matches %i authorities', async (filter, count) => {
    const { buffer } = await new MockNetworkEngine().getAuthoritiesByName(filter);
    expect(buffer).toHaveLength(count);
    const wanted = filter.trim().toLowerCase();
    // Lower-casing is enough for these rows, but it keeps accents, which the engine's folding
    // drops. A row that matched just by losing an accent would fail here; that case has its own
    // test below.
    for (const record of buffer) expect(record.name.toLowerCase()).toContain(wanted);
  });

  it('matches names regardless of accents', async () => {
    const ontario = (await recentNetworks())[1];
    // Folding splits an accented letter into base letter and mark, then drops the mark: "Élections
    // Québec" becomes "elections quebec", which contains the filter.
    const { buffer } = await new MockNetworkEngine(ontario).getAuthoritiesByName('quebec');
    expect(buffer.map((record) => record.name)).toEqual(['Élections Québec']);
  });

  it('starts with some authorities pinned and keeps pins and unpins in order', async () => {
    const engine = new MockNetworkEngine();
    const start = await engine.getPinnedAuthorities();
    expect(start.length).toBeGreaterThan(0);
    const { buffer } = await engine.getAuthoritiesByName('');
    // Candidates to pin are the sample authorities whose SID is not among the starting pins, so
    // pinning the first one is a real change.
    const unpinned = buffer.filter((record) => !start.some((pin) => pin.sid === record.sid));
    expect(unpinned.length).toBeGreaterThan(1);

    // The first call appends the authority. The second finds its SID already pinned and gets the
    // same array back, which the engine takes as nothing to change.
    await engine.pinAuthority(unpinned[0]);
    await engine.pinAuthority(unpinned[0]);
    // Unpinning filters one SID out and leaves the rest in place, so the expected list is the old
    // pins without their first, then the new pin at the end.
    await engine.unpinAuthority(start[0].sid);
    const pinned = await engine.getPinnedAuthorities();
    expect(pinned.map((record) => record.sid)).toEqual([
      ...start.slice(1).map((record) => record.sid),
      unpinned[0].sid,
    ]);

    // Shortens the list handed out; the engine's own must still be one longer.
    pinned.pop();
    expect(await engine.getPinnedAuthorities()).toHaveLength(pinned.length + 1);
  });

  it('gives the primary authority a pending proposal mixing kept and new administrators', async () => {
    const engine = new MockNetworkEngine();
    const { network } = await engine.getDetails();
    const details = await (await engine.openAuthority(network.sid)).getAdministrationDetails();
    // Without a proposal the list is empty and the two checks below fail as plain expectations,
    // not with a type error.
    const entries = details.proposed?.proposed.administrators ?? [];
    // An entry holds either `existing`, a current post that is kept, or `init`, a post still to be
    // filled; `in` tells the two apart.
    expect(entries.some((entry) => 'existing' in entry)).toBe(true);
    expect(entries.some((entry) => 'init' in entry)).toBe(true);
  });

  it('has authorities without a pending proposal, each with its own authoritySid', async () => {
    const engine = new MockNetworkEngine();
    const { buffer } = await engine.getAuthoritiesByName('');
    // Pairs each SID with its details, so the last check can compare an administration with the
    // SID it was opened by.
    const details = await Promise.all(
      buffer.map(async (record) => {
        const opened = await engine.openAuthority(record.sid);
        return [record.sid, await opened.getAdministrationDetails()] as const;
      }),
    );
    expect(details.some(([, record]) => record.proposed === undefined)).toBe(true);
    expect(details.some(([, record]) => record.proposed !== undefined)).toBe(true);
    // Guards against one sample administration being handed to several authorities with another
    // authority's SID left in it.
    for (const [sid, record] of details) expect(record.administration.authoritySid).toBe(sid);
  });
});

describe('MockNetworkEngine users', () => {
  // User engines are built once, in the constructor, and both lookups read the same map. A second
  // engine for the same user would miss the keys and revisions given to the first.
  it('hands out the same current user engine each time, also through getUser', async () => {
    const engine = new MockNetworkEngine();
    const user = await currentUser(engine);
    expect(await engine.getCurrentUser()).toBe(user);
    const summary = await user.getSummary();
    expect(await engine.getUser(summary!.sid)).toBe(user);
  });

  // `toBeNull` does not accept undefined, so a lookup that finds nothing has to turn the map's
  // undefined into null.
  it('gives nothing for a network without a current user or an unknown user SID', async () => {
    const ontario = (await recentNetworks())[1];
    expect(await new MockNetworkEngine(ontario).getCurrentUser()).toBeNull();
    expect(await new MockNetworkEngine().getUser('usr-nobody')).toBeNull();
  });

  // Both outcomes must occur in the samples, so that code showing an administrator meets one with
  // a user engine and one without.
  it('resolves some administrators to users and not others', async () => {
    const engine = new MockNetworkEngine();
    const { administrators } = MOCK_SHARED_ADMINISTRATION_DETAILS.administration;
    const users = await Promise.all(administrators.map((member) => engine.getUser(member.userSid)));
    expect(users.filter(Boolean).length).toBeGreaterThan(0);
    expect(users.some((user) => user === null)).toBe(true);
    for (const user of users.filter((found): found is UserEngineApi => found !== null)) {
      expect((await user.getSummary())?.name).toBeTruthy();
    }
  });
});

describe('MockNetworkEngine administrations', () => {
  it('gives a copy of the stored administration', async () => {
    const engine = new MockNetworkEngine();
    const first = await engine.getAdministration('auth-ut-elections');
    expect(first.authoritySid).toBe('auth-ut-elections');
    // Removing a member from the copy must not reach the stored administration, which is read
    // again on the next line.
    first.administrators.pop();
    expect((await engine.getAdministration('auth-ut-elections')).administrators).toHaveLength(
      first.administrators.length + 1,
    );
  });

  it('records a composed administration as the pending replacement, kept across visits', async () => {
    const engine = new MockNetworkEngine();
    const stored = await engine.getAdministration('auth-ut-elections');
    // The first current administrator plays the kept post. Its SID ties the edited member to the
    // post it came from.
    const [kept] = stored.administrators;
    const proposal: AdministrationReplacement = {
      sid: '',
      authoritySid: 'auth-ut-elections',
      administrators: [
        // As the edit screen hands it back: no userSid, no imageRef.
        {
          sid: kept.sid,
          key: kept.key,
          name: 'Renamed',
          title: kept.title,
          scopes: ['mel'],
          signatures: kept.signatures,
          invitationCid: kept.invitationCid,
        },
        {
          sid: 'admin-1700000000000',
          key: '',
          name: 'New Clerk',
          title: 'County Clerk',
          scopes: ['vrg'],
          signatures: [],
        },
      ],
      expiration: Date.now() + 30 * DAY,
    };

    expectLogged(
      'log',
      'MockAuthorityEngine: Administration proposed for Utah Office of Elections.',
    );
    // No proposer signature is passed, so the proposal is stored unsigned, at the current moment.
    await engine.setProposedAdministration('auth-ut-elections', proposal);

    // There is no store here: the proposal survives because the network engine keeps one engine
    // per authority and hands out the same one again.
    const reopened = await engine.openAuthority('auth-ut-elections');
    const details: AdministrationDetails = await reopened.getAdministrationDetails();
    // The edited member wins for name and scopes, while `userSid`, which it lacks, comes from the
    // current post. The other member's SID matches no current post, so it becomes an `init`
    // without that SID.
    expect(details.proposed?.proposed.administrators).toEqual([
      {
        existing: expect.objectContaining({
          sid: kept.sid,
          userSid: kept.userSid,
          name: 'Renamed',
          scopes: ['mel'],
        }),
      },
      { init: { name: 'New Clerk', title: 'County Clerk', scopes: ['vrg'] } },
    ]);
    // A pending proposal leaves the administration in force untouched. `stored` is a copy taken
    // before proposing, so it cannot have changed along.
    expect(details.administration).toEqual(stored);
  });
});

describe('sample data', () => {
  it('gives the current user active keys of both types', async () => {
    const summary = await (await currentUser()).getSummary();
    // Comparing sets ignores order and repeats: each of the two types must occur at least once,
    // and no other.
    expect(new Set(summary?.activeKeys.map((key) => key.type))).toEqual(
      new Set([UserKeyType.mobile, UserKeyType.yubico]),
    );
    expect(summary?.image?.url).toBeTruthy();
  });

  it('gives the current user a history holding every event kind, with a revision', async () => {
    const user = await currentUser();
    const sid = (await user.getSummary())!.sid;
    const history = await asyncIterableToArray(user.getHistory(sid, true));
    // The expected kinds are read from the enum itself, so a kind added there fails this test
    // until the sample history holds such an event.
    expect(new Set(history.map((event) => event.event))).toEqual(
      new Set(Object.values(UserHistoryEvent)),
    );
    expect(history.find((event) => event.event === UserHistoryEvent.revise)).toEqual({
      event: UserHistoryEvent.revise,
      info: { name: expect.any(String), image: { url: expect.any(String) } },
      timestamp: expect.any(Number),
      signature: { signature: expect.any(String), signerKey: expect.any(String) },
    });
  });

  it('fills the administrator fields the screens read, with scopes from the table', () => {
    const { administration, proposed } = MOCK_SHARED_ADMINISTRATION_DETAILS;
    expect(administration.signatures.length).toBeGreaterThan(0);
    expect(administration.administrators.some((member) => member.imageRef)).toBe(true);
    for (const member of administration.administrators) {
      expect(member).toMatchObject({
        sid: expect.stringMatching(/.+/),
        userSid: expect.stringMatching(/.+/),
        key: expect.stringMatching(/.+/),
        name: expect.stringMatching(/.+/),
        title: expect.stringMatching(/.+/),
        invitationCid: expect.stringMatching(/.+/),
      });
    }
    // Gathers the scopes of the current posts and of the proposed ones, which sit under `init` or
    // `existing` depending on the entry.
    const scopes = [
      ...administration.administrators.flatMap((member) => member.scopes),
      ...(proposed?.proposed.administrators ?? []).flatMap((entry) =>
        'init' in entry ? entry.init.scopes : entry.existing.scopes,
      ),
    ];
    // Each scope needs an entry in the description table, or it would have no text to show.
    for (const scope of scopes) expect(scopeDescriptions.has(scope)).toBe(true);
  });
});

describe('MockUserEngine', () => {
  // The key text is a plain label, not a real public key. That is enough for `revokeKey`, which
  // checks no signature, but such a key cannot sign anything.
  const key = (text: string, type: UserKey['type'] = UserKeyType.mobile): UserKey => ({
    key: text,
    type,
    expiration: 1_800_000_000_000,
  });
  // A new engine on each call, with three keys and one `create` event. It gets no `keep` function,
  // so changes are applied in memory alone.
  const user = () =>
    new MockUserEngine(
      { sid: 'usr-1', name: 'Ana', activeKeys: [key('k1'), key('k2'), key('k3')] },
      [{ event: UserHistoryEvent.create, name: 'Ana', timestamp: 1 }],
    );
  // Reduces the history to its event names; the SID must be that of the user built above, since
  // another one yields nothing.
  const events = async (engine: UserEngineApi, newestFirst = true) =>
    (await asyncIterableToArray(engine.getHistory('usr-1', newestFirst))).map(
      (event: UserHistory) => event.event,
    );

  it('revokes several keys at once and records each', async () => {
    const engine = user();
    // Both calls are made before either is awaited. The engine runs them in turn, each working
    // from the keys the one before left: k1, k2, k3, then k2, k3, then k2.
    await Promise.all([engine.revokeKey('k1'), engine.revokeKey('k3')]);
    expect((await engine.getSummary())?.activeKeys.map((active) => active.key)).toEqual(['k2']);
    expect(await events(engine)).toEqual(['revokeKey', 'revokeKey', 'create']);
  });

  it('accepts a revocation of a key that is no longer active', async () => {
    const engine = user();
    await engine.revokeKey('k1');
    // The key is no longer among the active ones, so the call returns early and adds no event: the
    // history holds one `revokeKey`, not two.
    await expect(engine.revokeKey('k1')).resolves.toBeUndefined();
    expect(await events(engine, false)).toEqual(['create', 'revokeKey']);
  });

  it('adds a key, and renews one it already holds in place, each signed by another key', async () => {
    // Real key pairs are needed here, because `addKey` verifies the signature against the user's
    // active keys.
    const phone = signerKey();
    const laptop = signerKey();
    const engine = new MockUserEngine(
      { sid: 'usr-1', name: 'Ana', activeKeys: [key(phone.publicKey), key('k2')] },
      [{ event: UserHistoryEvent.create, name: 'Ana', timestamp: 1 }],
    );
    // The moment of addition is part of the signed record, so it has to be set before signing.
    const added = { ...key(laptop.publicKey), timestamp: 10 };
    await engine.addKey(added, signatureBy(phone, added));
    const renewed = { ...key(phone.publicKey), expiration: 1_900_000_000_000, timestamp: 20 };
    // The laptop can sign only because the step before made it an active key, so the two additions
    // cannot swap places.
    await engine.addKey(renewed, signatureBy(laptop, renewed));
    const { activeKeys } = (await engine.getSummary())!;
    // [phone, k2] gains the laptop at the end; the phone's renewal then replaces the entry at
    // index 0. Filtering out and appending would have moved it last.
    expect(activeKeys.map((active) => active.key)).toEqual([
      phone.publicKey,
      'k2',
      laptop.publicKey,
    ]);
    expect(activeKeys[0].expiration).toBe(1_900_000_000_000);
    const history = await asyncIterableToArray(engine.getHistory('usr-1', true));
    expect(history[0]).toMatchObject({ event: 'addKey', key: phone.publicKey, type: 'mobile' });
  });

  it('applies a revision to the summary and keeps a copy in the history', async () => {
    const phone = signerKey();
    const engine = new MockUserEngine({
      sid: 'usr-1',
      name: 'Ana',
      activeKeys: [{ ...key(phone.publicKey), type: UserKeyType.mobile }],
    });
    // Signed before it is handed over; the engine takes a revision only as it reads back from what
    // was signed.
    const revision = signedAs(phone, {
      event: UserHistoryEvent.revise,
      info: { name: 'Ana María', image: { url: 'https://picsum.photos/seed/ana/400/400' } },
      timestamp: 2,
    });
    await engine.revise(revision);
    // Changed after the call has finished: neither the summary nor the history event may follow,
    // so both are checked below.
    revision.info.name = 'changed afterwards';
    expect(await engine.getSummary()).toMatchObject({
      name: 'Ana María',
      image: { url: 'https://picsum.photos/seed/ana/400/400' },
    });
    const [latest] = await asyncIterableToArray(engine.getHistory('usr-1', true));
    expect(latest).toMatchObject({ event: 'revise', info: { name: 'Ana María' } });
  });

  it('refuses a revision that is another kind of event', async () => {
    // The event has no signature either; the expected message shows that the wrong kind is what
    // gets reported.
    await expect(user().revise({ event: UserHistoryEvent.addKey })).rejects.toThrow(
      'Expected a revise event',
    );
  });

  it('gives no history for another SID, and copies of its records', async () => {
    const engine = user();
    expect(await asyncIterableToArray(engine.getHistory('usr-2', true))).toEqual([]);
    const summary = (await engine.getSummary())!;
    // Empties the array of the copy in place. The engine's own list must still hold its three
    // keys.
    summary.activeKeys.length = 0;
    expect((await engine.getSummary())?.activeKeys).toHaveLength(3);
  });
});

describe('MockDefaultUserEngine', () => {
  it('starts with a default user and returns what was set, as a copy', async () => {
    const engine = new MockDefaultUserEngine();
    expect((await engine.get())?.name).toBeTruthy();
    const info = { name: '', image: { url: '' } };
    // `set` copies the record before keeping it, so the rename on the next line stays with the
    // caller.
    await engine.set(info);
    info.name = 'changed';
    expect(await engine.get()).toEqual({ name: '', image: { url: '' } });
  });
});

describe('MockHostingEngine', () => {
  it('starts with no configuration and gives back the one set last', async () => {
    const engine = new MockHostingEngine();
    expect(await engine.getConfiguration()).toBe('');
    // The text is kept as it is, neither parsed nor reformatted, and each call replaces the whole
    // of it; spaces must come back unchanged too.
    await engine.setConfiguration('{"network": { "name": "one" } }');
    await engine.setConfiguration('{"network": { "name": "two" } }');
    expect(await engine.getConfiguration()).toBe('{"network": { "name": "two" } }');
  });
});

describe('draftOfReplacement', () => {
  // The one post in force, with all the members a draft has to carry over when the post is kept.
  const post = {
    sid: 'admin-kept',
    userSid: 'user-kept',
    key: 'key-kept',
    name: 'Kept',
    title: 'Clerk',
    scopes: ['mel'],
    signatures: ['sig-kept'],
  };
  // Its expiration, 1,000, differs from the 5,000 of the replacements, so a draft that took the
  // wrong one would be noticed.
  const current: Administration = {
    sid: 'administration-1',
    authoritySid: 'auth-1',
    administrators: [post],
    expiration: 1_000,
    signatures: [],
  };
  // Its SID is not in `current`, which is what makes it a new post. `extra` is spread last, so a
  // row can add a holder and a key.
  const newMember = (extra: Partial<ComposedAdministrator>): ComposedAdministrator => ({
    sid: 'admin-new',
    key: '',
    name: 'New',
    title: 'Deputy',
    scopes: ['rn'],
    signatures: [],
    ...extra,
  });
  // Leaves `thresholdPolicies` out altogether when none are given, as opposed to setting it to
  // undefined; the draft then has an empty list.
  const replacement = (
    administrators: ComposedAdministrator[],
    thresholdPolicies?: ThresholdPolicy[],
  ): AdministrationReplacement => ({
    sid: '',
    authoritySid: 'auth-1',
    administrators,
    expiration: 5_000,
    ...(thresholdPolicies ? { thresholdPolicies } : {}),
  });

  // Each row holds the test's title, the replacement handed in and the proposal expected from it.
  it.each<[string, AdministrationReplacement, ProposedAdministration]>([
    [
      'a new post to invite, every signature needed',
      replacement([newMember({})]),
      {
        administrators: [{ init: { name: 'New', title: 'Deputy', scopes: ['rn'] } }],
        thresholdPolicies: [],
        expiration: 5_000,
      },
    ],
    [
      "a new post held by a user, with that user's key",
      replacement([newMember({ userSid: 'user-2', key: 'key-2' })]),
      {
        administrators: [
          {
            init: { name: 'New', title: 'Deputy', scopes: ['rn'], userSid: 'user-2', key: 'key-2' },
          },
        ],
        thresholdPolicies: [],
        expiration: 5_000,
      },
    ],
    [
      'a kept post with its holder, and a threshold of two',
      replacement([{ ...post, name: 'Renamed' }, newMember({})], [{ required: 2 }]),
      {
        administrators: [
          { existing: { ...post, name: 'Renamed' } },
          { init: { name: 'New', title: 'Deputy', scopes: ['rn'] } },
        ],
        thresholdPolicies: [{ required: 2 }],
        expiration: 5_000,
      },
    ],
    [
      'a threshold of those holding a scope',
      replacement([], [{ required: 1, scopes: ['mel'] }]),
      {
        administrators: [],
        thresholdPolicies: [{ required: 1, scopes: ['mel'] }],
        expiration: 5_000,
      },
    ],
  ])('%s', (_case, handed, proposed) => {
    // The moment is passed through as given: 42 goes in and 42 comes out, with no clock read,
    // which makes the draft repeatable.
    expect(draftOfReplacement(current, handed, 42)).toEqual({ proposed, timestamp: 42 });
  });

  it('gives the same draft for the same inputs, sharing nothing with them', () => {
    const handed = replacement(
      [newMember({ userSid: 'user-2', key: 'key-2' }), post],
      [{ required: 1, scopes: ['mel'] }],
    );
    const first = draftOfReplacement(current, handed, 42);
    // Compares the canonical text, which is what gets signed. The engine drafts the proposal again
    // when it is submitted, so a draft that varied between calls would no longer match the
    // proposer's signature.
    expect(signedText(first, 'signatures')).toBe(
      signedText(draftOfReplacement(current, handed, 42), 'signatures'),
    );
    // Changes the innermost arrays of the input, the scopes of a policy and of a member. A draft
    // that had copied just the outer objects would show the added scopes.
    handed.thresholdPolicies?.[0].scopes?.push('rn');
    handed.administrators[0].scopes.push('vrg');
    expect(first.proposed.thresholdPolicies).toEqual([{ required: 1, scopes: ['mel'] }]);
    expect(first.proposed.administrators[0]).toEqual({
      init: { name: 'New', title: 'Deputy', scopes: ['rn'], userSid: 'user-2', key: 'key-2' },
    });
  });
});
