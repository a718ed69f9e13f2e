/*
 * Drives the writes that carry a signature (revising a user, adding a key, revoking keys,
 * proposing an administration) through the mock engines with real keys. The tests follow one path:
 * a helper signs the canonical bytes of a record, the engine is handed the record and the
 * signature, and what it stored is read back and compared or verified. For a user, the refusals
 * take a snapshot with `state` before the call and compare it afterwards, so a rejected write must
 * leave no trace. The signers are shared between tests, but each test builds its own engine.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';

import {
  UserHistoryEvent,
  UserKeyType,
  type Signature,
  type UserHistory,
  type UserKey,
} from '../records';
import type { AddedKey } from '../signing/covered';
import { signedBytes, signedText } from '../signing/canonical';
import { historyEventSigned, keyRevocation } from '../signing/covered';
import { publicKeyOf, signBytes, verifyBytes } from '../signing/form';
import { asyncIterableToArray } from '../util';
import type { AdministrationReplacement } from './engines';
import { MockNetworkEngine, MockUserEngine } from './mocks';
import { sampleSecretKey } from './sampleSecrets';
import { expectLogged } from '../../../test/console';

type Signer = { secret: Uint8Array; publicKey: string };

/**
 * Each call draws a new random secret, so keys differ from run to run and no expectation can name
 * one literally.
 */
function newSigner(): Signer {
  const secret = secp256k1.utils.randomSecretKey();
  return { secret, publicKey: publicKeyOf(secret) };
}

const phone = newSigner();
const yubikey = newSigner();
const stranger = newSigner();

/**
 * `member` names the member left out of the signed bytes, since a signature cannot cover itself:
 * `signature` for a user's records, `signatures` for an administration, which collects several.
 */
function signatureBy(
  signer: Signer,
  record: object,
  member: 'signature' | 'signatures' = 'signature',
) {
  return {
    signature: signBytes(signer.secret, signedBytes(record, member)),
    signerKey: signer.publicKey,
  };
}

const keyOf = (signer: Signer, type: UserKey['type'], expiration = 1_900_000_000_000) => ({
  key: signer.publicKey,
  type,
  expiration,
});

/** A user holding the phone and the Yubico key; the stranger's key is not theirs. */
function user() {
  // The history begins with one unsigned `create` event, so whatever a write adds starts at index
  // 1.
  return new MockUserEngine(
    {
      sid: 'usr-1',
      name: 'Ana',
      activeKeys: [keyOf(phone, UserKeyType.mobile), keyOf(yubikey, UserKeyType.yubico)],
    },
    [{ event: UserHistoryEvent.create, name: 'Ana', timestamp: 1 }],
  );
}

/**
 * The history is read oldest first, which `at(-1)` and `slice(1)` in the tests depend on.
 */
async function state(engine: MockUserEngine) {
  return {
    summary: await engine.getSummary(),
    history: await asyncIterableToArray(engine.getHistory('usr-1', false)),
  };
}

/** The history event's signature, checked from the event alone. */
function verifiesFromItself(event: UserHistory): boolean {
  // Both the text and the signer's key come from the event, with no look at the user's keys. A
  // true result means the signature fits the event, not that the signer was entitled to make it;
  // an unsigned event gives false.
  const signed = historyEventSigned(event);
  if (!signed) return false;
  const { signerKey, signature } = signed.signature;
  return verifyBytes(signerKey, new TextEncoder().encode(signed.text), signature);
}

/**
 * The body of a revision before signing. Spreading a signature beside it later does not change the
 * signed bytes, because that member is left out of them. The accented name puts a character beyond
 * ASCII into the signed text.
 */
const revision = {
  event: UserHistoryEvent.revise,
  info: { name: 'Ana María', image: { url: 'https://img.example/ana.png' } },
  timestamp: 1_767_225_600_000,
};

