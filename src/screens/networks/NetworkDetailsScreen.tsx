import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useApp } from '../../app/AppProvider';
import type { RootScreenProps } from '../../app/navigation/types';
import { useLoad } from '../../app/useLoad';
import { CustomButton } from '../../controls';
import type {
  AdministrationDetails,
  AuthorityDetails,
  AuthorityEngineApi,
  NetworkEngineApi,
  NetworkInfo,
} from '../../engines';
import { globalStyles, ThemedText, useThemeColor } from '../../theme';
import { AuthorizationSection } from '../authorities/AuthorizationSection';
import { NetworkDetailsComponent } from './NetworkDetailsComponent';
import { useTranslation } from '../../i18n';

/** One network's values, its primary authority and, when pending, its proposed revision. */
export function NetworkDetailsScreen({ route }: RootScreenProps<'NetworkDetails'>) {
  const networkRef = route.params?.networkRef;
  const { t } = useTranslation();
  const { getEngine } = useApp();
  const success = useThemeColor({}, 'success');
  const accent = useThemeColor({}, 'accent');

  const [networkEngine, setNetworkEngine] = useState<NetworkEngineApi>();
  const [networkDetails, setNetworkDetails] = useState<NetworkInfo>();
  const [, setAuthorityEngine] = useState<AuthorityEngineApi>();
  const [primaryAuthorityDetails, setPrimaryAuthorityDetails] = useState<AuthorityDetails>();
  const [administrationDetails, setAdministrationDetails] = useState<AdministrationDetails>();

  useLoad(
    async function loadNetwork(scope) {
      try {
        const engine = await getEngine('network', networkRef);
        if (!scope.active) return;
        scope.draw(() => setNetworkEngine(engine));
        const details = await engine.getDetails();
        if (scope.active) scope.draw(() => setNetworkDetails(details));
      } catch (error) {
        console.error('Failed to load network details:', error);
      }
    },
    // Once: the registry's getEngine changing later does not change this network.
    [networkRef],
  );

  useLoad(
    async function loadPrimaryAuthority(scope) {
      if (!networkEngine || !networkDetails) return;
      try {
        // Opened through this network's own engine: the registry's authority requests go to
        // the current network, which may be another one.
        const engine = await networkEngine.openAuthority(networkDetails.network.sid);
        if (!scope.active) return;
        setAuthorityEngine(engine);
        const authorityDetails = await engine.getDetails();
        if (!scope.active) return;
        setPrimaryAuthorityDetails(authorityDetails);
        const administration = await engine.getAdministrationDetails();
        if (!scope.active) return;
        console.log('administration', administration);
        setAdministrationDetails(administration);
      } catch (error) {
        console.error('Failed to load primary authority details:', error);
      }
    },
    [networkEngine, networkDetails],
  );

  const proposed = networkDetails?.proposed;

  return (
    <ScrollView contentContainerStyle={globalStyles.container}>
      <View style={globalStyles.section}>
        <ThemedText type="header" style={styles.title}>
          {networkDetails?.current?.name ?? ''}
        </ThemedText>
        <View style={styles.select}>
          <CustomButton title={t('select')} icon="chevron-left" backgroundColor={success} />
        </View>
        {networkDetails && primaryAuthorityDetails ? (
          <NetworkDetailsComponent
            details={networkDetails}
            primaryAuthorityDetails={primaryAuthorityDetails}
            isProposed={false}
          />
        ) : null}
        <View style={styles.buttons}>
          <CustomButton
            title={t('reviseNetwork')}
            icon="pencil"
            size="thin"
            backgroundColor={accent}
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
      ) : null}
      {proposed && administrationDetails ? (
        <AuthorizationSection
          administration={administrationDetails}
          networkEngine={networkEngine}
        />
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 12 },
  select: { marginBottom: 16 },
  buttons: { gap: 8 },
});
