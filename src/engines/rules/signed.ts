import type { Signature } from '../records';
import type { SignatureMember } from '../signing/canonical';
import { signedText } from '../signing/canonical';
import { requireSignature } from '../signing/require';
import { requirePlainData } from './plain';

/**
 * A record taken from outside as the rulebook sees it: plain data, its signature checked over
 * its signed text, and the record read back from that text. What is saved is what was
 * checked: a member the signature does not cover never travels beside it.
 */
export async function readSigned(
  record: object,
  member: SignatureMember,
  signature: unknown,
  what: string,
): Promise<{ record: Record<string, unknown>; signature: Signature; text: string }> {
  requirePlainData(record, what);
  // A missing signature is told as such by the check below.
  if (signature !== undefined && signature !== null) requirePlainData(signature, what);
  const text = signedText(record, member);
  const checked = await requireSignature(signature, text, what);
  return { record: JSON.parse(text) as Record<string, unknown>, signature: checked, text };
}

export function isMoment(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}
