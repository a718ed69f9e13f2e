/*
 * Draws the hosting page of one network and keeps the server configuration typed on it. Two chains
 * of loads feed it: the route's hash leads to the network record, that network's engine and its
 * connection, which decide the statistics; separately, the hosting engine gives the stored
 * configuration. The typed text and the last stored text are held side by side, and comparing them
 * decides whether Save is enabled, whether leaving asks first and whether the saved line shows. A
 * save moves the stored text forward only after the write has resolved.
 */
import { useRef, useState } from 'react';
import { Linking, ScrollView, StyleSheet, View } from 'react-native';

import { useDiscardAsk } from '../../app/hooks/useDiscardAsk';
import { useEngine } from '../../app/hooks/useEngine';
import { useLoad } from '../../app/hooks/useLoad';
import { useNetworkOfHash } from '../../app/hooks/useRouteRecord';
import { NotFound } from '../../app/navigation/NotFound';
import type { RootScreenProps } from '../../app/navigation/types';
import { useSubmit } from '../../app/hooks/useSubmit';
import { useApp } from '../../app/registry/context';
import { writeThrough } from '../../app/registry/engineWrites';
import {
  ChipButton,
  CustomButton,
  CustomTextInput,
  FailureNotice,
  InfoCard,
  LabelRow,
  useSafeContentStyle,
  WriteNotice,
} from '../../controls';
import { QrCode } from '../../controls/QrCode';
import { globalStyles, ThemedText } from '../../theme';
import { isDialableRelay, type NetworkEngineApi } from '../../engines';
import { useNetworkConnection } from './ConnectionLine';
import { INSTRUCTIONS_URL } from './instructions';
import { useTranslation } from '../../i18n';

// Sample figures, for a network no server carries, and providers: not looked up yet.
const ESTIMATED_NODES = '42';
const ESTIMATED_SERVERS = '12';
/**
 * The ids serve as React keys in the list below, so they must stay distinct.
 */
const HOSTING_PROVIDERS = [
  {
    id: '1',
    name: 'Casa de Vote',
    info: 'Providing the best server infrastructure West of the Rockies',
  },
  { id: '2', name: 'Host-it Now', info: 'Hosting provider in the US' },
] as const;

/**
 * Catches its own failure and leaves a log line, because the link's handler discards the promise
 * with void. A rejection let through from here would go unhandled.
 */
async function openInstructions() {
  try {
    await Linking.openURL(INSTRUCTIONS_URL);
  } catch (error) {
    console.error('Error opening instructions:', error);
  }
}

/**
 * How a network is served and how to add servers to it: for a network that servers carry, what
 * this device sees of it and its servers; the configuration is the same for every network.
 */
