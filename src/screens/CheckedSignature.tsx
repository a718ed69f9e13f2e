import { useSignatureMark } from '../app/hooks/useSignatureMark';
import { LabelRow, SignatureMark } from '../controls';
import type { Covered, KeyDirectory, ShownSignature } from '../engines';

export interface CheckedSignatureProps {
  /** The row's translated label; the row shows the signature text as its value. */
  label: string;
  signature: ShownSignature;
  /** What the signature covers (`signedText` of the record); undefined while not worked out. */
  covered: Covered | undefined;
  directory: KeyDirectory | undefined;
  /** Lets the signature run on over further lines. */
  wrap?: boolean;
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
}: CheckedSignatureProps) {
  const mark = useSignatureMark(signature, covered, directory);
  return (
    <>
      <LabelRow label={label} value={signature.signature} wrap={wrap} />
      {directory ? <SignatureMark mark={mark} /> : null}
    </>
  );
}

export interface CheckedMarkProps {
  signature: ShownSignature;
  covered: Covered | undefined;
  directory: KeyDirectory | undefined;
}

/** The mark alone, for a signature the screen shows in its own way. */
export function CheckedMark({ signature, covered, directory }: CheckedMarkProps) {
  const mark = useSignatureMark(signature, covered, directory);
  return directory ? <SignatureMark mark={mark} /> : null;
}