describe('a signed revision', () => {
  it('is applied and kept as given, and checks from the history', async () => {
    const engine = user();
    const signed = { ...revision, signature: signatureBy(phone, revision) };

    await engine.revise(signed);

    const { summary, history } = await state(engine);
    expect(summary).toMatchObject({ name: 'Ana María', image: revision.info.image });
    // The event must come back exactly as handed over, since any member added or dropped could
    // change the text its signature covers.
    expect(history.at(-1)).toEqual(signed);
    expect(verifiesFromItself(history.at(-1)!)).toBe(true);
  });

  // Each row gives a case, a function that makes the revision when the test runs, and a part of
  // the expected message, as `toThrow` accepts a substring. The messages differ by reason (form,
  // absence, content, holder), so a row also shows which check refused it.
  it.each<[string, () => object, string]>([
    [
      'a placeholder, as the screen once made',
      () => ({ ...revision, signature: { signature: 'usr-1', signerKey: 'demo-signer-key' } }),
      "The signature of the revision is not in the app's form",
    ],
    ['no signature', () => revision, 'The revision carries no signature'],
    [
      'a signature made before an edit',
      () => ({
        ...revision,
        info: { name: 'Ana Marie' },
        signature: signatureBy(phone, revision),
      }),
      'The signature does not verify over the revision as saved',
    ],
    [
      'a signature over another moment',
      () => ({
        ...revision,
        timestamp: revision.timestamp + 1,
        signature: signatureBy(phone, revision),
      }),
      'The signature does not verify over the revision as saved',
    ],
    [
      'a sound signature by a key the user does not hold',
      () => ({ ...revision, signature: signatureBy(stranger, revision) }),
      'is not an active key of this user',
    ],
  ])('is refused with %s, and nothing changes', async (_, make, message) => {
    const engine = user();
    const before = await state(engine);
    // The cast lets the row without a signature past the type checker and into the engine.
    await expect(engine.revise(make() as UserHistory)).rejects.toThrow(message);
    expect(await state(engine)).toEqual(before);
  });
});

describe('a signed added key', () => {
  const laptop = newSigner();
  const laptopKey = keyOf(laptop, UserKeyType.mobile, 1_800_000_000_000);
  // What is signed is the key together with the moment it was added. The moment belongs to the
  // history event only: the active keys are expected to hold `laptopKey` without it.
  const added = { ...laptopKey, timestamp: 1_767_225_600_000 };

  it('signed by an active key of the user joins the keys, its event carrying the signature', async () => {
    const engine = user();
    const signature = signatureBy(phone, added);

    await engine.addKey(added, signature);

    const { summary, history } = await state(engine);
    expect(summary?.activeKeys.at(-1)).toEqual(laptopKey);
    // The event name was not among the signed members, so `historyEventSigned` has to leave it out
    // when it rebuilds the text, or the next check would fail.
    expect(history.at(-1)).toEqual({ event: UserHistoryEvent.addKey, ...added, signature });
    expect(verifiesFromItself(history.at(-1)!)).toBe(true);
  });

  // Each row spoils one thing. The moment and the expiration are off by just 1, and the
  // placeholder names the phone, a key the user does hold, so that only the signature text can be
  // at fault.
  it.each<[string, () => [AddedKey, Signature], string]>([
    [
      'a signature by the new key itself, which the user never held',
      () => [added, signatureBy(laptop, added)],
      'is not an active key of this user',
    ],
    [
      'a signature over another moment',
      () => [added, signatureBy(phone, { ...added, timestamp: added.timestamp + 1 })],
      'The signature does not verify over the key as saved',
    ],
    [
      'a signature over another expiration',
      () => [added, signatureBy(phone, { ...added, expiration: added.expiration + 1 })],
      'The signature does not verify over the key as saved',
    ],
    [
      'a signature by a key that is not the user’s',
      () => [added, signatureBy(stranger, added)],
      'is not an active key of this user',
    ],
    [
      'a placeholder',
      () => [added, { signature: 'signed', signerKey: phone.publicKey }],
      "The signature of the key is not in the app's form",
    ],
  ])('is refused with %s, and nothing changes', async (_, make, message) => {
    const engine = user();
    const before = await state(engine);
    await expect(engine.addKey(...make())).rejects.toThrow(message);
    expect(await state(engine)).toEqual(before);
  });

  it('cannot be a revoked key bringing itself back', async () => {
    const engine = user();
    // The phone is revoked with the Yubico key, which stays active and can then sign the attempt
    // to bring the phone back. The refusal therefore comes from the key being added, not from its
    // signer.
    const revocation = keyRevocation([phone.publicKey], 5);
    await engine.revokeKeys(revocation, signatureBy(yubikey, revocation));
    // The new moment, 10, is later than the revocation's 5: a later date does not lift a
    // revocation.
    const again = { ...keyOf(phone, UserKeyType.mobile), timestamp: 10 };
    await expect(engine.addKey(again, signatureBy(yubikey, again))).rejects.toThrow(
      'A revoked key cannot be added again',
    );
  });
});

