import type { Signature } from '../records';
import { signedBytes } from '../signing/canonical';
import { loadSigningForm } from '../signing/load';
import { bytesToHex } from '../util/hex';
import { sha256 } from '../util/sha256';
import { SAMPLE_USER_SIDS } from './sampleData';

// SAMPLE SECRETS again, as sampleSecrets.ts makes them, but through the signing form's one
// loader: the app uses these to let this device's key join a sample user, signed by a key
// the user already holds, and must not pull the curve into start-up to do it.

const SAMPLE_SECRET_DOMAIN = 'kestrava sample secret: ';
const CURVE_ORDER = 0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141n;

/** The sample key each sample user vouches for a new key with. */
export function sponsorSeedOf(userSid: string): string {
  return userSid === SAMPLE_USER_SIDS.maria ? 'maria-yubikey' : `${userSid}-phone`;
}

function hexToBytes(hex: string): Uint8Array {
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

/** Signs `record` in the app's form with the sample secret of `seed`. */
export async function signAsSample(seed: string, record: object): Promise<Signature> {
  const form = await loadSigningForm();
  let secret = sha256(new TextEncoder().encode(SAMPLE_SECRET_DOMAIN + seed));
  try {
    if (form.publicKeyOf(secret).startsWith('03')) {
      const negated = CURVE_ORDER - BigInt(`0x${bytesToHex(secret)}`);
      secret.fill(0);
      secret = hexToBytes(negated.toString(16).padStart(64, '0'));
    }
    const signerKey = form.publicKeyOf(secret);
    return { signature: form.signBytes(secret, signedBytes(record, 'signature')), signerKey };
  } finally {
    secret.fill(0);
  }
}
