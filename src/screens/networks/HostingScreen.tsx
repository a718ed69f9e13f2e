import { useState } from 'react';
import { Linking, ScrollView, StyleSheet, View } from 'react-native';

import { useDiscardAsk } from '../../app/hooks/useDiscardAsk';
import { ChipButton, CustomTextInput, InfoCard, useSafeContentStyle } from '../../controls';
import { QrCode } from '../../controls/QrCode';
import { globalStyles, ThemedText } from '../../theme';
import { INSTRUCTIONS_URL } from './instructions';
import { useTranslation } from '../../i18n';

// Sample figures and providers: nothing is measured or looked up yet.
const ESTIMATED_NODES = '42';
const ESTIMATED_SERVERS = '12';
const HOSTING_PROVIDERS = [
  {
    id: '1',
    name: 'Casa de Vote',
    info: 'Providing the best server infrastructure West of the Rockies',
  },
  { id: '2', name: 'Host-it Now', info: 'Hosting provider in the US' },
] as const;

async function openInstructions() {
  try {
    await Linking.openURL(INSTRUCTIONS_URL);
  } catch (error) {
    console.error('Error opening instructions:', error);
  }
}

/** How a network is served and how to add servers to it; the same for every network. */
export function HostingScreen() {
  const bodyStyle = useSafeContentStyle(globalStyles.container);
  const { t } = useTranslation();
  // The box keeps its own text; this copy is what the QR code shows.
  const [configuration, setConfiguration] = useState('');
  const [qrShown, setQrShown] = useState(false);
  // Nothing keeps the typed configuration once the screen goes.
  useDiscardAsk(configuration !== '');

  const share = () => {
    console.log('Share');
    setQrShown((shown) => !shown);
  };

  return (
    <ScrollView contentContainerStyle={bodyStyle}>
      <View style={globalStyles.section}>
        <ThemedText type="title" style={globalStyles.sectionTitle}>
          {t('statistics')}
        </ThemedText>
        <Statistic label={t('estimatedNodes')} value={ESTIMATED_NODES} />
        <Statistic label={t('estimatedServers')} value={ESTIMATED_SERVERS} />
      </View>

      <ThemedText type="defaultSemiBold" style={styles.leadIn}>
        {t('addServersToThisNetwork')}
      </ThemedText>

      <View style={globalStyles.section}>
        <ThemedText type="title" style={globalStyles.sectionTitle}>
          {t('hostMyOwn')}
        </ThemedText>
        <CustomTextInput
          title={t('configuration')}
          placeholder={t('serverConfigurationPlaceholder')}
          icon="share-nodes"
          iconLabel={t('shareConfiguration')}
          onIconPress={share}
          onChangeText={setConfiguration}
          autoCapitalize="none"
          autoCorrect={false}
        />
        {qrShown ? (
          <View style={styles.qr}>
            {configuration === '' ? (
              <ThemedText>{t('typeConfigurationForQr')}</ThemedText>
            ) : (
              <QrCode text={configuration} maxSize={320} />
            )}
          </View>
        ) : null}
        <ThemedText>
          {`${t('seeInstructions')} `}
          <ThemedText type="link" accessibilityRole="link" onPress={() => void openInstructions()}>
            {t('kestravaInstructions')}
          </ThemedText>
          {` ${t('forConfiguringAServer')}`}
        </ThemedText>
      </View>

      <View style={globalStyles.section}>
        <ThemedText type="title" style={globalStyles.sectionTitle}>
          {t('useHostingProvider')}
        </ThemedText>
        {HOSTING_PROVIDERS.map((provider) => (
          <InfoCard
            key={provider.id}
            title={provider.name}
            additionalInfo={[{ label: provider.info }]}
            icon="chevron-right"
          />
        ))}
        <View style={styles.addProvider}>
          <ChipButton
            label={t('addProvider')}
            icon="circle-plus"
            onPress={() => console.log('Add provider')}
          />
        </View>
      </View>
    </ScrollView>
  );
}

function Statistic({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.statistic}>
      <ThemedText type="defaultSemiBold">{label}</ThemedText>
      <ThemedText type="defaultSemiBold">{value}</ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  statistic: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 8 },
  leadIn: { marginBottom: 16 },
  addProvider: { flexDirection: 'row', justifyContent: 'flex-end' },
  qr: { marginBottom: 16 },
});
