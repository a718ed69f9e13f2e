import { startTransition, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { checkedRecord } from '../../app/registry/answers';
import { useApp, useNetworkSelection } from '../../app/registry/context';
import type { RootScreenProps } from '../../app/navigation/types';
import { combineLoads, useLoad } from '../../app/hooks/useLoad';
import { useNetworkOfHash } from '../../app/hooks/useRouteRecord';
import { NotFound } from '../../app/navigation/NotFound';
import { useKeyDirectory } from '../../app/hooks/useSignatureMark';
import { useSubmit } from '../../app/hooks/useSubmit';
import { useAfterWrites } from '../../app/registry/engineWrites';
import { CustomButton, FailureNotice, useSafeContentStyle } from '../../controls';
import type {
  AdministrationDetails,
  AuthorityDetails,
  NetworkEngineApi,
  NetworkInfo,
  ProposalOutcome,
} from '../../engines';
import { globalStyles, ThemedText, useThemeColor } from '../../theme';
import { AuthorizationSection } from '../authorities/AuthorizationSection';
import { ConnectionLine } from './ConnectionLine';
import { NetworkDetailsComponent } from './NetworkDetailsComponent';
import { useTranslation, type TranslationKey } from '../../i18n';

/** One network's values, its primary authority and, when pending, its proposed revision. */
export function NetworkDetailsScreen({ navigation, route }: RootScreenProps<'NetworkDetails'>) {
  const bodyStyle = useSafeContentStyle(globalStyles.container);
  // Without a hash, the current network.
  const hash = route.params?.hash;
  const found = useNetworkOfHash(hash);
  const networkRef = found.record;
  const waiting = hash !== undefined && !networkRef;
  const { t } = useTranslation();
  const { getEngine } = useApp();
  const { currentNetworkHash, selectNetwork, switchingTo } = useNetworkSelection();
  const {
    busy: selecting,
    submit,
    failed: selectFailed,
  } = useSubmit({ line: 'Failed to switch networks:' });
  const success = useThemeColor({}, 'success');
  const accent = useThemeColor({}, 'accent');

  const [networkEngine, setNetworkEngine] = useState<NetworkEngineApi>();
  const [networkDetails, setNetworkDetails] = useState<NetworkInfo>();
  const [primaryAuthorityDetails, setPrimaryAuthorityDetails] = useState<AuthorityDetails>();
  const [administrationDetails, setAdministrationDetails] = useState<AdministrationDetails>();
  // The network shown may not be the current one: its own keys check its signatures.
  const { directory } = useKeyDirectory({ network: networkEngine });

  const networkLoad = useLoad(
    async function loadNetwork(scope) {
      if (waiting) return;
      const engine = checkedRecord(await getEngine('network', networkRef), 'getEngine network');
      if (!scope.active) return;
      const details = checkedRecord(await engine.getDetails(), 'network getDetails');
      // Both in one drawing, which starts the primary authority's load once, not twice.
      if (scope.active) {
        scope.draw(() => {
          setNetworkEngine(engine);
          setNetworkDetails(details);
        });
      }
    },
    // Once: the registry's getEngine changing later does not change this network.
    [networkRef, waiting],
    { line: 'Failed to load network details:' },
  );

  const primaryAuthority = useLoad(
    async function loadPrimaryAuthority(scope) {
      if (!networkDetails) return;
      const sid = networkDetails.network.sid;
      // Named with its network, which need not be the current one.
      const engine = await getEngine('authority', networkRef ? { sid, network: networkRef } : sid);
      if (!scope.active) return;
      const authorityDetails = checkedRecord(await engine.getDetails(), 'authority getDetails');
      if (!scope.active) return;
      scope.draw(() => setPrimaryAuthorityDetails(authorityDetails));
      const administration = checkedRecord(
        await engine.getAdministrationDetails(),
        'getAdministrationDetails',
      );
      if (!scope.active) return;
      console.log('administration', administration);
      // Its section sits below the network's values and reads users of its own: drawn after
      // them, so an answer that comes at once does not hold back the values' first paint.
      startTransition(() => setAdministrationDetails(administration));
    },
    // The network is named, so another one becoming current changes nothing here.
    [networkRef, networkDetails],
    { line: 'Failed to load primary authority details:' },
  );

  // A proposal made here, or a signature from another device, shows without a reload.
  useAfterWrites(networkEngine, networkLoad.retry);

  const network = combineLoads(found, networkLoad);
  const proposed = networkDetails?.proposed;
  const ended = networkDetails?.standing?.state;
  const shownHash = networkDetails?.network.hash;
  const isCurrent = networkRef !== undefined && networkRef.hash === currentNetworkHash;
  // Also shown when this screen was opened again while its network's switch still runs.
  const switching = selecting || (networkRef !== undefined && switchingTo === networkRef.hash);

  const select = () => {
    if (!networkRef || isCurrent) return;
    submit(async (alive) => {
      const selected = await selectNetwork(networkRef);
      // False: a later selection took its place; that one leads the way back.
      if (selected && alive()) navigation.popTo('Home', { screen: 'Elections' });
      return selected;
    });
  };

  if (hash !== undefined && found.notFound) return <NotFound />;

  return (
    <ScrollView contentContainerStyle={bodyStyle}>
      <View style={globalStyles.section}>
        <ThemedText type="header" style={styles.title}>
          {networkDetails?.current?.name ?? ''}
        </ThemedText>
        <ConnectionLine networkEngine={networkEngine} />
        <View style={styles.select}>
          <CustomButton
            title={t('select')}
            icon="chevron-left"
            backgroundColor={success}
            disabled={isCurrent || switching}
            onPress={select}
          />
          {switching ? (
            <ThemedText accessibilityLiveRegion="polite" style={styles.status}>
              {t('switchingNetworks')}
            </ThemedText>
          ) : selectFailed ? (
            // Select itself is the way to try again.
            <FailureNotice kind="write" message={t('switchNetworkFailed')} />
          ) : null}
        </View>
        {network.failed ? (
          <FailureNotice onRetry={network.retry} />
        ) : primaryAuthority.failed ? (
          <FailureNotice onRetry={primaryAuthority.retry} />
        ) : null}
        {networkDetails && primaryAuthorityDetails ? (
          <NetworkDetailsComponent
            details={networkDetails}
            primaryAuthorityDetails={primaryAuthorityDetails}
            isProposed={false}
            directory={directory}
          />
        ) : null}
        <View style={styles.buttons}>
          <CustomButton
            title={t('reviseNetwork')}
            icon="pencil"
            size="thin"
            backgroundColor={accent}
            disabled={!shownHash}
            onPress={() => shownHash && navigation.navigate('ReviseNetwork', { hash: shownHash })}
          />
          <CustomButton title={t('servers')} icon="database" size="thin" backgroundColor={accent} />
          <CustomButton
            title={t('share')}
            icon="share-nodes"
            size="thin"
            backgroundColor={accent}
          />
        </View>
      </View>
      {networkDetails && proposed && primaryAuthorityDetails ? (
        <View style={globalStyles.section}>
          <ThemedText type="title" style={globalStyles.sectionTitle}>
            {t('proposedChanges')}
          </ThemedText>
          <NetworkDetailsComponent
            details={networkDetails}
            primaryAuthorityDetails={primaryAuthorityDetails}
            isProposed
          />
        </View>
      ) : ended && ended !== 'open' ? (
        <View style={globalStyles.section}>
          <ThemedText type="title" style={globalStyles.sectionTitle}>
            {t('proposedChanges')}
          </ThemedText>
          <ThemedText accessibilityRole="text">{t(ENDED[ended])}</ThemedText>
        </View>
      ) : null}
      {proposed && administrationDetails ? (
        <AuthorizationSection
          administration={administrationDetails}
          networkEngine={networkEngine}
          signedAdministratorSids={networkDetails?.standing?.signedBy}
        />
      ) : null}
    </ScrollView>
  );
}

// How the latest proposed revision ended, where the network counts its answers.
const ENDED = {
  effect: 'revisionTookEffect',
  refused: 'revisionRefused',
  superseded: 'revisionSuperseded',
  expired: 'revisionExpired',
} as const satisfies Record<ProposalOutcome, TranslationKey>;

const styles = StyleSheet.create({
  title: { marginBottom: 12 },
  select: { marginBottom: 16, gap: 8 },
  status: { textAlign: 'center' },
  buttons: { gap: 8 },
});
