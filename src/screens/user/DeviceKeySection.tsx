import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDeviceKey } from '../../app/registry/deviceKey';
import { useSubmit } from '../../app/hooks/useSubmit';
import { CustomButton, FailureNotice, LabelRow, WriteNotice } from '../../controls';
import { useTranslation } from '../../i18n';
import { globalStyles, ThemedText, useAppTheme } from '../../theme';

/**
 * This device's key on Settings: the key and its short fingerprint; when the store lost it,
 * what happened and the way on (a new key, added to the user as this device's).
 */
export function DeviceKeySection() {
  const { t } = useTranslation();
  const { colors } = useAppTheme();
  const { key, replace, retry, registration, retryRegistration } = useDeviceKey();
  const { busy, submit, failed, slow } = useSubmit({
    line: 'Failed to make a new key for this device:',
  });
  // A user that could not be read is told by the user's own card; coming back tries again.
  // Only on a new focus: a retry at each failure would ask a failing engine without end.
  const readFailed = useRef(false);
  readFailed.current = registration.status === 'failed' && registration.step === 'read';
  useFocusEffect(
    useCallback(() => {
      if (readFailed.current) retryRegistration();
    }, [retryRegistration]),
  );

  const makeNew = () =>
    submit(async () => {
      // Once made, the new key is registered with the current user like a first one.
      await replace();
      // The button goes once the new key is ready; a later loss may need it again.
      return false;
    });

  return (
    <View style={[globalStyles.section, styles.section]}>
      <ThemedText type="subtitle" style={styles.heading}>
        {t('thisDeviceKey')}
      </ThemedText>
      {key.status === 'opening' ? <ThemedText>{t('deviceKeyOpening')}</ThemedText> : null}
      {key.status === 'ready' || key.status === 'gone' ? (
        <>
          <LabelRow label={t('key')} value={key.publicKey} wrap />
          <LabelRow label={t('fingerprint')} value={key.fingerprint} />
        </>
      ) : null}
      {key.status === 'gone' ? (
        <>
          <ThemedText accessibilityRole="alert" style={styles.gone}>
            {t('deviceKeyGone')}
          </ThemedText>
          <WriteNotice failed={failed} slow={slow} onRetry={makeNew} />
          <CustomButton
            title={t('makeNewDeviceKey')}
            icon="key"
            backgroundColor={colors.important}
            disabled={busy}
            onPress={makeNew}
          />
        </>
      ) : null}
      {key.status === 'unavailable' ? (
        <FailureNotice message={t('deviceKeyUnavailable')} onRetry={retry} />
      ) : null}
      {key.status === 'ready' && registration.status === 'failed' && registration.step === 'add' ? (
        <FailureNotice message={t('deviceKeyRegistrationFailed')} onRetry={retryRegistration} />
      ) : null}
      {key.status === 'ready' && registration.status === 'revoked' ? (
        <ThemedText>{t('deviceKeyRevoked')}</ThemedText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 16 },
  heading: { marginBottom: 8 },
  gone: { marginVertical: 8 },
});
