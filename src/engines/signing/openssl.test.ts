/*
 * Follows the documented OpenSSL steps on signatures the app makes: the key becomes PEM, the
 * compact signature becomes DER, and `node:crypto` checks the signed bytes. `signRecord` and
 * `signedBytes` must agree on what is covered, so the tests sign a record with one and rebuild its
 * bytes with the other. Later tests look at the DER conversion alone, and then at the example
 * printed in the document.
 */
import { createPublicKey, verify } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { MockNetworkEngine } from '../networks/mocks';
import { UserHistoryEvent } from '../records';
import { asyncIterableToArray } from '../util';
import { signedBytes } from './canonical';
import { historyEventSigned, signRecord } from './covered';
import { publicKeyOf, signBytes, type Signer } from './form';
import { compactSignatureToDer, opensslVerifies, publicKeyPem } from './testing';

// A fixed test key, so the signatures below come out the same on every run.
const SECRET = Buffer.from('7b'.repeat(31) + '01', 'hex');
const signer: Signer = {
  publicKey: publicKeyOf(SECRET),
  sign: async (bytes) => signBytes(SECRET, bytes),
};

const revision = {
  event: UserHistoryEvent.revise,
  info: { name: 'Maria Hernandez', image: { url: 'https://img.example/m.png' } },
  timestamp: 1_767_225_600_000,
};

describe('checking an app signature with OpenSSL, as docs/signatures.md does it', () => {
  it('takes the key as PEM, the signature as DER, and verifies the signed bytes', async () => {
    const signature = await signRecord(signer, revision, 'signature');
    // The PEM docs/signatures.md makes is the one OpenSSL itself writes for the key.
    const fromDer = createPublicKey({
      key: Buffer.from(
        `3036301006072a8648ce3d020106052b8104000a032200${signature.signerKey}`,
        'hex',
      ),
      format: 'der',
      type: 'spki',
    });
    // The comparison is of whole texts, so line breaks count too: 23 header bytes and 33 of the
    // point give 76 base64 characters, split into lines of 64 and 12, with a newline after the
    // last marker.
    expect(publicKeyPem(signature.signerKey)).toBe(fromDer.export({ type: 'spki', format: 'pem' }));

    expect(
      opensslVerifies(signature.signerKey, signedBytes(revision, 'signature'), signature.signature),
    ).toBe(true);
  });

  // Each case takes the good bytes and signature and returns the pair to check, with one of them
  // replaced; the signer's key stays the same. The digit swap picks 1 for a 0 and 0 for anything
  // else, so the text does change.
  it.each([
    [
      'an altered record',
      (_bytes: Uint8Array, signature: string) =>
        [
          signedBytes({ ...revision, timestamp: revision.timestamp + 1 }, 'signature'),
          signature,
        ] as const,
    ],
    [
      'an altered signature',
      (bytes: Uint8Array, signature: string) =>
        [
          bytes,
          `${signature.slice(0, 10)}${signature[10] === '0' ? '1' : '0'}${signature.slice(11)}`,
        ] as const,
    ],
    [
      'a signature by another key',
      (bytes: Uint8Array) =>
        [bytes, signBytes(Buffer.from('5c'.repeat(32), 'hex'), bytes)] as const,
    ],
  ])('rejects %s', async (_, alter) => {
    const signature = await signRecord(signer, revision, 'signature');
    const [bytes, text] = alter(signedBytes(revision, 'signature'), signature.signature);
    expect(opensslVerifies(signature.signerKey, bytes, text)).toBe(false);
  });

  it('writes r and s as DER integers, a zero byte before a set high bit, no leading zeros', () => {
    // The same signatures read as DER and as OpenSSL's own r‖s form.
    const key = createPublicKey(publicKeyPem(signer.publicKey));
    const highBits = new Set<boolean>();
    for (let n = 0; n < 24; n += 1) {
      const bytes = new TextEncoder().encode(`{"n":${n}}`);
      const compact = signBytes(SECRET, bytes);
      // Notes whether r's first byte has its high bit set, which decides if DER needs the extra
      // zero byte.
      highBits.add(parseInt(compact.slice(0, 2), 16) >= 0x80);
      expect(
        verify('sha256', bytes, { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(compact, 'hex')),
      ).toBe(true);
      expect(verify('sha256', bytes, key, compactSignatureToDer(compact))).toBe(true);
    }
    // Proves that the loop met both cases; otherwise it could pass without ever trying the added
    // zero.
    expect(highBits).toEqual(new Set([true, false]));
    // Here r is 5 and s is 0x8001. r shrinks to 02 01 05, s becomes 02 03 00 80 01 because 0x80
    // has its high bit set, and the two make a body of 8 bytes.
    const small = `${'00'.repeat(31)}05${'00'.repeat(30)}8001`;
    expect(compactSignatureToDer(small).toString('hex')).toBe('3008020105020300' + '8001');
  });

  it('holds for the example in docs/signatures.md, which is the sample history’s revision', async () => {
    const doc = readFileSync(path.join(__dirname, '../../../docs/signatures.md'), 'utf8');
    // Reads a line such as KEY=... with or without single quotes; a name that is absent gives
    // undefined, which fails the comparison below.
    const example = (name: string) => new RegExp(`^${name}='?([^'\\n]+)'?$`, 'm').exec(doc)?.[1];
    const [text, key, signature] = [example('TEXT'), example('KEY'), example('SIG')];

    const user = (await new MockNetworkEngine().getCurrentUser())!;
    const history = await asyncIterableToArray(user.getHistory('usr-maria-hernandez', false));
    const signed = historyEventSigned(history.find((event) => event.event === 'revise')!)!;
    // Ties the document to the sample data: a change to the sample's first revision, its signer or
    // the canonical text fails here until the example is updated.
    expect({ text, key, signature }).toEqual({
      text: signed.text,
      key: signed.signature.signerKey,
      signature: signed.signature.signature,
    });
    expect(opensslVerifies(key!, Buffer.from(text!, 'utf8'), signature!)).toBe(true);
  });
});
