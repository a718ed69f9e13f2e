import { ScrollView, StyleSheet, View } from 'react-native';

import { useDeviceKey } from '../../app/registry/deviceKey';
import { FailureNotice, LabelRow } from '../../controls';
import { QrCode } from '../../controls/QrCode';
import { formatPairingCode } from '../../engines';
import { globalStyles, ThemedText } from '../../theme';
import { useTranslation } from '../../i18n';

// Shown alike on every device until pairing goes through a relay.
export const PAIRING_MULTIADDRESS = '/dns/relay.kestrava.example/tcp/22134/http';
export const PAIRING_TOKEN = '4817203956';

/** What another device of the user scans to add this one as one of the user's keys. */
export function AddDeviceScreen() {
  const { t } = useTranslation();
  const { key, retry } = useDeviceKey();
  return (
    <ScrollView contentContainerStyle={globalStyles.container}>
      <ThemedText type="defaultSemiBold">{`${t('qrInformation')}:`}</ThemedText>
      <View style={styles.indented}>
        {/* Whole: the user may have to compare it, or type it, character by character. */}
        <LabelRow wrap label={t('multiaddress')} value={PAIRING_MULTIADDRESS} />
        <LabelRow label={t('token')} value={PAIRING_TOKEN} />
        {key.status === 'ready' ? (
          <>
            <LabelRow wrap label={t('key')} value={key.publicKey} />
            {/* The other screen shows the same fingerprint once it has read the code. */}
            <LabelRow label={t('fingerprint')} value={key.fingerprint} />
          </>
        ) : null}
      </View>
      {key.status === 'ready' ? (
        <>
          <ThemedText style={styles.lead}>{t('fromOtherDevice')}</ThemedText>
          <QrCode
            maxSize={320}
            text={formatPairingCode({
              multiaddress: PAIRING_MULTIADDRESS,
              token: PAIRING_TOKEN,
              key: key.publicKey,
            })}
          />
        </>
      ) : key.status === 'opening' ? (
        <ThemedText accessibilityLiveRegion="polite">{t('deviceKeyOpening')}</ThemedText>
      ) : key.status === 'gone' ? (
        <FailureNotice message={t('deviceKeyGonePairing')} />
      ) : (
        <FailureNotice message={t('deviceKeyUnavailable')} onRetry={retry} />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  indented: { paddingLeft: 16, marginVertical: 12 },
  lead: { marginBottom: 16 },
});
