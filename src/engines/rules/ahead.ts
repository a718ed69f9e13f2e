import type { RecordEnvelope } from '../network/protocol';
import type { UserHistory } from '../records';
import { signedText } from '../signing/canonical';
import { signatureChecker, type ShownSignature, type ToCheck } from '../signing/check';
import { historyEventSigned } from '../signing/covered';

type Fields = Record<string, unknown>;

function each(signatures: unknown, covered: string, signerKey?: unknown): ToCheck[] {
  if (!Array.isArray(signatures)) return [];
  return signatures.map((signature) => ({
    signature: (signerKey === undefined ? signature : { signature, signerKey }) as ShownSignature,
    covered,
  }));
}

/**
 * The signatures the rulebook will verify to take `envelope`, over the texts it will verify
 * them on, so that a batch of records can be verified together first. Only a saving: what is
 * missed here, or wrong, is verified (or refused) by the rulebook itself as ever.
 */
export function signaturesOf({ kind, record }: RecordEnvelope): ToCheck[] {
  try {
    const fields = record as Fields;
    switch (kind) {
      case 'revision':
      case 'authority':
        return [
          {
            signature: fields.signature as ShownSignature,
            covered: signedText(fields, 'signature'),
          },
        ];
      case 'proposal':
        return each(fields.signatures, signedText(fields, 'signatures'));
      case 'administration': {
        const members = Array.isArray(fields.administrators)
          ? (fields.administrators as Fields[])
          : [];
        return [
          ...each(fields.signatures, signedText(fields, 'signatures')),
          ...members.flatMap((member) =>
            each(member.signatures, signedText(member, 'signatures'), member.key),
          ),
        ];
      }
      // A signature to sign is over the proposal, which the ledger holds: it is checked there.
      case 'answer':
        return fields.decision === 'refuse'
          ? [
              {
                signature: fields.signature as ShownSignature,
                covered: signedText(fields, 'signature'),
              },
            ]
          : [];
      case 'userEvent': {
        const signed = historyEventSigned(record as UserHistory);
        return signed ? [{ signature: signed.signature, covered: signed.text }] : [];
      }
      default:
        return [];
    }
  } catch {
    // Not in a shape the rulebook takes: it will say why.
    return [];
  }
}

/**
 * Verifies the signatures of records about to be taken, together (in parallel where the
 * platform can), into this process's checker; no more than its cache holds at a time.
 */
export function verifyAheadOf(envelopes: readonly RecordEnvelope[]): Promise<void> {
  return signatureChecker.verifyAhead(envelopes.flatMap(signaturesOf));
}
