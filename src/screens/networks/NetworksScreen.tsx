import { useLayoutEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { checkedList } from '../../app/registry/answers';
import { useApp, useNetworkSelection } from '../../app/registry/context';
import { useAfterWrites } from '../../app/registry/engineWrites';
import type { RootScreenProps } from '../../app/navigation/types';
import { useLoad } from '../../app/hooks/useLoad';
import {
  HeaderChip,
  CustomButton,
  CustomTextInput,
  FailureNotice,
  Icon,
  InfoCard,
  useSafeContentStyle,
} from '../../controls';
import type { NetworkSummary } from '../../engines';
import { globalStyles, ThemedText, useThemeColor } from '../../theme';
import { useTranslation } from '../../i18n';

// Addresses are typed as they are: no capitals or corrections forced on them.
const ADDRESS_INPUT = {
  keyboardType: 'url',
  autoCapitalize: 'none',
  autoCorrect: false,
} as const;

/** The recently used networks, and the other ways to reach one (not yet working). */
export function NetworksScreen({ navigation }: RootScreenProps<'Networks'>) {
  const bodyStyle = useSafeContentStyle(globalStyles.container);
  const { t } = useTranslation();
  const { networksEngine } = useApp();
  const { currentNetworkHash } = useNetworkSelection();
  const important = useThemeColor({}, 'important');
  const [recentNetworks, setRecentNetworks] = useState<NetworkSummary[]>([]);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <HeaderChip
          label={t('addNetwork')}
          icon="circle-plus"
          onPress={() => navigation.navigate('AddNetwork')}
        />
      ),
    });
  }, [navigation, t]);

  const recent = useLoad(
    async function loadRecentNetworks(scope) {
      if (!networksEngine) return;
      const networks = checkedList(await networksEngine.getRecentNetworks(), 'getRecentNetworks');
      if (scope.active) setRecentNetworks(networks);
    },
    [networksEngine],
    // The list keeps what it showed; the notice stands in for what could not be read.
    { line: 'Error loading recent networks:' },
  );
  // Not read again on focus; but a network made on the form opened from here is listed when
  // the user comes back.
  useAfterWrites(networksEngine, recent.retry);

  const header = (
    <>
      <ThemedText type="defaultSemiBold" style={styles.leadIn}>
        {t('useOneOfTheFollowingToGetConnected')}
      </ThemedText>
      <ThemedText type="title" style={globalStyles.sectionTitle}>
        {t('recentNetworks')}
      </ThemedText>
      {recent.failed ? <FailureNotice onRetry={recent.retry} /> : null}
    </>
  );

  const footer = (
    <View style={styles.otherWays}>
      <View style={globalStyles.section}>
        <ThemedText type="title" style={globalStyles.sectionTitle}>
          {t('find')}
        </ThemedText>
        <CustomTextInput placeholder={t('enterAddressOrLocation')} {...ADDRESS_INPUT} />
        <CustomButton
          title={t('useLocation')}
          backgroundColor={important}
          forceDarkText
          onPress={() => console.log('Use location')}
        />
      </View>
      <View style={globalStyles.section}>
        <ThemedText type="title" style={globalStyles.sectionTitle}>
          {t('scanQrCode')}
        </ThemedText>
        <CustomButton title={t('scan')} icon="qrcode" onPress={() => console.log('Scan QR code')} />
      </View>
      <View style={globalStyles.section}>
        <ThemedText type="title" style={globalStyles.sectionTitle}>
          {t('enterBootstrap')}
        </ThemedText>
        <CustomTextInput placeholder={t('enterBootstrapPlaceholder')} {...ADDRESS_INPUT} />
        <CustomButton title={t('connect')} onPress={() => console.log('Use bootstrap')} />
      </View>
    </View>
  );

  return (
    <FlatList
      data={recentNetworks}
      // The rows show which one is current, so they are drawn again when it changes.
      extraData={currentNetworkHash}
      keyExtractor={(network, index) => `${index}:${network.hash}`}
      renderItem={({ item }) => (
        <RecentNetworkRow
          network={item}
          isCurrent={item.hash === currentNetworkHash}
          onOpen={() => navigation.navigate('NetworkDetails', { hash: item.hash })}
          onHosting={() => navigation.navigate('Hosting', { hash: item.hash })}
        />
      )}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      contentContainerStyle={bodyStyle}
      keyboardShouldPersistTaps="handled"
    />
  );
}

interface RecentNetworkRowProps {
  network: NetworkSummary;
  isCurrent: boolean;
  onOpen: () => void;
  onHosting: () => void;
}

function RecentNetworkRow({ network, isCurrent, onOpen, onHosting }: RecentNetworkRowProps) {
  const { t } = useTranslation();
  const text = useThemeColor({}, 'text');
  const { name } = network;

  return (
    <View style={styles.row}>
      <View style={styles.card}>
        <InfoCard
          image={network.imageUrl ?? ''}
          title={name}
          additionalInfo={[{ label: t('address'), value: network.primaryAuthorityDomainName }]}
          onPress={onOpen}
        />
      </View>
      {/* The other rows keep the mark's place, so the cards stay one width. */}
      <View
        style={styles.mark}
        accessible={isCurrent}
        accessibilityRole={isCurrent ? 'image' : undefined}
        accessibilityLabel={isCurrent ? t('currentNetwork') : undefined}
      >
        {isCurrent ? <Icon name="check-circle" size={20} color={text} /> : null}
      </View>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('shareNetworkNamed', { name })}
          onPress={() => console.log('Share network:', name)}
          style={styles.iconButton}
        >
          <Icon name="share-nodes" size={20} color={text} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('hostingOfNetwork', { name })}
          onPress={onHosting}
          style={styles.iconButton}
        >
          <Icon name="database" size={20} color={text} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  leadIn: { marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  card: { flex: 1 },
  mark: { width: 24, alignItems: 'center' },
  actions: { alignItems: 'center' },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  otherWays: { marginTop: 12 },
});
