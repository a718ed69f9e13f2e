/*
 * Draws one user as a single scrolling list: facts on top, then the active keys, the action
 * buttons and a history that opens on demand. The route gives only a SID; the record found for it
 * supplies both the user to show and the engine that the history is read from, so the history load
 * waits for the user. Both are loaded on focus and asked again after writes through that engine.
 * Loaded events stay in state while the section is closed, and opening it only changes what is
 * drawn.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Image, SectionList, StyleSheet, View } from 'react-native';

import { checkedList } from '../../app/registry/answers';
import { useAfterWrites } from '../../app/registry/engineWrites';
import type { RootScreenProps } from '../../app/navigation/types';
import { standInFor } from '../../app/navigation/NotFound';
import { useUserOfSid } from '../../app/hooks/useRouteRecord';
import { useFocusLoad } from '../../app/hooks/useLoad';
import { useKeyDirectory } from '../../app/hooks/useSignatureMark';
import {
  CustomButton,
  DisclosureHeading,
  FailureNotice,
  OneLineText,
  useSafeContentStyle,
} from '../../controls';
import { asyncIterableToArray, type UserHistory, type UserKey } from '../../engines';
import { globalStyles, ThemedText, useThemeColor } from '../../theme';
import { HistoryEvent } from './HistoryEvent';
import {
  ActiveKeysHeading,
  KeyFacts,
  keyRowKey,
  NoActiveKeys,
  UserRows,
  userStyles,
} from './UserRows';
import { useTranslation } from '../../i18n';

/**
 * One list holds both sections, so each row carries its `kind`; the key extractor and the row
 * renderer branch on it.
 */
type Row = { kind: 'key'; userKey: UserKey } | { kind: 'event'; event: UserHistory };

