import { t } from '../i18n';

/** The browser confirms no copy; a failure is told in its own dialog (`Alert` draws nothing). */
export function tellCopy(copied: boolean): void {
  if (!copied) window.alert(t('copyFailed'));
}
