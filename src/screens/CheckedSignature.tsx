import { isUnchecked, useSignatureMark } from '../app/hooks/useSignatureMark';
import { FailureNotice, LabelRow, SignatureMark } from '../controls';
import type { Covered, KeyDirectory, ShownSignature, SignedMoment } from '../engines';
import { t } from '../i18n';

export interface CheckedSignatureProps {
  /** The row's translated label; the row shows the signature text as its value. */
  label: string;
  signature: ShownSignature;
  /** What the signature covers (`signedText` of the record); undefined while not worked out. */
  covered: Covered | undefined;
  directory: KeyDirectory | undefined;
  /** Lets the signature run on over further lines. */
  wrap?: boolean;
  /** When the record says it was signed, for a key whose life can end (a user's). */
  moment?: SignedMoment;
}

/**
 * A shown signature with its mark: every signature the app shows is checked. The mark comes
 * with the directory of known keys, which is read after the screen has painted, so a screen's
 * first frame draws no marks and opens as fast as without them.
 */
export function CheckedSignature({
  label,
  signature,
  covered,
  directory,
  wrap,
  moment,
}: CheckedSignatureProps) {
  return (
    <>
      <LabelRow label={label} value={signature.signature} wrap={wrap} />
      <CheckedMark signature={signature} covered={covered} directory={directory} moment={moment} />
    </>
  );
}

export interface CheckedMarkProps {
  signature: ShownSignature;
  covered: Covered | undefined;
  directory: KeyDirectory | undefined;
  moment?: SignedMoment;
}

/**
 * The mark alone, for a signature the screen shows in its own way. When the keys to check
 * against could not be read, it says so with Retry rather than calling the signer unknown.
 */
export function CheckedMark({ signature, covered, directory, moment }: CheckedMarkProps) {
  const mark = useSignatureMark(signature, covered, directory, moment);
  if (isUnchecked(directory)) {
    return (
      <FailureNotice
        compact
        message={t('signaturesNotChecked')}
        onRetry={directory.unchecked.retry}
      />
    );
  }
  return directory ? <SignatureMark mark={mark} /> : null;
}
