/*
 * Builds authority engines that hold their state in memory, changes that state or proposes an
 * administration, and reads it back through `getAdministrationDetails`. The getters hand out live
 * records, so identity checks show whether state was replaced. Proposals are signed with a sample
 * administrator's key or a random one, which decides whether they are kept or refused. The last
 * tests pin how the unimplemented operations fail and the order of the scope list.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';

import { MOCK_SHARED_ADMINISTRATION_DETAILS } from '../networks';
import { sampleSecretKey } from '../networks/sampleSecrets';
import { signedBytes } from '../signing/canonical';
import { publicKeyOf, signBytes } from '../signing/form';
import type { Authority, Proposal, ProposedAdministration } from '../records';
import { MockAuthorityEngine, scopeDescriptions, type SignedInvitation } from '.';
import { expectLogged } from '../../../test/console';

/**
 * A new object on each call, so a test can compare the engine's copy with an equal one. The
 * default name matters to a log check: SID 'a' gives 'Authority a'. The signature is no real one,
 * which works because the constructor only copies the authority.
 */
const authority = (sid: string, name = `Authority ${sid}`): Authority => ({
  sid,
  name,
  domainName: `${sid}.example.gov`,
  signature: { signature: 'aa', signerKey: 'bb' },
});

describe('MockAuthorityEngine state', () => {
  it('reports its own authority SID whatever the sample holds', async () => {
    const engine = new MockAuthorityEngine(authority('auth-or'));
    const details = await engine.getAdministrationDetails();
    expect(details.administration.authoritySid).toBe('auth-or');
    // Keeps the check above meaningful: were the sample's SID also 'auth-or', an engine that
    // forgot to override it would pass.
    expect(MOCK_SHARED_ADMINISTRATION_DETAILS.administration.authoritySid).not.toBe('auth-or');
    expect(details.proposed).toEqual(MOCK_SHARED_ADMINISTRATION_DETAILS.proposed);
  });

  it('gives its own records, not copies', async () => {
    const engine = new MockAuthorityEngine(authority('auth-or'));
    const first = await engine.getAdministrationDetails();
    // The details object is built anew on each call, so identity is checked on the record inside
    // it.
    expect((await engine.getAdministrationDetails()).administration).toBe(first.administration);
    expect(first.administration).toBe(engine.administration);
    expect((await engine.getDetails()).authority).toBe(engine.authority);
  });

  it('gives the authority and no proposed authority from getDetails', async () => {
    const details = await new MockAuthorityEngine(authority('auth-or', 'Oregon')).getDetails();
    expect(details).toEqual({ authority: authority('auth-or', 'Oregon') });
  });

  it('shares nothing between engines or with the sample', async () => {
    const a = new MockAuthorityEngine(authority('a'));
    const b = new MockAuthorityEngine(authority('b'));
    const detailsA = await a.getAdministrationDetails();
    // These edits reach nested objects and arrays, and `b` already exists when they happen. A
    // constructor that copied only the top level would leave both engines and the sample pointing
    // at the same lists, and the checks below would see the changes.
    detailsA.administration.administrators[0].name = 'changed';
    detailsA.administration.signatures.length = 0;
    detailsA.proposed!.proposed.administrators.length = 0;

    const detailsB = await b.getAdministrationDetails();
    expect(detailsB.administration.administrators[0].name).not.toBe('changed');
    expect(detailsB.administration.signatures.length).toBeGreaterThan(0);
    expect(detailsB.proposed!.proposed.administrators.length).toBeGreaterThan(0);
    expect(MOCK_SHARED_ADMINISTRATION_DETAILS.administration.administrators[0].name).not.toBe(
      'changed',
    );
  });

  it('starts without a proposal when given a sample that has none', async () => {
    const engine = new MockAuthorityEngine(authority('a'), {
      administration: MOCK_SHARED_ADMINISTRATION_DETAILS.administration,
    });
    expect((await engine.getAdministrationDetails()).proposed).toBeUndefined();
  });
});

describe('MockAuthorityEngine.proposeAdministration', () => {
  it('stores a deep copy, logs its line, and serves the copy as proposed', async () => {
    const engine = new MockAuthorityEngine(authority('auth-ut', 'Utah Office of Elections'));
    const proposal: Proposal<ProposedAdministration> = {
      proposed: {
        administrators: [{ init: { name: 'Lee', title: 'Clerk', scopes: ['mel'] } }],
        thresholdPolicies: [],
      },
      timestamp: 1_700_000_000_000,
      signatures: [],
    };

    await expect(engine.proposeAdministration(proposal)).resolves.toBeUndefined();
    expect(expectLogged('log', /^MockAuthorityEngine: /)).toHaveBeenCalledWith(
      'MockAuthorityEngine: Administration proposed for Utah Office of Elections.',
    );

    const init = proposal.proposed.administrators[0] as { init: { scopes: string[] } };
    // The caller's object changes at two depths, in the scopes of the first entry and in the list
    // itself. The stored proposal must still have one entry with scopes ['mel'], which a shallow
    // copy would not give.
    init.init.scopes.push('rn');
    proposal.proposed.administrators.push({ init: { name: 'X', title: 'Y', scopes: [] } });

    const { proposed } = await engine.getAdministrationDetails();
    expect(proposed?.proposed.administrators).toEqual([
      { init: { name: 'Lee', title: 'Clerk', scopes: ['mel'] } },
    ]);
  });
});

