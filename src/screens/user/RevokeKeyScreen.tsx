import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { writeThrough } from '../../app/registry/engineWrites';
import type { RootScreenProps } from '../../app/navigation/types';
import {
  CheckBox,
  CustomButton,
  CustomTextInput,
  WriteNotice,
  Footer,
  Icon,
  OneLineText,
  useSafeContentStyle,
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
import { useDiscardAsk } from '../../app/hooks/useDiscardAsk';
import { useSubmit } from '../../app/hooks/useSubmit';
import { useTranslation } from '../../i18n';
import { checkedSummary } from './userAnswers';

/** What a revocation that failed in part did, key by key. */
interface Outcome {
  revoked: string[];
  notRevoked: string[];
}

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
  // The keys listed: the handed user's, until a failed revocation has read the user again.
  const [keys, setKeys] = useState<UserKey[]>(() => user.activeKeys ?? []);
  const [outcome, setOutcome] = useState<Outcome>();
  const { busy, submit, failed, slow, sending } = useSubmit();
  const allowLeave = useDiscardAsk(selected.length > 0 || typed !== '', sending);

  // Exactly the phrase of the current language: no trimming, no case folding.
  const confirmed = typed === t('iConfirm');
  const anySelected = selected.length > 0;

  const toggle = (key: string) =>
    setSelected((keys) => (keys.includes(key) ? keys.filter((k) => k !== key) : [...keys, key]));

  // After a failure some keys may be gone: the user is read again to tell which. Without that
  // answer the calls' own results tell.
  const settleFailure = async (chosen: string[], results: PromiseSettledResult<void>[]) => {
    let stillActive: UserKey[] | undefined;
    try {
      stillActive = checkedSummary(await userEngine.getSummary(), 'getSummary')?.activeKeys;
    } catch (error) {
      console.error('Failed to fetch latest user data:', error);
    }
    const active = stillActive && new Set(stillActive.map((userKey) => userKey.key));
    const notRevoked = chosen.filter((key, index) =>
      active ? active.has(key) : results[index].status === 'rejected',
    );
    const revoked = chosen.filter((key) => !notRevoked.includes(key));
    return { stillActive, outcome: { revoked, notRevoked } };
  };

  const revoke = () =>
    submit(async (alive, fail) => {
      const chosen = selected;
      // All started together; every call settles before the outcome is decided.
      const results = await writeThrough(userEngine, () =>
        Promise.allSettled(chosen.map(async (key) => userEngine.revokeKey(key))),
      );
      const failure = results.find((result) => result.status === 'rejected');
      if (failure) {
        console.error('Failed to revoke keys:', failure.reason);
        const { stillActive, outcome: told } = await settleFailure(chosen, results);
        if (told.notRevoked.length > 0) {
          if (!alive()) return false;
          if (stillActive) setKeys(stillActive);
          // The revoked keys left the list; the others stay chosen for another try.
          setSelected(told.notRevoked);
          setOutcome(told);
          fail(failure.reason);
          return false;
        }
        // Every chosen key is gone after all: the revocation is done.
      }
      if (alive() && navigation.isFocused()) {
        allowLeave();
        navigation.goBack();
      }
      return true;
    });

  const failureMessage =
    outcome && outcome.revoked.length > 0
      ? t('keysRevokedInPart', {
          revoked: outcome.revoked.join(', '),
          notRevoked: outcome.notRevoked.join(', '),
        })
      : undefined;

  const renderKey = ({ item }: { item: UserKey }) => {
    const isSelected = selected.includes(item.key);
    return (
      <View style={userStyles.keyRow}>
        <CheckBox
          checked={isSelected}
          label={`${t('selectKey')}: ${item.key}`}
          onToggle={() => toggle(item.key)}
          // The keys being revoked stay as chosen until the calls have answered.
          disabled={busy}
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
        data={keys}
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
        <WriteNotice failed={failed} slow={slow} message={failureMessage} onRetry={revoke} />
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
