import { useLayoutEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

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
  LabelRow,
  RadioRow,
  SwitchRow,
  useSafeContentStyle,
} from '../../controls';
import { scopeDescriptions, type ComposedAdministrator, type UserSummary } from '../../engines';
import { globalStyles, ThemedText, useThemeColor } from '../../theme';
import { copyAdministrator } from './copyAdministrator';
import { draftMember } from './administrationDraft';
import { useTranslation } from '../../i18n';

/**
 * Shown for administrators who have no key yet. Real invitation identifiers are issued once
 * invitations are sent; until then every such administrator shows this one.
 */
export const INVITE_ID_PLACEHOLDER = 'Kv7mQ2xRt9LpZ';

/** What the SID of a post composed here begins with; stored posts have SIDs of their own. */
export const NEW_POST_PREFIX = 'admin-';

/**
 * 'none' means no read is needed, and 'answered' means the read finished, whether or not it found
 * the sid. 'pending' and 'failed' both block saving, but only 'failed' shows the notice with a
 * retry.
 */
type Lookup = 'none' | 'pending' | 'answered' | 'failed';

/** The holder's choice of a new post: no one (an invitation), or one of the network's users. */
type HolderRow = { invite: true } | { invite?: false; user: UserSummary };
const INVITE_ROW: HolderRow = { invite: true };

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
  // A new post's holder is chosen here; a stored post keeps the one it has.
  const newPost = administratorSid === undefined || administratorSid.startsWith(NEW_POST_PREFIX);
  const [holder, setHolder] = useState<string | undefined>(() =>
    newPost ? composed?.userSid : undefined,
  );
  const [users, setUsers] = useState<UserSummary[]>();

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
  // The network's users: the choices of a new post's holder, or the name of a stored one's.
  const usersLoad = useLoad(
    async function loadUsers(scope) {
      if (!networkEngine) return;
      const list = checkedList(await networkEngine.getUsers(), 'getUsers');
      if (scope.active) scope.draw(() => setUsers(list));
    },
    [networkEngine],
    { line: 'Error loading users:' },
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
    holder !== (newPost ? composed?.userSid : undefined) ||
    name !== (loaded?.name ?? '') ||
    title !== (loaded?.title ?? '') ||
    !sameScopes(loaded?.scopes ?? []);
  const allowLeave = useDiscardAsk(changed);

  const handleScopeToggle = (code: string) =>
    setScopes((current) =>
      current.includes(code) ? current.filter((held) => held !== code) : [...current, code],
    );

  const chosen = holder === undefined ? undefined : users?.find((user) => user.sid === holder);
  // The post is the chosen user's by the key it names: the first of theirs that is active. A
  // holder kept from the composition while the users cannot be read keeps the key it had.
  const holderKey = !newPost
    ? (loaded?.key ?? '')
    : holder === undefined
      ? ''
      : (chosen?.activeKeys[0]?.key ?? (loaded?.userSid === holder ? loaded.key : ''));

  // Who the post is handed back as held by: the choice for a new post, else its own holder.
  const heldBy = newPost ? holder : loaded?.userSid;

  const chooseHolder = (user?: UserSummary) => {
    setHolder(user?.sid);
    if (user && name.trim() === '') setName(user.name);
  };

  const handleAddAdministrator = () => {
    try {
      const administrator: ComposedAdministrator = {
        sid: loaded?.sid ?? `${NEW_POST_PREFIX}${Date.now()}`,
        key: holderKey,
        name: name.trim(),
        title: title.trim(),
        scopes: [...scopes],
        signatures: [...(loaded?.signatures ?? [])],
        ...(loaded?.invitationCid !== undefined ? { invitationCid: loaded.invitationCid } : {}),
        ...(heldBy !== undefined ? { userSid: heldBy } : {}),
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

  const holderName = loaded?.userSid
    ? (users?.find((user) => user.sid === loaded.userSid)?.name ?? loaded.userSid)
    : undefined;
  const holderRows: HolderRow[] = newPost
    ? [INVITE_ROW, ...(users ?? []).map((user) => ({ user }))]
    : [];

  const administratorSection = (
    <View style={globalStyles.section}>
      {lookup === 'failed' ? <FailureNotice onRetry={lookupState.retry} /> : null}
      <ThemedText type="title" style={styles.title}>
        {t('administrator')}
      </ThemedText>
      {holderKey ? (
        <ThemedText type="defaultSemiBold" style={styles.line}>
          {`${t('publicKey')}: ${holderKey}`}
        </ThemedText>
      ) : null}
      <CustomTextInput title={t('name')} value={name} onChangeText={setName} />
      <CustomTextInput title={t('title')} value={title} onChangeText={setTitle} />
      {!holderKey ? (
        <ThemedText type="defaultSemiBold" style={styles.line}>
          {`${t('inviteId')}: ${INVITE_ID_PLACEHOLDER}`}
        </ThemedText>
      ) : null}
      {!newPost && holderName ? <LabelRow label={t('heldBy')} value={holderName} /> : null}
      {newPost ? (
        <ThemedText type="subtitle" style={styles.line}>
          {t('heldBy')}
        </ThemedText>
      ) : null}
      {usersLoad.failed ? <FailureNotice onRetry={usersLoad.retry} /> : null}
    </View>
  );

  const permissionsSection = (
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
  );

  return (
    <View style={globalStyles.content}>
      {/* A network may have many users: only the rows on screen are drawn. */}
      <FlatList
        data={holderRows}
        keyExtractor={(row) => (row.invite ? 'invite' : row.user.sid)}
        renderItem={({ item }) =>
          item.invite ? (
            <RadioRow
              label={t('noHolderInvite')}
              checked={holder === undefined}
              onPress={() => chooseHolder()}
            />
          ) : (
            <RadioRow
              label={item.user.name}
              // The post names a key of its holder's: a user with none cannot hold it yet.
              detail={item.user.activeKeys.length === 0 ? t('noActiveKey') : undefined}
              disabled={item.user.activeKeys.length === 0}
              checked={holder === item.user.sid}
              onPress={() => chooseHolder(item.user)}
            />
          )
        }
        ListHeaderComponent={administratorSection}
        ListFooterComponent={permissionsSection}
        contentContainerStyle={bodyStyle}
        keyboardShouldPersistTaps="handled"
      />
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