describe('MockAuthorityEngine.proposeAdministration with signatures', () => {
  // A function, because `signedBy` writes into the object it gets; a shared constant would carry
  // signatures from one test to the next.
  const proposal = (): Proposal<ProposedAdministration> => ({
    proposed: {
      administrators: [{ init: { name: 'Lee', title: 'Clerk', scopes: ['mel'] } }],
      thresholdPolicies: [],
    },
    timestamp: 1_700_000_000_000,
    signatures: [],
  });

  // The right-hand side runs before the assignment, so the bytes are taken while `signatures` is
  // still the empty list. One secret gives both the signature and `signerKey`, so the two match
  // whoever signs.
  const signedBy = (secret: Uint8Array) => {
    const signed = proposal();
    signed.signatures = [
      {
        signature: signBytes(secret, signedBytes(signed, 'signatures')),
        signerKey: publicKeyOf(secret),
      },
    ];
    return signed;
  };

  it('keeps a proposal whose signatures verify over it, by an administrator', async () => {
    const engine = new MockAuthorityEngine(authority('a'));
    // The shared sample administration: Maria holds a post in it.
    const signed = signedBy(sampleSecretKey('admr-maria'));
    await engine.proposeAdministration(signed);
    expectLogged('log', 'MockAuthorityEngine: Administration proposed for Authority a.');
    expect((await engine.getAdministrationDetails()).proposed).toEqual(signed);
  });

  // Rows hold a label, a change to a properly signed proposal, and the expected reason. The first
  // ignores its argument and signs with a random key, so the signature fits but the signer is
  // unknown. The second has an entry at index 0 yet is no array. The third repeats one valid
  // signature, so only the repetition can be refused.
  it.each<[string, (signed: ReturnType<typeof proposal>) => object, string]>([
    [
      'one who is not an administrator',
      () => signedBy(secp256k1.utils.randomSecretKey()),
      'is not an administrator of this authority',
    ],
    [
      'signatures that are not a list',
      (signed) => ({ ...signed, signatures: { 0: signed.signatures[0] } }),
      "The proposal's signatures are not a list",
    ],
    [
      'one administrator twice',
      (signed) => ({ ...signed, signatures: [signed.signatures[0], signed.signatures[0]] }),
      'The proposal carries one signer twice',
    ],
  ])('refuses a proposal signed by %s, and keeps the pending one', async (_, make, message) => {
    const engine = new MockAuthorityEngine(authority('a'));
    const before = (await engine.getAdministrationDetails()).proposed;
    const signed = make(signedBy(sampleSecretKey('admr-maria')));
    await expect(engine.proposeAdministration(signed as never)).rejects.toThrow(message);
    // Identity, not equality: the refusal comes before the assignment to `proposedAdministration`,
    // so the very same object must still be there.
    expect((await engine.getAdministrationDetails()).proposed).toBe(before);
  });

  it('refuses one carrying a signature that does not, and keeps the pending one', async () => {
    const engine = new MockAuthorityEngine(authority('a'));
    const before = (await engine.getAdministrationDetails()).proposed;
    const unsigned = { ...proposal(), signatures: [{ signature: 'aa', signerKey: 'bb' }] };
    await expect(engine.proposeAdministration(unsigned)).rejects.toThrow(
      "The signature of the proposal is not in the app's form",
    );
    expect((await engine.getAdministrationDetails()).proposed).toBe(before);
  });
});

describe('MockAuthorityEngine unimplemented operations', () => {
  const invitation = {} as SignedInvitation;
  it.each([
    ['getAuthorityInvitations', (engine: MockAuthorityEngine) => engine.getAuthorityInvitations()],
    ['inviteAdministrator', (engine: MockAuthorityEngine) => engine.inviteAdministrator({})],
    [
      'saveAuthorityInvite',
      (engine: MockAuthorityEngine) => engine.saveAuthorityInvite(invitation),
    ],
    ['proposeAuthority', (engine: MockAuthorityEngine) => engine.proposeAuthority({})],
  ])('%s warns, then fails through its completion', async (operation, call) => {
    const engine = new MockAuthorityEngine(authority('a'));
    const warn = expectLogged('warn', /^MockAuthorityEngine: /);
    let pending: Promise<unknown> | undefined;
    // An async method turns its throw into a rejected promise, so the call itself must return.
    // Dropping `async` from one of these methods would make it throw here instead.
    expect(() => {
      pending = call(engine);
    }).not.toThrow();
    await expect(pending).rejects.toThrow(new Error('Not implemented'));
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(`MockAuthorityEngine: ${operation} is not implemented.`);
  });

  it('createAuthorityInvitation warns, then fails at once', () => {
    const engine = new MockAuthorityEngine(authority('a'));
    // This method is not async and throws to its caller directly, hence the wrapping function and
    // no await.
    expect(() => engine.createAuthorityInvitation('Elections BC')).toThrow(
      new Error('Not implemented'),
    );
    expect(expectLogged('warn', /^MockAuthorityEngine: /)).toHaveBeenCalledWith(
      'MockAuthorityEngine: createAuthorityInvitation is not implemented.',
    );
  });
});

describe('scopeDescriptions', () => {
  it('holds the eight scopes in order', () => {
    // Spreading a Map gives its entries in insertion order, so moving an entry fails this as
    // surely as changing its text.
    expect([...scopeDescriptions]).toEqual([
      ['rn', 'Revise Network'],
      ['rad', 'Revise or replace the Administration'],
      ['vrg', 'Validate registrations'],
      ['iad', 'Invite other Authorities'],
      ['uai', 'Update Authority Information'],
      ['ceb', 'Create/Edit ballot templates'],
      ['mel', 'Manage Elections'],
      ['cap', 'Configure Authority Peers'],
    ]);
  });
});
