/*
 * Puts the same signatures through five checks and expects one answer from all of them. `answers`
 * asks noble directly, then runs the form's single and batch checks twice, first with noble
 * installed and then with OpenSSL. The installed verifier is state of the `form` module, so these
 * runs follow one another and noble is put back at the end. A table of cases tries one item at a
 * time, and the last test a long mixed list.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { hexToBytes } from '@noble/hashes/utils.js';

import {
  installPlatformVerify,
  publicKeyOf,
  signBytes,
  verifyBytes,
  verifyManyBytes,
  type SignedBytes,
} from './form';
import { opensslVerifier } from './nodeVerify';

// The server checks with OpenSSL and the app with noble: the two must give the same answer to
// every signature, or a record one takes the other refuses.

const ORDER = secp256k1.Point.CURVE().n;
const hex = (value: bigint) => value.toString(16).padStart(64, '0');
const SECRET = Uint8Array.from(Buffer.from('3c'.repeat(31) + '07', 'hex'));
const key = publicKeyOf(SECRET);
const otherKey = publicKeyOf(Uint8Array.from(Buffer.from('5d'.repeat(32), 'hex')));
const bytes = new TextEncoder().encode('{"event":"revise","info":{"name":"Dana"},"timestamp":1}');
const signature = signBytes(SECRET, bytes);
const [r, s] = [BigInt(`0x${signature.slice(0, 64)}`), BigInt(`0x${signature.slice(64)}`)];

/**
 * The reference, reached without the form. The patterns are needed because `hexToBytes` also reads
 * capitals: a key in capitals would pass here while the form refuses it.
 */
function nobleOwn({ publicKey, bytes, signature }: SignedBytes): boolean {
  if (!/^0[23][0-9a-f]{64}$/.test(publicKey) || !/^[0-9a-f]{128}$/.test(signature)) return false;
  try {
    return secp256k1.verify(hexToBytes(signature), bytes, hexToBytes(publicKey));
  } catch {
    return false;
  }
}

// Each answer by noble's own verify, by the form with noble (one at a time and many at once)
// and by the form with OpenSSL (the same).
async function answers(items: readonly SignedBytes[]) {
  // A function, not a list, since `verifyBytes` uses whichever verifier is installed at the moment
  // of the call.
  const one = () => items.map((item) => verifyBytes(item.publicKey, item.bytes, item.signature));
  const reference = items.map(nobleOwn);
  installPlatformVerify();
  const noble = one();
  const nobleMany = await verifyManyBytes(items);
  installPlatformVerify(opensslVerifier);
  const openssl = one();
  const opensslMany = await verifyManyBytes(items);
  installPlatformVerify();
  return { reference, noble, nobleMany, openssl, opensslMany };
}

describe('OpenSSL and noble check the app signature form alike', () => {
  // The key has signed often: the form checks it with its table of multiples from here on.
  beforeAll(() => {
    // The form's threshold is 64: calls 1 to 63 go to noble's own verify, and the 64th builds the
    // table. With fewer rounds the first rows below would miss the table's path.
    for (let n = 0; n < 64; n += 1) expect(verifyBytes(key, bytes, signature)).toBe(true);
  });

  it.each<[string, string, Uint8Array, string, boolean]>([
    ['a signature over its bytes', key, bytes, signature, true],
    ['other bytes', key, new TextEncoder().encode('{"event":"revise"}'), signature, false],
    [
      'one digit of r changed',
      key,
      bytes,
      `${signature[0] === 'a' ? 'b' : 'a'}${signature.slice(1)}`,
      false,
    ],
    ['another key', otherKey, bytes, signature, false],
    ['the same signature with the high S', key, bytes, hex(r) + hex(ORDER - s), false],
    ['r zero', key, bytes, hex(0n) + hex(s), false],
    ['s zero', key, bytes, hex(r) + hex(0n), false],
    ['r the group order', key, bytes, hex(ORDER) + hex(s), false],
    ['r past the group order', key, bytes, hex(ORDER + 1n) + hex(s), false],
    ['a key whose x is past the field', `02${'ff'.repeat(32)}`, bytes, signature, false],
    ['a key whose x is on no point', `02${hex(5n)}`, bytes, signature, false],
    ['a key in capitals', key.toUpperCase(), bytes, signature, false],
    ['a signature too short', key, bytes, signature.slice(2), false],
    ['a signature in DER', key, bytes, `3044${signature}`, false],
  ])('%s', async (_, publicKey, signed, text, valid) => {
    const expected = [valid];
    expect(await answers([{ publicKey, bytes: signed, signature: text }])).toEqual({
      reference: expected,
      noble: expected,
      nobleMany: expected,
      openssl: expected,
      opensslMany: expected,
    });
  });

  it('for signatures by many keys over many texts, each beside one by the wrong key', async () => {
    const items: SignedBytes[] = [];
    const expected: boolean[] = [];
    for (let n = 0; n < 40; n += 1) {
      const secret = secp256k1.utils.randomSecretKey();
      // Each é is two bytes in UTF-8, so the texts grow from 22 bytes to 101 and pass SHA-256's
      // 64-byte block.
      const signed = new TextEncoder().encode(`{"n":${n},"name":"Dana ${'é'.repeat(n)}"}`);
      const made = signBytes(secret, signed);
      items.push({ publicKey: publicKeyOf(secret), bytes: signed, signature: made });
      // Every third wrong key is not in the form, and the batch leaves it out before calling
      // OpenSSL. At n = 0, item 1 is left out, so item 2 must get the second answer returned, not
      // the third.
      items.push({ publicKey: n % 3 ? key : 'not a key', bytes: signed, signature: made });
      expected.push(true, false);
    }
    expect(await answers(items)).toEqual({
      reference: expected,
      noble: expected,
      nobleMany: expected,
      openssl: expected,
      opensslMany: expected,
    });
  });
});
