import { ScrollView, StyleSheet, View } from 'react-native';

import { LabelRow } from '../../controls';
import { QrCode } from '../../controls/QrCode';
import { globalStyles, ThemedText } from '../../theme';
import { useTranslation } from '../../i18n';

// Shown alike on every device until pairing is wired up.
export const PAIRING_MULTIADDRESS = '/dns/relay.kestrava.example/tcp/22134/http';
export const PAIRING_TOKEN = '4817203956';

/**
 * The text of the code the other device scans: one JSON object with exactly two members, in
 * this order and without spaces, `{"multiaddress":"<relay>","token":"<token>"}`. The
 * multiaddress is the relay through which the other device reaches this one; the token is the
 * one shown beside it, which this device expects back. Both are the texts the screen shows.
 */
export function pairingCode(multiaddress: string, token: string): string {
  return JSON.stringify({ multiaddress, token });
}

/** What another device of the user scans to connect this one. */
export function AddDeviceScreen() {
  const { t } = useTranslation();
  return (
    <ScrollView contentContainerStyle={globalStyles.container}>
      <ThemedText type="defaultSemiBold">{`${t('qrInformation')}:`}</ThemedText>
      <View style={styles.indented}>
        {/* Whole: the user may have to compare it, or type it, character by character. */}
        <LabelRow wrap label={t('multiaddress')} value={PAIRING_MULTIADDRESS} />
        <LabelRow label={t('token')} value={PAIRING_TOKEN} />
      </View>
      <ThemedText style={styles.lead}>{t('fromOtherDevice')}</ThemedText>
      <QrCode text={pairingCode(PAIRING_MULTIADDRESS, PAIRING_TOKEN)} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  indented: { paddingLeft: 16, marginVertical: 12 },
  lead: { marginBottom: 16 },
});
