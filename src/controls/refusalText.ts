import { RecordRefusedError } from '../engines';
import { t } from '../i18n';

/** Why the rulebook refused a write, in the user's language; undefined for other failures. */
export function refusalText(error: unknown): string | undefined {
  if (!(error instanceof RecordRefusedError)) return undefined;
  const { what, ...values } = error.values;
  const kind = what === undefined ? undefined : t(`recordKind_${what}`, what);
  return t(`refusal_${error.rule}`, { ...values, what: kind });
}
