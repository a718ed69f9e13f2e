import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { checkedRecord, checkedSummary } from '../../app/registry/answers';
import { useAfterWrites } from '../../app/registry/engineWrites';
import { useEngine } from '../../app/hooks/useEngine';
import { combineLoads, useFocusLoad, useLoad } from '../../app/hooks/useLoad';
import {
  CustomButton,
  FailureNotice,
  Icon,
  InfoCard,
  SwitchRow,
  useSafeContentStyle,
} from '../../controls';
import { servedNetwork, type DefaultUserInfo, type UserSummary } from '../../engines';
import { globalStyles, ThemedText, useAppTheme } from '../../theme';
import { useTranslation } from '../../i18n';
import { ResetSampleData } from './ResetSampleData';
import { DeviceKeySection } from './DeviceKeySection';
import { CreateUserSection } from './CreateUserSection';

/**
 * The Settings tab: the default user, this device, and the current network's user.
 * For the engine, default user and user, `undefined` means not known yet and `null` none, so
 * the empty texts wait for an answer.
 */
export function SettingsScreen() {
  const bodyStyle = useSafeContentStyle(globalStyles.container);
  const navigation = useNavigation();
  const { t } = useTranslation();
  const { colors } = useAppTheme();
  const [helpIcons, setHelpIcons] = useState(false);
  // Asked again when the registry's getEngine changes: the network engine is then the new
  // current network's. A failure of one does not cost the other.
  const defaultUserHeld = useEngine('defaultUser', { line: 'Failed to load base engines:' });
  const networkHeld = useEngine('network', { line: 'Failed to load base engines:' });
  const defaultUserEngine = defaultUserHeld.engine;
  const networkEngine = networkHeld.engine;
  const userHeld = useEngine('user', {
    line: 'Failed to get current user engine:',
    enabled: networkEngine !== undefined,
  });
  const userEngine = userHeld.engine;
  const [defaultUser, setDefaultUser] = useState<DefaultUserInfo | null>();
  const [networkName, setNetworkName] = useState<string>();
  const [user, setUser] = useState<UserSummary | null>();

  useEffect(() => {
    if (userEngine === null)
      console.warn('networkEngine.getCurrentUser() returned null or undefined.');
  }, [userEngine]);

  const name = useLoad(
    async function loadNetworkName(scope) {
      if (!networkEngine) {
        setNetworkName(undefined);
        return;
      }
      const details = checkedRecord(await networkEngine.getDetails(), 'getDetails');
      if (scope.active) setNetworkName(details.current?.name);
    },
    [networkEngine],
    { line: 'Failed to load network name:' },
  );

  const summaryLoad = useFocusLoad(
    async function loadUserSummary(scope) {
      // Another network's user is not shown under this one's name while its own is asked.
      if (userEngine === undefined) {
        setUser(undefined);
        return;
      }
      if (userEngine === null) {
        setUser(null);
        return;
      }
      const summary = checkedSummary(await userEngine.getSummary(), 'getSummary');
      if (!scope.active) return;
      if (summary) {
        setUser(summary);
      } else {
        console.warn('userEngine.getSummary() returned null or undefined.');
        setUser(null);
      }
    },
    [userEngine],
    { line: 'Failed to get user summary:' },
  );

  const defaultUserLoad = useFocusLoad(
    async function loadDefaultUser(scope) {
      if (!defaultUserEngine) return;
      const answer = await defaultUserEngine.get();
      const record = answer == null ? null : checkedRecord(answer, 'defaultUser get');
      if (!scope.active) return;
      if (record) {
        console.log('Refetched defaultUser on focus:', record);
        setDefaultUser(record);
      } else {
        setDefaultUser(null);
      }
    },
    [defaultUserEngine],
    { line: 'Failed to load default user:' },
  );

  // A save started on the user screens may land after the user came back here: read again
  // then, so the cards show it rather than what the focus read found before it landed.
  useAfterWrites(defaultUserEngine, defaultUserLoad.retry);
  useAfterWrites(userEngine, summaryLoad.retry);
  // A user made here, or handed over by another device of the user, is this device's from then.
  const noUserYet = userEngine === null;
  useAfterWrites(networkEngine, () => {
    if (noUserYet) userHeld.retry();
  });
  const served = servedNetwork(networkEngine);

  // Each notice stands where what it could not get would be, and its Retry asks again for
  // what failed: an engine, or what was read through it.
  const defaultUserState = combineLoads(defaultUserHeld, defaultUserLoad);
  const nameState = combineLoads(networkHeld, name);
  const userState = combineLoads(userHeld, summaryLoad);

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
        {defaultUserState.failed ? <FailureNotice onRetry={defaultUserState.retry} /> : null}
        {defaultUser ? (
          <InfoCard
            title={t('defaultUser')}
            subtitle={defaultUser.name}
            image={defaultUser.image?.url ?? ''}
            icon="chevron-right"
            onPress={() => navigation.navigate('DefaultUser')}
          />
        ) : defaultUser === null && !defaultUserState.failed ? (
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

      {nameState.failed ? (
        <FailureNotice onRetry={nameState.retry} />
      ) : networkName ? (
        <ThemedText type="subtitle" style={styles.networkName}>
          {networkName}
        </ThemedText>
      ) : null}
      {userState.failed ? <FailureNotice onRetry={userState.retry} /> : null}
      {user ? (
        <InfoCard
          title={user.name}
          image={user.image?.url ?? ''}
          additionalInfo={[{ label: 'SID', value: user.sid }]}
          icon="chevron-right"
          onPress={() => navigation.navigate('UserDetails', { sid: user.sid })}
        />
      ) : user === null && !userState.failed ? (
        <>
          <ThemedText style={styles.centred}>{t('noUserFound')}</ThemedText>
          {served ? <CreateUserSection network={served} onCreated={userHeld.retry} /> : null}
        </>
      ) : null}
      <DeviceKeySection />

      <ResetSampleData />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  helpLabel: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  centred: { textAlign: 'center' },
  networkName: { marginBottom: 8 },
});
