import { useNavigation } from '@react-navigation/native';
import { useRef, useState, type ReactElement } from 'react';
import { SectionList, StyleSheet, View } from 'react-native';

import { checkedList, checkedRecord } from '../../app/registry/answers';
import { useApp } from '../../app/registry/context';
import { useEngine } from '../../app/hooks/useEngine';
import { useFocusLoad } from '../../app/hooks/useLoad';
import { useSubmit } from '../../app/hooks/useSubmit';
import { useAfterWrites } from '../../app/registry/engineWrites';
import {
  CollapsibleSection,
  FailureNotice,
  InfoCard,
  NoNetwork,
  useSafeContentStyle,
  WriteNotice,
} from '../../controls';
import type { Authority, NetworkEngineApi } from '../../engines';
import { globalStyles, ThemedText, useThemeColor } from '../../theme';
import { useTranslation } from '../../i18n';
import { writePin } from './pins';

// The lists are the engine's own arrays: no wrapper per row, so 10,000 pinned authorities cost
// no more than the cards on screen. The list prefixes each key with its section's.
interface AuthoritySection {
  key: 'pinned' | 'found';
  data: Authority[];
  header?: ReactElement;
  footer?: ReactElement;
}

// The place keeps keys unique even if an engine ever lists an SID twice.
const authorityKey = (authority: Authority, index: number) => `${index}:${authority.sid}`;

function withoutPinned(found: Authority[], pinned: Authority[]): Authority[] {
  const pinnedSids = new Set(pinned.map((authority) => authority.sid));
  return found.filter((authority) => !pinnedSids.has(authority.sid));
}

/** The Authorities tab: the pinned authorities, and a Find section to pin more. */
export function AuthoritiesScreen() {
  const bodyStyle = useSafeContentStyle(globalStyles.container);
  const { hasNetwork } = useApp();
  const navigation = useNavigation();
  const { t } = useTranslation();
  const textSecondary = useThemeColor({}, 'textSecondary');

  const held = useEngine('network', {
    line: 'Failed to initialize network engine:',
    enabled: hasNetwork,
  });
  const networkEngine = held.engine;
  const [filterText, setFilterText] = useState('');
  const [findOpen, setFindOpen] = useState(false);
  const [pinnedAuthorities, setPinnedAuthorities] = useState<Authority[]>([]);
  const [foundAuthorities, setFoundAuthorities] = useState<Authority[]>([]);
  // Only the first load of a network engine hides the lists; later ones (one per typed letter)
  // leave them shown. Another network's lists are never shown under this one's name.
  const [loadedFrom, setLoadedFrom] = useState<NetworkEngineApi>();
  // One write per card at a time: a second press on a card while its pin is on its way would
  // pin it twice. Cards pin side by side.
  const toggle = useSubmit({ line: 'Error toggling authority pin:' });
  const { submit: submitToggle } = toggle;
  // The authority whose pin or unpin failed last, for the notice's "Try again".
  const failedToggle = useRef<Authority | undefined>(undefined);

  // Each typed letter runs the load again, which ends the run before: an answer for an older
  // filter text never overwrites a newer one.
  const { failed: loadFailed, retry } = useFocusLoad(
    async function loadAuthorities(scope) {
      if (!networkEngine) return;
      try {
        const pinned = checkedList(
          await networkEngine.getPinnedAuthorities(),
          'getPinnedAuthorities',
        );
        if (!scope.active) return;
        setPinnedAuthorities(pinned);
        const found = await networkEngine.getAuthoritiesByName(filterText);
        const buffer = checkedList(
          checkedRecord(found, 'getAuthoritiesByName').buffer,
          'getAuthoritiesByName',
        );
        if (!scope.active) return;
        setFoundAuthorities(withoutPinned(buffer, pinned));
      } finally {
        // A failed first load shows what it could read, with the notice over it.
        if (scope.active) setLoadedFrom(networkEngine);
      }
    },
    [networkEngine, filterText],
    { line: 'Error loading authorities:' },
  );
  // Every pin that lands, made here or on another screen, is read again with the text now in
  // the box; a read that began before it landed knew less.
  useAfterWrites(networkEngine, retry);

  const toggleAuthorityPin = (authority: Authority) => {
    if (!networkEngine) return;
    const pinnedNow = pinnedAuthorities.some((pinned) => pinned.sid === authority.sid);
    submitToggle(async function togglePin() {
      try {
        await writePin(networkEngine, authority, pinnedNow);
      } catch (error) {
        failedToggle.current = authority;
        throw error;
      }
      return false;
    }, authority.sid);
  };

  if (!hasNetwork) return <NoNetwork />;

  // The engine on its way is not the absence of a network.
  const busy = (
    <View style={[globalStyles.container, styles.centred]}>
      <ThemedText>{t('loading')}</ThemedText>
    </View>
  );
  if (!networkEngine) {
    if (!held.failed) return busy;
    return (
      <View style={globalStyles.container}>
        <FailureNotice onRetry={held.retry} />
      </View>
    );
  }

  const notices = (
    <>
      <WriteNotice
        failed={toggle.failed}
        slow={toggle.slow}
        onRetry={() => failedToggle.current && toggleAuthorityPin(failedToggle.current)}
      />
      {loadFailed ? <FailureNotice onRetry={retry} /> : null}
    </>
  );

  if (loadedFrom !== networkEngine) return busy;

  const emptyText = (text: string) => (
    <ThemedText style={[styles.empty, { color: textSecondary }]}>{text}</ThemedText>
  );

  const sections: AuthoritySection[] = [
    {
      key: 'pinned',
      data: pinnedAuthorities,
      footer: pinnedAuthorities.length === 0 ? emptyText(t('noPinnedAuthorities')) : undefined,
    },
    {
      key: 'found',
      data: findOpen ? foundAuthorities : [],
      // The screen holds the section's state: as a row of the list it may be unmounted.
      header: (
        <View style={styles.find}>
          <CollapsibleSection
            title={t('find')}
            searchPlaceholder={t('filterAuthorities')}
            open={findOpen}
            onToggle={() => setFindOpen((open) => !open)}
            searchText={filterText}
            onSearch={setFilterText}
          />
        </View>
      ),
      footer:
        findOpen && foundAuthorities.length === 0 ? emptyText('No authorities found') : undefined,
    },
  ];

  return (
    <SectionList
      sections={sections}
      keyExtractor={authorityKey}
      renderItem={({ item: authority, section }) => {
        const found = section.key === 'found';
        return (
          <InfoCard
            image={authority.imageRef?.url ?? ''}
            title={authority.name}
            // Fixed English label, as on every device.
            additionalInfo={[{ label: 'Domain Name', value: authority.domainName }]}
            icon={found ? 'thumbtack' : 'chevron-right'}
            onPress={
              found
                ? () => toggleAuthorityPin(authority)
                : () => navigation.navigate('AuthorityDetails', { sid: authority.sid })
            }
          />
        );
      }}
      renderSectionHeader={({ section }) => section.header ?? null}
      renderSectionFooter={({ section }) => section.footer ?? null}
      ListHeaderComponent={notices}
      stickySectionHeadersEnabled={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={bodyStyle}
    />
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { textAlign: 'center', marginVertical: 12 },
  find: { marginTop: 16 },
});
