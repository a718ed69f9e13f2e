import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { checkedRecord } from '../../app/registry/answers';
import { useApp } from '../../app/registry/context';
import { useAfterWrites } from '../../app/registry/engineWrites';
import { useHeldEngineState } from '../../app/hooks/useHeldEngine';
import { useFocusLoad, useLoad } from '../../app/hooks/useLoad';
import {
  CustomButton,
  FailureNotice,
  Icon,
  InfoCard,
  SwitchRow,
  useSafeContentStyle,
} from '../../controls';
import type { DefaultUserInfo, UserEngineApi, UserSummary } from '../../engines';
import { globalStyles, ThemedText, useAppTheme } from '../../theme';
import { useTranslation } from '../../i18n';
import { ResetSampleData } from './ResetSampleData';
import { checkedSummary } from './userAnswers';

/**
 * The Settings tab: the default user, this device, and the current network's user.
 * For the engine, default user and user, `undefined` means not known yet and `null` none, so
 * the empty texts wait for an answer.
 */
export function SettingsScreen() {
  const bodyStyle = useSafeContentStyle(globalStyles.container);
  const { getEngine } = useApp();
  const navigation = useNavigation();
  const { t } = useTranslation();
  const { colors } = useAppTheme();
  const [helpIcons, setHelpIcons] = useState(false);
  // Asked again when the registry's getEngine changes: the network engine is then the new
  // current network's. A failure of one does not cost the other.
  const defaultUserHeld = useHeldEngineState('defaultUser', 'Failed to load base engines:');
  const networkHeld = useHeldEngineState('network', 'Failed to load base engines:');
  const defaultUserEngine = defaultUserHeld.engine;
  const networkEngine = networkHeld.engine;
  const [defaultUser, setDefaultUser] = useState<DefaultUserInfo | null>();
  const [networkName, setNetworkName] = useState<string>();
  const [userEngine, setUserEngine] = useState<UserEngineApi | null>();
  const [user, setUser] = useState<UserSummary | null>();

  const name = useLoad(
    async function loadNetworkName(scope) {
      if (!networkEngine) {
        setNetworkName(undefined);
        return;
      }
      try {
        const details = checkedRecord(await networkEngine.getDetails(), 'getDetails');
        if (scope.active) setNetworkName(details.current?.name);
      } catch (error) {
        console.error('Failed to load network name:', error);
        scope.failed(error);
      }
    },
    [networkEngine],
  );

  const currentUser = useLoad(
    async function loadUserEngine(scope) {
      if (!networkEngine) {
        setUserEngine((held) => (held ? null : held));
        return;
      }
      // Another network's user is not shown under this one's name while its own is asked.
      setUserEngine(undefined);
      setUser(undefined);
      try {
        const engine = await getEngine('user');
        if (!scope.active) return;
        if (engine) {
          setUserEngine(engine);
        } else {
          console.warn('networkEngine.getCurrentUser() returned null or undefined.');
          setUserEngine(null);
        }
      } catch (error) {
        // Not "no user": the notice and Retry stand in its place, and a card shown stays.
        console.error('Failed to get current user engine:', error);
        scope.failed(error);
      }
    },
    [networkEngine],
  );

  const summaryLoad = useFocusLoad(
    async function loadUserSummary(scope) {
      if (userEngine === undefined) return;
      if (userEngine === null) {
        setUser(null);
        return;
      }
      try {
        const summary = checkedSummary(await userEngine.getSummary(), 'getSummary');
        if (!scope.active) return;
        if (summary) {
          setUser(summary);
        } else {
          console.warn('userEngine.getSummary() returned null or undefined.');
          setUser(null);
        }
      } catch (error) {
        console.error('Failed to get user summary:', error);
        scope.failed(error);
      }
    },
    [userEngine],
  );

  const defaultUserLoad = useFocusLoad(
    async function loadDefaultUser(scope) {
      if (!defaultUserEngine) return;
      try {
        const answer = await defaultUserEngine.get();
        const record = answer == null ? null : checkedRecord(answer, 'defaultUser get');
        if (!scope.active) return;
        if (record) {
          console.log('Refetched defaultUser on focus:', record);
          setDefaultUser(record);
        } else {
          setDefaultUser(null);
        }
      } catch (error) {
        console.error('Failed to load default user:', error);
        scope.failed(error);
      }
    },
    [defaultUserEngine],
  );

  // A save started on the user screens may land after the user came back here: read again
  // then, so the cards show it rather than what the focus read found before it landed.
  useAfterWrites(defaultUserEngine, defaultUserLoad.retry);
  useAfterWrites(userEngine, summaryLoad.retry);

  // Each part of the screen tells of the loads it could not get; its Retry runs them again.
  const defaultUserFailed =
    (defaultUserHeld.failed && !defaultUserEngine) || defaultUserLoad.failed;
  const retryDefaultUser = () =>
    defaultUserEngine ? defaultUserLoad.retry() : defaultUserHeld.retry();
  const userLoads = [name, currentUser, summaryLoad];
  const userFailed =
    (networkHeld.failed && !networkEngine) || userLoads.some((load) => load.failed);
  const retryUser = () => {
    if (!networkEngine) return networkHeld.retry();
    for (const load of userLoads) if (load.failed) load.retry();
  };

  return (
    <ScrollView style={{ backgroundColor: colors.background }} contentContainerStyle={bodyStyle}>
      <SwitchRow
        label={t('showHelpIcons')}
        value={helpIcons}
        onValueChange={setHelpIcons}
        style={globalStyles.section}
      >
        <View style={styles.helpLabel}>
          <ThemedText>{t('showHelpIcons')}</ThemedText>
          <Icon name="circle-info" size={16} color={colors.text} />
        </View>
      </SwitchRow>

      <ThemedText type="title" style={globalStyles.sectionTitle}>
        {t('user')}
      </ThemedText>
      <View style={globalStyles.section}>
        {defaultUserFailed ? <FailureNotice onRetry={retryDefaultUser} /> : null}
        {defaultUser ? (
          <InfoCard
            title={t('defaultUser')}
            subtitle={defaultUser.name}
            image={defaultUser.image?.url ?? ''}
            icon="chevron-right"
            onPress={() =>
              defaultUserEngine &&
              navigation.navigate('DefaultUser', { defaultUser, defaultUserEngine })
            }
          />
        ) : defaultUser === null && !defaultUserFailed ? (
          <ThemedText style={styles.centred}>{t('noDefaultUserFound')}</ThemedText>
        ) : null}
      </View>

      <View style={globalStyles.section}>
        <CustomButton
          title={t('connectDevice')}
          icon="qrcode"
          size="thin"
          backgroundColor={colors.important}
          onPress={() => navigation.navigate('AddDevice')}
        />
      </View>

      {networkName ? (
        <ThemedText type="subtitle" style={styles.networkName}>
          {networkName}
        </ThemedText>
      ) : null}
      {userFailed ? <FailureNotice onRetry={retryUser} /> : null}
      {user ? (
        <InfoCard
          title={user.name}
          image={user.image?.url ?? ''}
          additionalInfo={[{ label: 'SID', value: user.sid }]}
          icon="chevron-right"
          onPress={() => userEngine && navigation.navigate('UserDetails', { user, userEngine })}
        />
      ) : user === null && !userFailed ? (
        <ThemedText style={styles.centred}>{t('noUserFound')}</ThemedText>
      ) : null}

      <ResetSampleData />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  helpLabel: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  centred: { textAlign: 'center' },
  networkName: { marginBottom: 8 },
});