/** A user's details, active keys, the key and revision actions, and the history. */
export function UserDetailsScreen({ route }: RootScreenProps<'UserDetails'>) {
  const bodyStyle = useSafeContentStyle(globalStyles.container);
  const found = useUserOfSid(route.params?.sid, { onFocus: true });
  const userEngine = found.record?.userEngine;
  const navigation = useNavigation();
  const { t } = useTranslation();
  const accent = useThemeColor({}, 'accent');
  // Read again on each return, so a revision or a key made further on shows.
  const displayed = found.record?.user;
  const [historyOpen, setHistoryOpen] = useState(false);
  // Replaced only by a read that succeeds, so a failed reload leaves the earlier events in place.
  const [history, setHistory] = useState<UserHistory[]>([]);
  const [historyBusy, setHistoryBusy] = useState(false);
  // Taken from the loaded user, not from the route, so it is undefined until there is a record.
  const sid = displayed?.sid;
  // The keys are read only for a history that holds a signature to check.
  const { directory } = useKeyDirectory({
    enabled: history.some((event) => event.signature !== undefined),
  });

  // There is no catch here: an error passes on to `useFocusLoad`, and `historyLoad.failed` decides
  // below whether the retry notice is drawn.
  const historyLoad = useFocusLoad(
    async function loadHistory(scope) {
      // Leaves before the busy mark is set, so a load without a user never shows as loading.
      if (!sid || !userEngine) return;
      setHistoryBusy(true);
      try {
        // The call itself may throw or answer no sequence: the same failure as a failed read.
        const events = checkedList(
          await asyncIterableToArray(userEngine.getHistory(sid, true)),
          'getHistory',
        );
        // An overtaken load drops its events, or a slow old answer could replace a newer one.
        if (scope.active) setHistory(events);
      } finally {
        // A newer load owns the busy mark once this one is overtaken.
        if (scope.active) setHistoryBusy(false);
      }
    },
    [sid, userEngine],
    { line: 'Failed to fetch user history:' },
  );

  // A revision, key or revocation that lands after the user came back here is read at once.
  useAfterWrites(userEngine, () => {
    found.retry();
    // Asked for separately, because a user read again may keep the same SID and engine, and then
    // the load's dependencies do not change.
    historyLoad.retry();
  });

  // Stays below the hooks, since React needs the same hooks to run on every render. A user already
  // loaded whose reload failed, but was not reported as not found, passes this line and gets a
  // retry notice in the list header.
  if (!displayed || found.notFound) return standInFor(found);

  const open = (name: 'ReviseUser' | 'AddKey' | 'RevokeKey') =>
    navigation.navigate(name, { sid: displayed.sid });

  const keys = displayed.activeKeys ?? [];
  // With 2 keys and 3 events the sections hold 2 and 0 rows while closed or loading, and 2 and 3
  // once open and loaded.
  const events = historyOpen && !historyBusy ? history : [];
  const sections = [
    { key: 'keys', data: keys.map((userKey): Row => ({ kind: 'key', userKey })) },
    { key: 'history', data: events.map((event): Row => ({ kind: 'event', event })) },
  ];

  // Drawn as the footer of the keys section, which appears even when that section has no rows, so
  // the buttons and the history heading do not depend on there being keys.
  const afterKeys = (
    <>
      {keys.length === 0 ? <NoActiveKeys /> : null}
      <View style={[globalStyles.section, styles.buttons]}>
        <CustomButton
          title={t('reviseUser')}
          icon="pencil"
          size="thin"
          backgroundColor={accent}
          onPress={() => open('ReviseUser')}
        />
        <CustomButton
          title={t('addKey')}
          icon="key"
          size="thin"
          backgroundColor={accent}
          onPress={() => open('AddKey')}
        />
        <CustomButton
          title={t('revokeKey')}
          icon="key"
          size="thin"
          backgroundColor={accent}
          onPress={() => open('RevokeKey')}
        />
      </View>
      <DisclosureHeading
        title={t('history')}
        open={historyOpen}
        onToggle={() => setHistoryOpen((isOpen) => !isOpen)}
        style={styles.historyHeading}
      />
    </>
  );

  // The order of the cases matters: a first read that fails also leaves `history` empty, and
  // testing for failure first shows the retry notice instead of claiming there is no history.
  const afterHistory = !historyOpen ? null : historyBusy ? (
    <ThemedText>{t('loading', 'Loading...')}</ThemedText>
  ) : historyLoad.failed ? (
    // The events read before stay above it.
    <FailureNotice onRetry={historyLoad.retry} />
  ) : history.length === 0 ? (
    <ThemedText>{t('noHistoryFound', 'No history found.')}</ThemedText>
  ) : null;

  return (
    <SectionList
      sections={sections}
      keyExtractor={(row, index) =>
        row.kind === 'key' ? keyRowKey(row.userKey, index) : `${index}:${String(row.event.event)}`
      }
      renderItem={({ item }) =>
        item.kind === 'key' ? (
          <View style={userStyles.keyRow}>
            <OneLineText
              // One line, as the row is drawn; the whole key can still be copied.
              copyText={item.userKey.key}
              ellipsizeMode="middle"
              style={userStyles.keyText}
            >
              {item.userKey.key}
            </OneLineText>
            <KeyFacts userKey={item.userKey} />
          </View>
        ) : (
          <HistoryEvent userHistory={item.event} directory={directory} />
        )
      }
      renderSectionHeader={({ section }) => (section.key === 'keys' ? <ActiveKeysHeading /> : null)}
      renderSectionFooter={({ section }) => (section.key === 'keys' ? afterKeys : afterHistory)}
      ListHeaderComponent={
        <>
          <Image
            source={displayed.image?.url ? { uri: displayed.image.url } : undefined}
            style={styles.image}
          />
          <UserRows user={displayed} noImage="N/A" />
          {found.failed ? <FailureNotice onRetry={found.retry} /> : null}
        </>
      }
      stickySectionHeadersEnabled={false}
      contentContainerStyle={bodyStyle}
    />
  );
}

const styles = StyleSheet.create({
  image: { width: 80, height: 80, alignSelf: 'center', marginBottom: 16 },
  buttons: { gap: 12, marginTop: 12 },
  historyHeading: { marginBottom: 12 },
});
