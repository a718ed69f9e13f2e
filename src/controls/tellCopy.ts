import { Alert, Platform, ToastAndroid } from 'react-native';

import { t } from '../i18n';

/**
 * Tells how a copy to the clipboard went. Android 13 and later confirm a copy themselves, so a
 * success is told only before them; none confirms a failure, so that is always told.
 */
export function tellCopy(copied: boolean): void {
  if (Platform.OS === 'android') {
    if (copied && Number(Platform.Version) >= 33) return;
    ToastAndroid.show(t(copied ? 'copied' : 'copyFailed'), ToastAndroid.SHORT);
  } else if (!copied) {
    Alert.alert(t('copyFailed'));
  }
}
