import type { Proposal, Signature } from '../records';
import { signedText } from '../signing/canonical';
import { requireSignature } from '../signing/require';
import { requirePlainData } from './plain';
import { refuse, shortKey } from './refusal';
import { isMoment } from './signed';
import { CLOCK_SKEW_MS } from './standing';

/**
 * A proposal as it may be kept: every signature it carries verifies over it and is by one of
 * `signers` (an authority's administrators), each once. Read back from its signed text.
 */
export async function takeProposal<T>(
  proposal: Proposal<T>,
  signers: ReadonlySet<string>,
  now: number,
): Promise<Proposal<T>> {
  requirePlainData(proposal, 'proposal');
  if (!Array.isArray(proposal.signatures)) refuse('signaturesNotList');
  if (!isMoment(proposal.timestamp)) refuse('noMoment', { what: 'proposal' });
  if (proposal.timestamp > now + CLOCK_SKEW_MS) refuse('datedLater', { what: 'proposal' });
  const text = signedText(proposal, 'signatures');
  const seen = new Set<string>();
  const signatures: Signature[] = [];
  for (const signature of proposal.signatures) {
    const checked = await requireSignature(signature, text, 'proposal');
    if (!signers.has(checked.signerKey)) {
      refuse('notAdministrator', { key: shortKey(checked.signerKey) });
    }
    if (seen.has(checked.signerKey)) refuse('signerTwice');
    seen.add(checked.signerKey);
    signatures.push(checked);
  }
  const read = JSON.parse(text) as Omit<Proposal<T>, 'signatures'>;
  return { ...read, signatures };
}

/** The keys that may sign for an authority: its administrators'. */
export function administratorKeys(administrators: readonly { key: string }[]): Set<string> {
  return new Set(administrators.map((member) => member.key));
}

/** A user's signature over a proposal asked of them: by one of their active keys. */
export async function takeTaskSignature(
  proposal: Proposal,
  signature: unknown,
  activeKeys: ReadonlySet<string>,
): Promise<Signature> {
  if (signature !== null && signature !== undefined) requirePlainData(signature, 'proposal');
  const checked = await requireSignature(signature, signedText(proposal, 'signatures'), 'proposal');
  if (!activeKeys.has(checked.signerKey)) {
    refuse('notActiveKey', { key: shortKey(checked.signerKey) });
  }
  return checked;
}