describe('a signed revocation', () => {
  // `k-gone` is not a key of this user. It is part of the signed list all the same, and is
  // expected to cause neither an error nor an event.
  const revocation = keyRevocation([phone.publicKey, 'k-gone'], 1_767_225_600_000);

  it('revokes its active keys at once, each event carrying the revocation', async () => {
    const engine = user();
    const signature = signatureBy(yubikey, revocation);

    await engine.revokeKeys(revocation, signature);

    const { summary, history } = await state(engine);
    expect(summary?.activeKeys.map((active) => active.key)).toEqual([yubikey.publicKey]);
    // One event for the one key that was active, at the moment signed.
    expect(history.slice(1)).toEqual([
      {
        event: UserHistoryEvent.revokeKey,
        key: phone.publicKey,
        type: UserKeyType.mobile,
        keys: revocation.keys,
        timestamp: revocation.timestamp,
        signature,
      },
    ]);
    // The event is about one key but carries the whole signed list in `keys`, `k-gone` included;
    // without the full list the signed text could not be rebuilt from the event alone.
    expect(verifiesFromItself(history[1])).toBe(true);
  });

  it('may be signed by a key it revokes, which then signs nothing more', async () => {
    const engine = user();
    // The signer has to be active when the revocation is handed in, and the phone still is. Once
    // it has been applied, the same key is refused as revoked, a different message from the one
    // for a key the user never held.
    await engine.revokeKeys(revocation, signatureBy(phone, revocation));
    await expect(
      engine.revise({ ...revision, signature: signatureBy(phone, revision) }),
    ).rejects.toThrow('was revoked');
  });

  // The row with fewer keys omits only `k-gone`, which would have had no effect, and is refused
  // even so: the signature must cover the list as given. The empty list is properly signed, so its
  // refusal rests on the list itself.
  it.each<[string, () => [Parameters<MockUserEngine['revokeKeys']>[0], Signature], string]>([
    [
      'a signature over another moment',
      () => [revocation, signatureBy(yubikey, { ...revocation, timestamp: 0 })],
      'The signature does not verify over the revocation as saved',
    ],
    [
      'a signature over fewer keys',
      () => [revocation, signatureBy(yubikey, keyRevocation([phone.publicKey], 1_767_225_600_000))],
      'The signature does not verify over the revocation as saved',
    ],
    [
      'a signature by a key that is not the user’s',
      () => [revocation, signatureBy(stranger, revocation)],
      'is not an active key of this user',
    ],
    [
      'no keys',
      () => [keyRevocation([], 1), signatureBy(yubikey, keyRevocation([], 1))],
      'A revocation names one key or more and its moment',
    ],
  ])('is refused with %s, and nothing changes', async (_, make, message) => {
    const engine = user();
    const before = await state(engine);
    await expect(engine.revokeKeys(...make())).rejects.toThrow(message);
    expect(await state(engine)).toEqual(before);
  });

  it('keeps the signature as it was handed, whatever the caller changes later', async () => {
    const engine = user();
    const signature = signatureBy(yubikey, revocation);
    // The key list is copied because `revocation` is shared by this group, and the push below
    // would otherwise alter it for the other tests.
    const handed = { ...revocation, keys: [...revocation.keys] };
    await engine.revokeKeys(handed, signature);
    // Both changes come after the write, so the stored event verifies only if the engine kept its
    // own copy of the list and of the signature.
    handed.keys.push('another');
    signature.signature = 'changed';
    const { history } = await state(engine);
    expect(verifiesFromItself(history[1])).toBe(true);
  });
});

