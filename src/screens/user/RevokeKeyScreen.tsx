import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '../../app/navigation/types';
import {
  CheckBox,
  CustomButton,
  CustomTextInput,
  Footer,
  Icon,
  useSafeContentStyle,
  OneLineText,
} from '../../controls';
import type { UserKey } from '../../engines';
import { globalStyles, readableTextColor, ThemedText, useAppTheme } from '../../theme';
import {
  ActiveKeysHeading,
  KeyFacts,
  keyRowKey,
  NoActiveKeys,
  UserRows,
  userStyles,
} from './UserRows';
import { useSubmit } from '../../app/useSubmit';
import { useTranslation } from '../../i18n';

/** Revokes chosen keys of the user, after a typed confirmation and a signature. */
export function RevokeKeyScreen({ route, navigation }: RootScreenProps<'RevokeKey'>) {
  const bodyStyle = useSafeContentStyle(globalStyles.container, { aboveFooter: true });
  const { user, userEngine } = route.params;
  const { t } = useTranslation();
  const { colors } = useAppTheme();
  // Key texts in the order they were chosen.
  const [selected, setSelected] = useState<string[]>([]);
  const [typed, setTyped] = useState('');
  const [signed, setSigned] = useState(false);
  const { busy, submit } = useSubmit();

  // Exactly the phrase of the current language: no trimming, no case folding.
  const confirmed = typed === t('iConfirm');
  const anySelected = selected.length > 0;

  const toggle = (key: string) =>
    setSelected((keys) => (keys.includes(key) ? keys.filter((k) => k !== key) : [...keys, key]));

  const revoke = () =>
    submit(async (alive) => {
      // All started together; every call settles before the outcome is decided.
      const results = await Promise.allSettled(
        selected.map(async (key) => userEngine.revokeKey(key)),
      );
      const failure = results.find((result) => result.status === 'rejected');
      if (failure) {
        console.error('Failed to revoke keys:', failure.reason);
        return false;
      }
      if (alive() && navigation.isFocused()) navigation.goBack();
      return true;
    });

  const renderKey = ({ item }: { item: UserKey }) => {
    const isSelected = selected.includes(item.key);
    return (
      <View style={userStyles.keyRow}>
        <CheckBox
          checked={isSelected}
          label={`${t('selectKey')}: ${item.key}`}
          onToggle={() => toggle(item.key)}
        />
        <View style={userStyles.keyText}>
          {/* One line, as the row is drawn; the whole key can still be copied. */}
          <OneLineText copyText={item.key} ellipsizeMode="middle">
            {item.key}
          </OneLineText>
          <ThemedText
            type="tiny"
            style={{
              color: readableTextColor(colors, isSelected ? 'error' : 'warning', 'background'),
            }}
          >
            {isSelected ? t('revoke') : t('unchanged')}
          </ThemedText>
        </View>
        <KeyFacts userKey={item} />
      </View>
    );
  };

  const after = (
    <View style={styles.after}>
      <ThemedText style={globalStyles.section}>{t('warningIrrevocableAction')}</ThemedText>
      <View style={[globalStyles.section, styles.centred]}>
        <Icon name="triangle-exclamation" size={70} color={colors.warning} />
      </View>
      <CustomTextInput
        title={t('typeIConfirm')}
        placeholder={t('confirmIfSure')}
        value={typed}
        onChangeText={setTyped}
        autoCorrect={false}
        autoCapitalize="none"
        autoComplete="off"
        spellCheck={false}
      />
      <CustomButton
        title={t('sign')}
        icon="signature"
        backgroundColor={colors.important}
        disabled={!(confirmed && anySelected)}
        onPress={() => setSigned(true)}
      />
    </View>
  );

  return (
    <View style={[globalStyles.content, { backgroundColor: colors.background }]}>
      <FlatList
        data={user.activeKeys ?? []}
        keyExtractor={keyRowKey}
        renderItem={renderKey}
        extraData={selected}
        ListHeaderComponent={
          <>
            <UserRows user={user} />
            <ActiveKeysHeading />
          </>
        }
        ListEmptyComponent={<NoActiveKeys />}
        ListFooterComponent={after}
        contentContainerStyle={bodyStyle}
        keyboardShouldPersistTaps="handled"
      />
      <Footer>
        <CustomButton
          title={t('revoke')}
          icon="trash"
          backgroundColor={colors.error}
          disabled={!(signed && anySelected) || busy}
          onPress={revoke}
        />
      </Footer>
    </View>
  );
}

const styles = StyleSheet.create({
  after: { marginTop: 12 },
  centred: { alignItems: 'center' },
});
