import type { Signature } from '../records';
import { signatureChecker, type Covered } from './check';
import { RecordRefusedError, SignatureRefusedError } from '../rules/refusal';
import { isPublicKeyHex, isSignatureHex } from './texts';

export { SignatureRefusedError };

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
    throw new RecordRefusedError('noSignature', { what });
  }
  const { signature: text, signerKey } = signature as Record<string, unknown>;
  if (!isPublicKeyHex(signerKey) || !isSignatureHex(text)) {
    throw new RecordRefusedError('signatureNotInForm', { what });
  }
  const checked: Signature = { signature: text, signerKey };
  if (!(await signatureChecker.verifies(checked, covered))) {
    throw new RecordRefusedError('doesNotVerify', { what });
  }
  return checked;
}
