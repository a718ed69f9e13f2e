import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useApp } from '../../app/AppProvider';
import { useHeldEngine } from '../../app/useHeldEngine';
import { useFocusLoad, useLoad } from '../../app/useLoad';
import { CustomButton, Icon, InfoCard, SwitchRow, useSafeContentStyle } from '../../controls';
import type { DefaultUserInfo, UserEngineApi, UserSummary } from '../../engines';
import { globalStyles, ThemedText, useAppTheme } from '../../theme';
import { useTranslation } from '../../i18n';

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
  const defaultUserEngine = useHeldEngine('defaultUser', 'Failed to load base engines:');
  const networkEngine = useHeldEngine('network', 'Failed to load base engines:');
  const [defaultUser, setDefaultUser] = useState<DefaultUserInfo | null>();
  const [networkName, setNetworkName] = useState<string>();
  const [userEngine, setUserEngine] = useState<UserEngineApi | null>();
  const [user, setUser] = useState<UserSummary | null>();

  useLoad(
    async function loadNetworkName(scope) {
      if (!networkEngine) {
        setNetworkName(undefined);
        return;
      }
      try {
        const details = await networkEngine.getDetails();
        if (scope.active) setNetworkName(details.current.name);
      } catch (error) {
        console.error('Failed to load network name:', error);
      }
    },
    [networkEngine],
  );

  useLoad(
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
        console.error('Failed to get current user engine:', error);
        if (scope.active) setUserEngine(null);
      }
    },
    [networkEngine],
  );

  useFocusLoad(
    async function loadUserSummary(scope) {
      if (userEngine === undefined) return;
      if (userEngine === null) {
        setUser(null);
        return;
      }
      try {
        const summary = await userEngine.getSummary();
        if (!scope.active) return;
        if (summary) {
          setUser(summary);
        } else {
          console.warn('userEngine.getSummary() returned null or undefined.');
          setUser(null);
        }
      } catch (error) {
        console.error('Failed to get user summary:', error);
        if (scope.active) setUser(null);
      }
    },
    [userEngine],
  );

  useFocusLoad(
    async function loadDefaultUser(scope) {
      if (!defaultUserEngine) return;
      try {
        const record = await defaultUserEngine.get();
        if (!scope.active) return;
        if (record) {
          console.log('Refetched defaultUser on focus:', record);
          setDefaultUser(record);
        } else {
          setDefaultUser(null);
        }
      } catch (error) {
        console.error('Failed to load default user:', error);
      }
    },
    [defaultUserEngine],
  );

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
        ) : defaultUser === null ? (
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
      {user ? (
        <InfoCard
          title={user.name}
          image={user.image?.url ?? ''}
          additionalInfo={[{ label: 'SID', value: user.sid }]}
          icon="chevron-right"
          onPress={() => userEngine && navigation.navigate('UserDetails', { user, userEngine })}
        />
      ) : user === null ? (
        <ThemedText style={styles.centred}>{t('noUserFound')}</ThemedText>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  helpLabel: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  centred: { textAlign: 'center' },
  networkName: { marginBottom: 8 },
});
