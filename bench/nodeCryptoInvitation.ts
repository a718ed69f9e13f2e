// The invitation steps done with node:crypto (OpenSSL), as the benchmark's yardstick.
import * as nodeCrypto from 'node:crypto';

import {
  invitationDigestText,
  invitationExpiration,
  invitationSignedText,
} from '../src/engines/authority/invitation';
import type { InvitationContent } from '../src/engines/authority/records';

// secp256k1's group order; OpenSSL does not normalise to low S, noble does.
const ORDER = 0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141n;
const HALF_ORDER = ORDER / 2n;

// SEC1 ECPrivateKey for secp256k1: header, secret, curve OID, then the uncompressed public key.
// With the public key present OpenSSL does not compute it a second time while parsing.
const SEC1_HEAD = Buffer.from('30740201010420', 'hex');
const SEC1_MIDDLE = Buffer.from('a00706052b8104000aa144034200', 'hex');

function lowS(signature: Buffer): Buffer {
  const s = BigInt(`0x${signature.subarray(32).toString('hex')}`);
  if (s <= HALF_ORDER) return signature;
  const flipped = Buffer.from((ORDER - s).toString(16).padStart(64, '0'), 'hex');
  return Buffer.concat([signature.subarray(0, 32), flipped]);
}

const sha256Hex = (text: string) =>
  nodeCrypto.createHash('sha256').update(text, 'utf8').digest('hex');

export function createInvitationContentWithNodeCrypto(
  name: string,
  spanMinutes: number,
): InvitationContent {
  const ecdh = nodeCrypto.createECDH('secp256k1');
  ecdh.generateKeys();
  // OpenSSL drops leading zero bytes of the secret; the key is always 32 bytes.
  const raw = ecdh.getPrivateKey();
  const secret = Buffer.concat([Buffer.alloc(32 - raw.length), raw]);
  const inviteKey = ecdh.getPublicKey('hex', 'compressed');
  const key = nodeCrypto.createPrivateKey({
    key: Buffer.concat([SEC1_HEAD, secret, SEC1_MIDDLE, ecdh.getPublicKey()]),
    format: 'der',
    type: 'sec1',
  });
  const expiration = invitationExpiration(spanMinutes);
  // OpenSSL hashes the text once with SHA-256 and signs that digest.
  const signature = nodeCrypto.sign(
    'sha256',
    Buffer.from(invitationSignedText(name, expiration), 'utf8'),
    { key, dsaEncoding: 'ieee-p1363' },
  );
  const inviteSignature = lowS(signature).toString('hex');
  const invitePrivate = secret.toString('hex');
  secret.fill(0);
  raw.fill(0);
  return {
    name,
    type: 'au',
    expiration,
    inviteKey,
    invitePrivate,
    inviteSignature,
    digest: sha256Hex(invitationDigestText(name, expiration, inviteKey, inviteSignature)),
  };
}
