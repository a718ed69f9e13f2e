/*
 * Runs `SignatureChecker` over real secp256k1 signatures, from the mark it gives to when it
 * verifies, caches and retries. One record is signed once with a random key, and the tests show
 * that signature with different covered data, keys and directories. Each checker test builds its
 * own checker, so no cached outcome passes from one test to another. The verifying function is
 * injected through the constructor, which lets a test tell an answer from the cache from a fresh
 * verification. `LruCache` is tested by itself at the end.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';

import { LruCache } from '../util/lruCache';
import { signedBytes, signedText } from './canonical';
import { SignatureChecker, type ShownSignature } from './check';
import { keyFingerprint, publicKeyOf, signBytes, verifyBytes } from './form';

const secret = secp256k1.utils.randomSecretKey();
const publicKey = publicKeyOf(secret);
const other = secp256k1.utils.randomSecretKey();

const record = { name: 'Maria Hernandez', timestamp: 1_735_689_600_000 };
const text = signedText(record, 'signature');
const signed: ShownSignature = {
  signature: signBytes(secret, signedBytes(record, 'signature')),
  signerKey: publicKey,
};
const directory = new Map([[publicKey, 'Maria Hernandez']]);

/** A checker whose verifications are counted. */
function counting(capacity?: number) {
  // The mock calls through to `verifyBytes`, so outcomes are real and only the number of calls is
  // observed.
  const verify = jest.fn(verifyBytes);
  // An undefined `capacity` falls back to the constructor's default; the loader stands in for
  // `loadSigningForm`.
  return { checker: new SignatureChecker(capacity, async () => verify), verify };
}

describe('checking a shown signature', () => {
  const fingerprint = keyFingerprint(publicKey);

  // Each row gives the title, the shown signature, what it covers, the directory and the expected
  // mark. The row with an empty name matters: '' is not `undefined`, so the key counts as known,
  // but it is falsy, so the mark has no `name`.
  it.each<[string, ShownSignature, string | Uint8Array, Map<string, string>, object]>([
    [
      'verified, with the name and fingerprint, for a known key over its bytes',
      signed,
      signedBytes(record, 'signature'),
      directory,
      { mark: 'verified', fingerprint, name: 'Maria Hernandez' },
    ],
    [
      'verified over the signed text as well as the bytes',
      signed,
      text,
      directory,
      { mark: 'verified', fingerprint, name: 'Maria Hernandez' },
    ],
    [
      'verified without a name for a key known by no name',
      signed,
      text,
      new Map([[publicKey, '']]),
      { mark: 'verified', fingerprint },
    ],
    [
      'invalid over other bytes',
      signed,
      signedText({ ...record, name: 'Mario Hernandez' }, 'signature'),
      directory,
      { mark: 'invalid', fingerprint },
    ],
    [
      'invalid when another key made it',
      { signature: signBytes(other, signedBytes(record, 'signature')), signerKey: publicKey },
      text,
      directory,
      { mark: 'invalid', fingerprint },
    ],
    [
      'unknown for a sound signature by a key nobody is tied to',
      signed,
      text,
      new Map(),
      { mark: 'unknown', fingerprint },
    ],
    [
      'unknown for a placeholder text',
      { signature: 'mock-signature-value-1', signerKey: publicKey },
      text,
      directory,
      { mark: 'unknown' },
    ],
    [
      'unknown for a malformed key',
      { signature: signed.signature, signerKey: 'mock-signer-key-a1b2c3' },
      text,
      new Map([['mock-signer-key-a1b2c3', 'Somebody']]),
      { mark: 'unknown' },
    ],
    [
      'unknown for a signature with no key',
      { signature: signed.signature },
      text,
      directory,
      { mark: 'unknown' },
    ],
  ])('is %s', async (_, signature, covered, keys, mark) => {
    const { checker } = counting();
    expect(await checker.check(signature, covered, keys)).toEqual(mark);
  });

  it('checks each signature once, however often and however many ask at the same time', async () => {
    const { checker, verify } = counting();
    // The form and the key pass, but no outcome is stored yet, so `peek` gives `undefined` and
    // starts no verification.
    expect(checker.peek(signed, text, directory)).toBeUndefined();
    // The first call puts its promise in `inFlight` before it yields, so the other two find it
    // there and wait for the same verification.
    const marks = await Promise.all([1, 2, 3].map(() => checker.check(signed, text, directory)));
    expect(new Set(marks.map((mark) => mark.mark))).toEqual(new Set(['verified']));
    // By now the shared promise has settled and left `inFlight`, so this answer comes from the
    // stored outcome.
    await checker.check(signed, text, directory);
    expect(checker.peek(signed, text, directory)).toEqual(marks[0]);
    expect(verify).toHaveBeenCalledTimes(1);
    // Other bytes are another check.
    await checker.check(signed, `${text} `, directory);
    expect(verify).toHaveBeenCalledTimes(2);
  });

  it('answers an unknown key at once, and verifies once the directory knows the key', async () => {
    const { checker, verify } = counting();
    // The directory is consulted before the cache, so a missing key settles the mark without the
    // curve, fingerprint included.
    expect(checker.peek(signed, text, new Map())).toEqual({
      mark: 'unknown',
      fingerprint: keyFingerprint(publicKey),
    });
    expect(verify).not.toHaveBeenCalled();
    // The earlier `unknown` was never stored, so the same checker gives a new answer once the
    // directory has the key.
    expect((await checker.check(signed, text, directory)).mark).toBe('verified');
  });

  it('keeps a bounded number of outcomes, forgetting the oldest', async () => {
    const { checker, verify } = counting(3);
    const texts = ['a', 'b', 'c', 'd', 'e'].map((name) => signedText({ name }, 'signature'));
    // Checked one after another so that the order of use is a to e. The signature covers none of
    // these texts, so each outcome is `false`, which is cached just as `true` is.
    for (const covered of texts) await checker.check(signed, covered, directory);
    expect(checker.cachedOutcomes).toBe(3);
    // With room for three, storing d drops a and storing e drops b.
    expect(checker.peek(signed, texts[0], directory)).toBeUndefined();
    expect(checker.peek(signed, texts[4], directory)?.mark).toBe('invalid');
    await checker.check(signed, texts[0], directory);
    // Five first checks, plus one more for a, whose outcome was forgotten.
    expect(verify).toHaveBeenCalledTimes(6);
  });

  it('tells a failure to load the curve to the caller and tries again the next time', async () => {
    const load = jest
      .fn<Promise<typeof verifyBytes>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(verifyBytes);
    const checker = new SignatureChecker(10, load);
    // The rejection stores no outcome and clears the `inFlight` entry; if that entry stayed, the
    // next check would get the same failed promise.
    await expect(checker.check(signed, text, directory)).rejects.toThrow('chunk failed');
    expect((await checker.check(signed, text, directory)).mark).toBe('verified');
  });
});

describe('LruCache', () => {
  it('forgets the entry used longest ago, a read counting as a use', () => {
    const cache = new LruCache<string, number>(2);
    cache.set('a', 1);
    cache.set('b', 2);
    // This read makes b the entry used longest ago, so adding c drops b and not a.
    expect(cache.get('a')).toBe(1);
    cache.set('c', 3);
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual([1, undefined, 3]);
    expect(cache.size).toBe(2);
  });
});