export function HostingScreen({ route }: RootScreenProps<'Hosting'>) {
  // The page is the same for every network, but only a network this device knows has one.
  const { record: network, notFound } = useNetworkOfHash(route.params?.hash);
  const { getEngine } = useApp();
  const [networkEngine, setNetworkEngine] = useState<NetworkEngineApi>();
  const networkLoad = useLoad(
    async function loadNetworkEngine(scope) {
      // Until the record is found there is nothing to open. The load depends on the network, so it
      // runs again once the record arrives.
      if (!network) return;
      const opened = await getEngine('network', network);
      if (scope.active) setNetworkEngine(opened);
    },
    [network, getEngine],
    { line: 'Failed to load network engine:' },
  );
  // A network that servers carry shows what this device sees of it.
  const { connection } = useNetworkConnection(networkEngine);
  // Undefined both for a local network and while the connection is still being read, so the sample
  // figures stand in until a served connection is known.
  const served = connection?.kind === 'served' ? connection : undefined;
  // Empty unless the network is served, which hides the server rows and the command together. With
  // three relays of which one is not dialable, two rows show, and the first of them becomes the
  // --peer argument.
  const servers = served ? (network?.relays ?? []).filter(isDialableRelay) : [];
  const bodyStyle = useSafeContentStyle(globalStyles.container);
  const { t } = useTranslation();
  // The box keeps its own text; this copy is what the QR code shows and Save keeps.
  const [configuration, setConfiguration] = useState('');
  // What the hosting engine keeps; undefined until read.
  const [saved, setSaved] = useState<string>();
  // A ref and not state, because the load below reads it after an await: it must see typing that
  // happened since the load began, where a state value would be the one captured at the start.
  const typed = useRef(false);
  const [qrShown, setQrShown] = useState(false);
  const hosting = useEngine('hosting', { line: 'Failed to load hosting engine:' });
  const engine = hosting.engine;
  const {
    busy,
    submit,
    failed: saveFailed,
    slow,
    sending,
  } = useSubmit({ line: 'Failed to save hosting configuration:' });

  // Does nothing on a run without an engine, which leaves the stored text undefined and Save
  // disabled. It runs again when the engine arrives.
  const load = useLoad(
    async function loadConfiguration(scope) {
      if (!engine) return;
      const kept = await engine.getConfiguration();
      // An answer that is not text is turned into a failed load, so the user gets Retry and the
      // value never reaches the box or the comparison with it.
      if (typeof kept !== 'string') throw new Error('getConfiguration answered no text');
      if (!scope.active) return;
      setSaved(kept);
      // What the user typed meanwhile stays.
      if (!typed.current) setConfiguration(kept);
    },
    [engine],
    { line: 'Failed to load hosting configuration:' },
  );

  // Before the read, the stored text counts as empty: an untouched box is not unsaved, while
  // anything typed is. Afterwards, clearing a box that held a stored "port: 1" is a change too,
  // and the empty text can be saved.
  const unsaved = configuration !== (saved ?? '');
  // A configuration on its way to being kept is not lost by leaving.
  useDiscardAsk(unsaved, sending);

  const typeConfiguration = (text: string) => {
    // Nothing in this component sets this back, so a load that is retried later also leaves the
    // typed text alone.
    typed.current = true;
    setConfiguration(text);
  };

  // Called by the button and by the notice's retry. A retry sends what the box holds at that
  // moment, not the text that failed.
  const save = () => {
    if (!engine) return;
    // The text is fixed here because the box can change during the write. If "port: 1" is being
    // written while the user makes it "port: 12", the stored text becomes "port: 1" and the box
    // rightly remains unsaved.
    const text = configuration;
    submit(async (alive) => {
      // A write that fails throws past the next line, so the stored text keeps its old value and
      // the box still counts as unsaved.
      await writeThrough(engine, () => engine.setConfiguration(text));
      if (alive()) setSaved(text);
      // The box stays to be changed and saved again.
      return false;
    });
  };

  const share = () => {
    console.log('Share');
    // Toggles from the latest value. The code is drawn from the live text, so it follows further
    // typing without another press.
    setQrShown((shown) => !shown);
  };

  // This return has to stay below the hooks: leaving earlier on some renders would change how many
  // hooks run, which React does not allow.
  if (notFound) return <NotFound />;

  // An engine that failed to open is reported ahead of a failed read, since without an engine
  // there is nothing to read from. Save is disabled without an engine, before the stored text is
  // read, when nothing differs and during a write. The saved line also needs a stored text that is
  // not empty, so a device that has kept nothing does not claim to have saved something.
  return (
    <ScrollView contentContainerStyle={bodyStyle}>
      <View style={globalStyles.section}>
        <ThemedText type="title" style={globalStyles.sectionTitle}>
          {t('statistics')}
        </ThemedText>
        {served ? (
          <>
            <Statistic label={t('peersSeen')} value={String(served.peers)} />
            <Statistic label={t('serversSeen')} value={String(served.connected)} />
          </>
        ) : (
          <>
            <Statistic label={t('estimatedNodes')} value={ESTIMATED_NODES} />
            <Statistic label={t('estimatedServers')} value={ESTIMATED_SERVERS} />
          </>
        )}
        {networkLoad.failed ? <FailureNotice onRetry={networkLoad.retry} /> : null}
      </View>

      <ThemedText type="defaultSemiBold" style={styles.leadIn}>
        {t('addServersToThisNetwork')}
      </ThemedText>

      <View style={globalStyles.section}>
        <ThemedText type="title" style={globalStyles.sectionTitle}>
          {t('hostMyOwn')}
        </ThemedText>
        {servers.map((server) => (
          <LabelRow key={server} wrap label={t('networkServer')} value={server} />
        ))}
        {servers.length > 0 ? (
          <ThemedText selectable>
            {t('hostThisNetwork', {
              command: `npm run server -- --port 4001 --data kestrava-server --peer ${servers[0]}`,
            })}
          </ThemedText>
        ) : null}
        <CustomTextInput
          title={t('configuration')}
          placeholder={t('serverConfigurationPlaceholder')}
          icon="share-nodes"
          iconLabel={t('shareConfiguration')}
          onIconPress={share}
          value={configuration}
          onChangeText={typeConfiguration}
          autoCapitalize="none"
          autoCorrect={false}
        />
        {hosting.failed && !engine ? (
          <FailureNotice onRetry={hosting.retry} />
        ) : load.failed ? (
          <FailureNotice onRetry={load.retry} />
        ) : null}
        <WriteNotice failed={saveFailed} slow={slow} onRetry={save} />
        <View style={styles.save}>
          <CustomButton
            title={t('saveConfiguration')}
            icon="floppy-disk"
            size="thin"
            disabled={!engine || saved === undefined || !unsaved || busy}
            onPress={save}
          />
          {saved !== undefined && !unsaved && saved !== '' ? (
            <ThemedText accessibilityLiveRegion="polite">{t('configurationSaved')}</ThemedText>
          ) : null}
        </View>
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

/**
 * Takes the value as text, so callers convert counts first. A count of 0 is then drawn as "0" like
 * any other figure.
 */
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
  save: { gap: 8, marginBottom: 16 },
});
