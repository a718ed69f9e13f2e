import { checkedSummary } from '../../app/registry/answers';
import { useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { writeThrough } from '../../app/registry/engineWrites';
import { WithRouteRecord } from '../../app/navigation/NotFound';
import { useUserOfSid, type UserOfSid } from '../../app/hooks/useRouteRecord';
import type { RootScreenProps } from '../../app/navigation/types';
import { useDeviceSigning } from '../../app/hooks/useDeviceSigning';
import { useKeyDirectory } from '../../app/hooks/useSignatureMark';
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
import {
  keyRevocation,
  signedText,
  type KeyRevocation,
  type Signature,
  type UserKey,
} from '../../engines';
import { CheckedSignature } from '../CheckedSignature';
import { SignButton } from '../SignButton';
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

/** What a revocation that failed in part did, key by key. */
interface Outcome {
  revoked: string[];
  notRevoked: string[];
}

const REVOKE_FAILED = 'Failed to revoke keys:';

/** Revokes chosen keys of the user, after a typed confirmation and a signature. */
export function RevokeKeyScreen({ route, navigation }: RootScreenProps<'RevokeKey'>) {
  const found = useUserOfSid(route.params.sid);
  return (
    <WithRouteRecord found={found}>
      {({ user, userEngine }) => (
        <RevokeKey user={user} userEngine={userEngine} navigation={navigation} />
      )}
    </WithRouteRecord>
  );
}

function RevokeKey({
  user,
  userEngine,
  navigation,
}: UserOfSid & { navigation: RootScreenProps<'RevokeKey'>['navigation'] }) {
  const bodyStyle = useSafeContentStyle(globalStyles.container, { aboveFooter: true });
  const { t } = useTranslation();
  const { colors } = useAppTheme();
  // Key texts in the order they were chosen.
  const [selected, setSelected] = useState<string[]>([]);
  const [typed, setTyped] = useState('');
  // The revocation as signed (the keys chosen, in order, and the moment) with its signature.
  // A change of the keys chosen clears it; typing does not, as the phrase is not signed.
  const [signed, setSigned] = useState<{ revocation: KeyRevocation; signature: Signature }>();
  // The keys listed: the handed user's, until a failed revocation has read the user again.
  const [keys, setKeys] = useState<UserKey[]>(() => user.activeKeys ?? []);
  const [outcome, setOutcome] = useState<Outcome>();
  const { busy, submit, failed, error, slow, sending } = useSubmit({ line: REVOKE_FAILED });
  const signing = useDeviceSigning({ activeKeys: keys });
  const { directory } = useKeyDirectory();
  const allowLeave = useDiscardAsk(selected.length > 0 || typed !== '', sending);

  // Exactly the phrase of the current language: no trimming, no case folding.
  const confirmed = typed === t('iConfirm');
  const anySelected = selected.length > 0;

  // Bumped by each change of the keys chosen, so a signature over the keys before is dropped.
  const choices = useRef(0);
  const choose = (next: (keys: string[]) => string[]) => {
    choices.current += 1;
    setSelected(next);
    setSigned(undefined);
  };
  const toggle = (key: string) =>
    choose((keys) => (keys.includes(key) ? keys.filter((k) => k !== key) : [...keys, key]));

  const sign = async () => {
    const at = choices.current;
    const revocation = keyRevocation(selected, Date.now());
    const signature = await signing.signAhead({ record: revocation, member: 'signature' });
    if (signature && choices.current === at) setSigned({ revocation, signature });
  };

  const covered = useMemo(() => signed && signedText(signed.revocation, 'signature'), [signed]);

  // After a failure some keys may be gone (an engine may have revoked part of them): the user
  // is read again to tell which. Without that answer none is taken as revoked.
  const settleFailure = async (chosen: string[]) => {
    let stillActive: UserKey[] | undefined;
    try {
      stillActive = checkedSummary(await userEngine.getSummary(), 'getSummary')?.activeKeys;
    } catch (error) {
      console.error('Failed to fetch latest user data:', error);
    }
    const active = stillActive && new Set(stillActive.map((userKey) => userKey.key));
    const notRevoked = chosen.filter((key) => !active || active.has(key));
    const revoked = chosen.filter((key) => !notRevoked.includes(key));
    return { stillActive, outcome: { revoked, notRevoked } };
  };

  const revoke = () =>
    submit(async (alive) => {
      if (!signed) return false;
      const { revocation, signature } = signed;
      const chosen = revocation.keys;
      try {
        // One signed revocation for every key chosen.
        await writeThrough(userEngine, () =>
          userEngine.revokeKeys(keyRevocation(chosen, revocation.timestamp), { ...signature }),
        );
      } catch (error) {
        const { stillActive, outcome: told } = await settleFailure(chosen);
        if (told.notRevoked.length > 0) {
          if (alive()) {
            if (stillActive) setKeys(stillActive);
            // The revoked keys left the list; the others stay chosen for another try, which
            // is signed anew when the keys chosen changed.
            if (told.revoked.length > 0) choose(() => told.notRevoked);
            setOutcome(told);
          }
          throw error;
        }
        // Every chosen key is gone after all: the revocation is done, though the call failed.
        console.error(REVOKE_FAILED, error);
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
      <SignButton signing={signing} disabled={!(confirmed && anySelected) || busy} onPress={sign} />
      {anySelected ? <ThemedText type="small">{t('selectionClearsSignature')}</ThemedText> : null}
      {signed && covered ? (
        <CheckedSignature
          label={t('signature')}
          signature={signed.signature}
          covered={covered}
          directory={directory}
        />
      ) : null}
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
        <WriteNotice
          failed={failed}
          slow={slow}
          message={failureMessage}
          error={error}
          onRetry={revoke}
        />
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
