/*
 * Lists the networks read from the networks engine, with the ways to reach another one in the same
 * scroll. A typed bootstrap text and a scanned one end in the same join call, so they share one
 * busy state, one failure notice and one success line. The join goes through writeThrough on the
 * engine that the list follows with useAfterWrites, which ties the rows to writes made here or on
 * another screen. A row holds only whether its share panel is open; which network is current comes
 * from the registry, and opening or hosting one is left to navigation.
 */
import { useLayoutEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { checkedList } from '../../app/registry/answers';
import { useApp, useNetworkSelection } from '../../app/registry/context';
import { useAfterWrites, writeThrough } from '../../app/registry/engineWrites';
import { useSubmit } from '../../app/hooks/useSubmit';
import type { RootScreenProps } from '../../app/navigation/types';
import { useLoad } from '../../app/hooks/useLoad';
import {
  HeaderChip,
  CustomButton,
  CustomTextInput,
  FailureNotice,
  Icon,
  InfoCard,
  WriteNotice,
  copyText,
  useSafeContentStyle,
} from '../../controls';
import { QrCode } from '../../controls/QrCode';
import { QrScanner } from '../../controls/QrScanner';
import {
  JoinError,
  formatBootstrap,
  parseBootstrap,
  type JoinFailure,
  type NetworkSummary,
} from '../../engines';
import type { TranslationKey } from '../../i18n';
import { globalStyles, ThemedText, useThemeColor } from '../../theme';
import { useTranslation } from '../../i18n';

// Addresses are typed as they are: no capitals or corrections forced on them.
const ADDRESS_INPUT = {
  keyboardType: 'url',
  autoCapitalize: 'none',
  autoCorrect: false,
} as const;

/**
 * Typed as a Record over JoinFailure so the table stays complete: a reason added to that type
 * fails type checking here until it has a text.
 */
const JOIN_FAILURE_TEXT: Record<JoinFailure, TranslationKey> = {
  notNetwork: 'joinNotNetwork',
  unreachable: 'joinUnreachable',
  noRecords: 'joinNoRecords',
  refused: 'joinRefused',
};

/** The recently used networks, and the other ways to reach one: a bootstrap text or its QR code. */
export function NetworksScreen({ navigation }: RootScreenProps<'Networks'>) {
  const bodyStyle = useSafeContentStyle(globalStyles.container);
  const { t } = useTranslation();
  const { networksEngine } = useApp();
  const { currentNetworkHash } = useNetworkSelection();
  const important = useThemeColor({}, 'important');
  // Empty until a first read succeeds, so the header and the ways to join already show while there
  // are no rows.
  const [recentNetworks, setRecentNetworks] = useState<NetworkSummary[]>([]);

  // A layout effect runs before the screen is painted, so the chip is set in time for the first
  // picture. With t among the dependencies the chip is made again when the translation function
  // changes, and its label follows.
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
      // Without an engine the load ends without throwing: the list is left as it is and there is
      // no failure to tell.
      if (!networksEngine) return;
      const networks = checkedList(await networksEngine.getRecentNetworks(), 'getRecentNetworks');
      // Asked after the await, because the scope can end while the engine is answering; a late
      // answer must not replace the list.
      if (scope.active) setRecentNetworks(networks);
    },
    [networksEngine],
    // The list keeps what it showed; the notice stands in for what could not be read.
    { line: 'Error loading recent networks:' },
  );
  // Not read again on focus; but a network made on the form opened from here is listed when
  // the user comes back.
  useAfterWrites(networksEngine, recent.retry);

  // Shared by the text box, the scanner and the retry. It is cleared only after a join succeeds,
  // so a failed one leaves its text here to correct or send again.
  const [bootstrap, setBootstrap] = useState('');
  const [scanning, setScanning] = useState(false);
  const [joined, setJoined] = useState<string>();
  const join = useSubmit({ line: 'Joining a network failed:' });
  // The text comes as an argument and is not read from state: a scan calls this right after
  // setBootstrap, when the bootstrap of this render still holds the old value.
  const joinWith = (text: string) =>
    join.submit(async (alive) => {
      if (!networksEngine) return false;
      // The earlier success goes first, so that a failure of this attempt never stands beside the
      // name of a network joined before.
      if (alive()) setJoined(undefined);
      const summary = await writeThrough(networksEngine, () => networksEngine.joinNetwork(text));
      // Asked again after the await, since the screen may have gone while the join ran. On failure
      // the await throws and neither line below runs, which keeps the text in the box.
      if (alive()) {
        setJoined(summary.name);
        setBootstrap('');
      }
      // A join does not navigate away: its result is the line naming the network and an emptied
      // box.
      return false;
    });
  // The camera stays on until it reads a network's code.
  const read = (text: string) => {
    // Parsed only as a test; the raw text is what goes on to joinNetwork, the same as when it is
    // typed.
    if (!parseBootstrap(text)) return;
    setScanning(false);
    // Put in the box before the join starts, because the retry under the box sends what the box
    // holds.
    setBootstrap(text);
    joinWith(text);
  };
  // Only a JoinError carries a reason with its own text. For another error this is undefined, and
  // WriteNotice has just the error itself to go by.
  const joinFailure =
    join.error instanceof JoinError ? t(JOIN_FAILURE_TEXT[join.error.reason]) : undefined;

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

  // An element, not a component function made here: a function would be a new component type on
  // each render, so the footer would mount again at each typed letter and the input would lose its
  // focus.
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
        {scanning ? (
          <QrScanner onRead={read} onClose={() => setScanning(false)} />
        ) : (
          <CustomButton title={t('scan')} icon="qrcode" onPress={() => setScanning(true)} />
        )}
      </View>
      <View style={globalStyles.section}>
        <ThemedText type="title" style={globalStyles.sectionTitle}>
          {t('enterBootstrap')}
        </ThemedText>
        <CustomTextInput
          placeholder={t('enterBootstrapPlaceholder')}
          value={bootstrap}
          onChangeText={setBootstrap}
          editable={!join.busy}
          {...ADDRESS_INPUT}
        />
        <WriteNotice
          failed={join.failed}
          slow={join.slow}
          error={join.error}
          message={joinFailure}
          onRetry={() => joinWith(bootstrap)}
        />
        {joined ? (
          <ThemedText accessibilityLiveRegion="polite">
            {t('networkJoined', { name: joined })}
          </ThemedText>
        ) : null}
        <CustomButton
          title={t('connect')}
          disabled={join.busy || bootstrap.trim() === ''}
          onPress={() => joinWith(bootstrap)}
        />
      </View>
    </View>
  );

  // The position in the key keeps keys apart even if a hash is listed twice: the same hash at 0
  // and 2 gives "0:hash" and "2:hash". It also means that a network which moves in the list gets a
  // fresh row, with its share panel closed. Taps are handled while the keyboard is up, so Connect
  // works on the first press.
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
  // Kept per row, so opening one share panel leaves the others as they are.
  const [sharing, setSharing] = useState(false);
  // Formatted only while the panel is open. An open panel with no text to show means the relays
  // gave nothing to share, and the row then says so in place of the QR code and the copy button.
  const shared = sharing ? formatBootstrap(network.hash, network.relays) : undefined;

  return (
    <View>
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
            accessibilityState={{ expanded: sharing }}
            onPress={() => setSharing((open) => !open)}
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
      {sharing ? (
        shared ? (
          <View style={styles.share}>
            <QrCode text={shared} maxSize={320} />
            <ThemedText type="defaultSemiBold">{t('bootstrapText')}</ThemedText>
            <ThemedText selectable type="small" testID="bootstrap-text">
              {shared}
            </ThemedText>
            <CustomButton
              title={t('copyBootstrap')}
              icon="copy"
              size="thin"
              onPress={() => copyText(shared)}
            />
          </View>
        ) : (
          <ThemedText style={styles.share}>{t('noDialableRelay')}</ThemedText>
        )
      ) : null}
    </View>
  );
}

/**
 * The mark's 24 is wider than its icon of 20, so showing the icon does not move the card. The icon
 * buttons are 44 square around an icon of 20, which leaves 12 on each side as room for a finger.
 */
const styles = StyleSheet.create({
  leadIn: { marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  card: { flex: 1 },
  mark: { width: 24, alignItems: 'center' },
  actions: { alignItems: 'center' },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  otherWays: { marginTop: 12 },
  share: { gap: 8, marginVertical: 8 },
});
