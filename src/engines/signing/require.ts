import type { Signature } from '../records';
import { signatureChecker, type Covered } from './check';
import { isPublicKeyHex, isSignatureHex } from './texts';

/** An engine refused a signature it was handed: it is missing, malformed or covers other data. */
export class SignatureRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SignatureRefusedError';
  }
}

/**
 * The signature, once it is a signature in the app's form that verifies over exactly
 * `covered`; otherwise the engine refuses the write with a `SignatureRefusedError`.
 */
export async function requireSignature(
  signature: unknown,
  covered: Covered,
  what: string,
): Promise<Signature> {
  if (signature === null || typeof signature !== 'object') {
    throw new SignatureRefusedError(`The ${what} carries no signature`);
  }
  const { signature: text, signerKey } = signature as Record<string, unknown>;
  if (!isPublicKeyHex(signerKey) || !isSignatureHex(text)) {
    throw new SignatureRefusedError(`The signature of the ${what} is not in the app's form`);
  }
  const checked: Signature = { signature: text, signerKey };
  if (!(await signatureChecker.verifies(checked, covered))) {
    throw new SignatureRefusedError(`The signature does not verify over the ${what} as saved`);
  }
  return checked;
}
