import { createHash, createPublicKey, randomBytes, verify, type KeyObject } from 'node:crypto';

import type { InvitationContent } from '../authority/records';
import type { Signature } from '../records';
import { sampleSecretKey } from '../networks/sampleSecrets';
import { SAMPLE_PUBLIC_KEYS } from '../networks/sampleSignatures';
import { publicKeyOf, signBytes, type Signer } from './form';

// What the OpenSSL steps of docs/signatures.md do, through node:crypto (OpenSSL itself), for tests.

// SubjectPublicKeyInfo for id-ecPublicKey on secp256k1 with a 33-byte compressed point: the
// DER header, then the point.
const SPKI_SECP256K1_COMPRESSED = '3036301006072a8648ce3d020106052b8104000a032200';

/** A compressed public key in hex, as the PEM file `openssl` reads. */
export function publicKeyPem(publicKey: string): string {
  const der = Buffer.from(SPKI_SECP256K1_COMPRESSED + publicKey, 'hex');
  const lines = der.toString('base64').match(/.{1,64}/g)!;
  return ['-----BEGIN PUBLIC KEY-----', ...lines, '-----END PUBLIC KEY-----', ''].join('\n');
}

function derInteger(bytes: Buffer): Buffer {
  let start = 0;
  while (start < bytes.length - 1 && bytes[start] === 0) start += 1;
  let value = bytes.subarray(start);
  // A set high bit would read as negative: a zero byte goes first.
  if (value[0] & 0x80) value = Buffer.concat([Buffer.from([0]), value]);
  return Buffer.concat([Buffer.from([0x02, value.length]), value]);
}

/** A compact r‖s signature in hex, as the DER signature file `openssl` reads. */
export function compactSignatureToDer(signature: string): Buffer {
  const compact = Buffer.from(signature, 'hex');
  const body = Buffer.concat([
    derInteger(compact.subarray(0, 32)),
    derInteger(compact.subarray(32, 64)),
  ]);
  return Buffer.concat([Buffer.from([0x30, body.length]), body]);
}

function keyFrom(publicKey: string): KeyObject {
  return createPublicKey({ key: publicKeyPem(publicKey), format: 'pem' });
}

/** `openssl dgst -sha256 -verify key.pem -signature signature.der data`, through node:crypto. */
export function opensslVerifies(publicKey: string, data: Uint8Array, signature: string): boolean {
  return verify('sha256', data, keyFrom(publicKey), compactSignatureToDer(signature));
}

/** A signer in the app's form over a fresh random key, as this device's key would be. */
export function newTestSigner(): Signer {
  const secret = randomBytes(32);
  return { publicKey: publicKeyOf(secret), sign: async (bytes) => signBytes(secret, bytes) };
}

/** The members of an invitation's code, at each level, in the order docs/qr-codes.md gives them. */
export const INVITATION_CODE_MEMBERS = {
  code: ['cid', 'signed'],
  signed: ['content', 'signature'],
  content: [
    'name',
    'type',
    'expiration',
    'inviteKey',
    'invitePrivate',
    'inviteSignature',
    'digest',
  ],
  signature: ['signerKey', 'signature'],
};

/** The members a parsed invitation code holds, in the form of `INVITATION_CODE_MEMBERS`. */
export function invitationCodeMembers(read: {
  signed: { content: object; signature: object };
}): typeof INVITATION_CODE_MEMBERS {
  return {
    code: Object.keys(read),
    signed: Object.keys(read.signed),
    content: Object.keys(read.signed.content),
    signature: Object.keys(read.signed.signature),
  };
}

/** What OpenSSL makes of an authority invitation, each part checked on its own. */
export interface InvitationChecked {
  /** The invitation key's signature over the UTF-8 of "au", the name and the expiration. */
  invitation: boolean;
  /** The digest is the SHA-256 of "au", name, expiration, invitation key and its signature. */
  digest: boolean;
  /** The inviter's signature over the digest's 32 bytes (not its hex text). */
  inviter: boolean;
}

/** Checks an invitation's two signatures and its digest through node:crypto alone. */
export function opensslChecksInvitation(
  content: InvitationContent,
  signature: Signature,
): InvitationChecked {
  const { type, name, expiration, inviteKey, inviteSignature, digest } = content;
  const signed = Buffer.from(`${type}${name}${expiration}`, 'utf8');
  const digested = createHash('sha256')
    .update(`${type}${name}${expiration}${inviteKey}${inviteSignature}`, 'utf8')
    .digest('hex');
  return {
    invitation: opensslVerifies(inviteKey, signed, inviteSignature),
    digest: digested === digest,
    inviter: opensslVerifies(signature.signerKey, Buffer.from(digest, 'hex'), signature.signature),
  };
}

/** The public key of a sample signer, by its seed name (the samples' own table). */
export function samplePublicKey(seed: string): string {
  const key = SAMPLE_PUBLIC_KEYS[seed];
  if (!key) throw new Error(`No sample key for ${seed}`);
  return key;
}

/** A sample signer by its seed name: its secret is the samples' own, known to anyone. */
export function sampleSigner(seed: string): Signer {
  const secret = sampleSecretKey(seed);
  return { publicKey: publicKeyOf(secret), sign: async (bytes) => signBytes(secret, bytes) };
}