describe('a signed proposed administration', () => {
  // Maria's post among the sample administrators: its key may sign for the authority.
  const secret = sampleSecretKey('admr-maria');
  const proposer = { secret, publicKey: publicKeyOf(secret) };
  // Built from the administrators the given engine holds now, keeping the first two, so the
  // proposal is a real change to the list and not a repeat of it.
  const replacement = (engine: MockNetworkEngine) =>
    engine.getAdministration('auth-ut-elections').then((current): AdministrationReplacement => ({
      sid: '',
      authoritySid: 'auth-ut-elections',
      administrators: current.administrators.slice(0, 2),
      expiration: 1_800_000_000_000,
    }));
  const at = 1_767_225_600_000;

  it('is stored with the proposer’s signature over what is stored, shown as collected', async () => {
    const engine = new MockNetworkEngine();
    const proposed = await replacement(engine);
    // The draft is the record as it will be stored, and that is what the proposer signs, not the
    // bare replacement. The same `proposed` and `at` must then go to `setProposedAdministration`,
    // or the stored record would differ from the signed one.
    const draft = await engine.draftProposedAdministration('auth-ut-elections', proposed, at);
    const signature = signatureBy(proposer, draft, 'signatures');
    expectLogged(
      'log',
      'MockAuthorityEngine: Administration proposed for Utah Office of Elections.',
    );

    await engine.setProposedAdministration('auth-ut-elections', proposed, {
      timestamp: at,
      signature,
    });

    const details = await (
      await engine.openAuthority('auth-ut-elections')
    ).getAdministrationDetails();
    // Drafting and storing must build the same record, with only the collected signatures set;
    // otherwise what the proposer signed would not be what others see.
    expect(details.proposed).toEqual({ ...draft, signatures: [signature] });
    expect(details.proposed?.timestamp).toBe(at);
    expect(
      verifyBytes(
        signature.signerKey,
        new TextEncoder().encode(signedText(details.proposed!, 'signatures')),
        signature.signature,
      ),
    ).toBe(true);
  });

  // `change` alters only the copy that gets signed, while the engine is still given the unaltered
  // replacement and moment. The second row drops the first administrator from the signed copy, as
  // if the list had been edited after signing.
  it.each([
    ['another moment', (draft: object) => ({ ...draft, timestamp: at + 1 })],
    [
      'the list before an edit',
      (draft: { proposed: { administrators: unknown[] } }) => ({
        ...draft,
        proposed: { ...draft.proposed, administrators: draft.proposed.administrators.slice(1) },
      }),
    ],
  ])('is refused when signed over %s, and nothing is proposed', async (_, change) => {
    const engine = new MockNetworkEngine();
    const proposed = await replacement(engine);
    const draft = await engine.draftProposedAdministration('auth-ut-elections', proposed, at);
    // The two `change` functions take different parameter types, and the cast to `never` satisfies
    // both.
    await expect(
      engine.setProposedAdministration('auth-ut-elections', proposed, {
        timestamp: at,
        signature: signatureBy(proposer, change(draft as never), 'signatures'),
      }),
    ).rejects.toThrow('The signature does not verify over the proposal as saved');
    const details = await (
      await engine.openAuthority('auth-ut-elections')
    ).getAdministrationDetails();
    // The test above stored a proposal for this same authority, so this also depends on a new
    // engine starting without it.
    expect(details.proposed).toBeUndefined();
  });

  it('is refused when signed by one who is not an administrator, and nothing is proposed', async () => {
    const engine = new MockNetworkEngine();
    const proposed = await replacement(engine);
    const draft = await engine.draftProposedAdministration('auth-ut-elections', proposed, at);
    // The signature fits the draft exactly here, so the signer's standing is the only ground for
    // refusal.
    await expect(
      engine.setProposedAdministration('auth-ut-elections', proposed, {
        timestamp: at,
        signature: signatureBy(stranger, draft, 'signatures'),
      }),
    ).rejects.toThrow('is not an administrator of this authority');
    const details = await (
      await engine.openAuthority('auth-ut-elections')
    ).getAdministrationDetails();
    expect(details.proposed).toBeUndefined();
  });

  it('is taken unsigned without a signature, with none collected', async () => {
    const engine = new MockNetworkEngine();
    expectLogged(
      'log',
      'MockAuthorityEngine: Administration proposed for Utah Office of Elections.',
    );
    await engine.setProposedAdministration('auth-ut-elections', await replacement(engine));
    const details = await (
      await engine.openAuthority('auth-ut-elections')
    ).getAdministrationDetails();
    // An unsigned proposal still has a `signatures` list, an empty one, so a reader can go through
    // it without testing for its absence.
    expect(details.proposed?.signatures).toEqual([]);
  });
});
