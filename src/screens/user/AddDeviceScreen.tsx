import { StyleSheet, View } from 'react-native';

import { LabelRow } from '../../controls';
import { globalStyles, ThemedText } from '../../theme';
import { useTranslation } from '../../i18n';

// Shown alike on every device until pairing is wired up.
export const PAIRING_MULTIADDRESS = '/dns/relay.kestrava.example/tcp/22134/http';
export const PAIRING_TOKEN = '4817203956';

/** What another device of the user scans to connect this one. */
export function AddDeviceScreen() {
  const { t } = useTranslation();
  return (
    <View style={globalStyles.container}>
      <ThemedText type="defaultSemiBold">{`${t('qrInformation')}:`}</ThemedText>
      <View style={styles.indented}>
        <LabelRow label={t('multiaddress')} value={PAIRING_MULTIADDRESS} />
        <LabelRow label={t('token')} value={PAIRING_TOKEN} />
      </View>
      <ThemedText>{t('fromOtherDevice')}</ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  indented: { paddingLeft: 16, marginVertical: 12 },
});
