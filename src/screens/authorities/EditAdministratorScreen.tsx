import { useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '../../app/navigation/types';
import { checkedList, checkedRecord } from '../../app/registry/answers';
import { useDiscardAsk } from '../../app/hooks/useDiscardAsk';
import { NotFound } from '../../app/navigation/NotFound';
import { useAuthorityOfSid } from '../../app/hooks/useRouteRecord';
import { useEngine } from '../../app/hooks/useEngine';
import { combineLoads, useLoad } from '../../app/hooks/useLoad';
import {
  HeaderChip,
  CustomButton,
  CustomTextInput,
  FailureNotice,
  Footer,
  Icon,
  SwitchRow,
  useSafeContentStyle,
} from '../../controls';
import { scopeDescriptions, type ComposedAdministrator } from '../../engines';
import { globalStyles, ThemedText, useThemeColor } from '../../theme';
import { copyAdministrator } from './copyAdministrator';
import { draftMember } from './administrationDraft';
import { useTranslation } from '../../i18n';

/**
 * Shown for administrators who have no key yet. Real invitation identifiers are issued once
 * invitations are sent; until then every such administrator shows this one.
 */
export const INVITE_ID_PLACEHOLDER = 'Kv7mQ2xRt9LpZ';

type Lookup = 'none' | 'pending' | 'answered' | 'failed';

/** Edits one administrator of a proposed administration and hands the result back. */
export function EditAdministratorScreen({
  route,
  navigation,
}: RootScreenProps<'EditAdministrator'>) {
  const bodyStyle = useSafeContentStyle(globalStyles.container, { aboveFooter: true });
  const { sid, administratorSid, administrator: handed } = route.params;
  // After a reload the member saved here before comes from the composition kept for the tab.
  const [composed] = useState(() => handed ?? draftMember(sid, administratorSid));
  const { t } = useTranslation();
  const colors = {
    text: useThemeColor({}, 'text'),
    accent: useThemeColor({}, 'accent'),
    primary: useThemeColor({}, 'primary'),
    card: useThemeColor({}, 'card'),
    success: useThemeColor({}, 'success'),
  };

  // A member already changed in the proposal opens as it stands there, so edits and
  // removals apply to the card that was pressed; the others are looked up as stored.
  const [loaded, setLoaded] = useState<ComposedAdministrator | undefined>(() =>
    composed ? copyAdministrator(composed) : undefined,
  );
  const [name, setName] = useState(composed?.name ?? '');
  const [title, setTitle] = useState(composed?.title ?? '');
  const [scopes, setScopes] = useState<string[]>(() => [...(composed?.scopes ?? [])]);
  const [answered, setAnswered] = useState(false);
  const [missing, setMissing] = useState(false);

  const held = useEngine('network', { line: 'Error loading administrator:' });
  const networkEngine = held.engine;
  // Asked after the network engine, whose failure is the one the screen tells first.
  const authority = useAuthorityOfSid(sid);

  const administratorLoad = useLoad(
    async function loadAdministrator(scope) {
      if (!networkEngine || !authority.record || !administratorSid || composed) return;
      const administration = await networkEngine.getAdministration(sid);
      if (!scope.active) return;
      const found = checkedList(
        checkedRecord(administration, 'getAdministration').administrators,
        'getAdministration',
      ).find((member) => member.sid === administratorSid);
      if (found) {
        setLoaded(copyAdministrator(found));
        setName(found.name);
        setTitle(found.title);
        setScopes([...found.scopes]);
      } else {
        // An address kept from a composition that is gone, or naming no member.
        setMissing(true);
      }
      setAnswered(true);
    },
    [networkEngine, sid, authority.record, administratorSid],
    { line: 'Error loading administrator:' },
  );
  const lookupState = combineLoads(held, authority, administratorLoad);
  // Saving while the stored member is unknown would hand back a new administrator in its place.
  const lookup: Lookup =
    composed || !administratorSid
      ? 'none'
      : answered
        ? 'answered'
        : lookupState.failed
          ? 'failed'
          : 'pending';

  // Changed from what the form opened with: the record found, or an empty form.
  const sameScopes = (held: readonly string[]) =>
    held.length === scopes.length && held.every((code) => scopes.includes(code));
  const changed =
    name !== (loaded?.name ?? '') ||
    title !== (loaded?.title ?? '') ||
    !sameScopes(loaded?.scopes ?? []);
  const allowLeave = useDiscardAsk(changed);

  const handleScopeToggle = (code: string) =>
    setScopes((current) =>
      current.includes(code) ? current.filter((held) => held !== code) : [...current, code],
    );

  const handleAddAdministrator = () => {
    try {
      const administrator: ComposedAdministrator = {
        sid: loaded?.sid ?? `admin-${Date.now()}`,
        key: loaded?.key ?? '',
        name: name.trim(),
        title: title.trim(),
        scopes: [...scopes],
        signatures: [...(loaded?.signatures ?? [])],
        ...(loaded?.invitationCid !== undefined ? { invitationCid: loaded.invitationCid } : {}),
      };
      allowLeave();
      navigation.popTo('ReplaceAdministration', { sid, administrator });
    } catch (error) {
      console.error('Error adding administrator:', error);
    }
  };

  useLayoutEffect(() => {
    const remove = () => {
      // Removing is leaving on purpose: what was typed goes with it.
      allowLeave();
      if (loaded) {
        navigation.popTo('ReplaceAdministration', {
          sid,
          administrator: loaded,
          removeAdministrator: true,
        });
      } else {
        navigation.goBack();
      }
    };
    navigation.setOptions({
      // Until the member is read there is nothing to remove: a press would only leave.
      headerRight: () => (
        <HeaderChip
          label={t('remove')}
          icon="trash"
          disabled={lookup === 'pending'}
          onPress={remove}
        />
      ),
    });
  }, [navigation, loaded, lookup, sid, t, allowLeave]);

  // Text made only of spaces is no name or title.
  const filled = name.trim() !== '' && title.trim() !== '';
  const canSave = filled && (lookup === 'none' || lookup === 'answered');

  if (authority.notFound || missing) return <NotFound />;

  return (
    <View style={globalStyles.content}>
      <ScrollView contentContainerStyle={bodyStyle} keyboardShouldPersistTaps="handled">
        {lookup === 'failed' ? <FailureNotice onRetry={lookupState.retry} /> : null}
        <View style={globalStyles.section}>
          <ThemedText type="title" style={styles.title}>
            {t('administrator')}
          </ThemedText>
          {loaded?.key ? (
            <ThemedText type="defaultSemiBold" style={styles.line}>
              {`${t('publicKey')}: ${loaded.key}`}
            </ThemedText>
          ) : null}
          <CustomTextInput title={t('name')} value={name} onChangeText={setName} />
          <CustomTextInput title={t('title')} value={title} onChangeText={setTitle} />
          {!loaded?.key ? (
            <ThemedText type="defaultSemiBold" style={styles.line}>
              {`${t('inviteId')}: ${INVITE_ID_PLACEHOLDER}`}
            </ThemedText>
          ) : null}
        </View>
        <View style={globalStyles.section}>
          <ThemedText type="title" style={styles.title}>
            {t('permissions')}
          </ThemedText>
          {[...scopeDescriptions].map(([code, description]) => {
            const on = scopes.includes(code);
            return (
              <SwitchRow
                key={code}
                label={description}
                value={on}
                onValueChange={() => handleScopeToggle(code)}
              >
                <ThemedText style={styles.description}>{description}</ThemedText>
                <Icon name="circle-info" size={14} color={colors.text} />
              </SwitchRow>
            );
          })}
        </View>
      </ScrollView>
      <Footer>
        <CustomButton
          title={t('save')}
          icon="save"
          backgroundColor={colors.success}
          disabled={!canSave}
          onPress={canSave ? handleAddAdministrator : undefined}
        />
      </Footer>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 12 },
  line: { marginBottom: 12 },
  description: { flexShrink: 1 },
});
