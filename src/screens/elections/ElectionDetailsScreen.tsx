/*
 * Draws one election as a single scrolling list, with the keyholders as its rows and everything
 * else in the list's header and footer. The route carries just an SID: a first load opens that
 * election's engine, and a second load asks the engine for the details, which are checked before
 * they reach state. Both loads feed one notice and one retry. Until details have been stored, the
 * notice or the loading text stands in place of the list.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { checkedList, checkedRecord } from '../../app/registry/answers';
import type { RootScreenProps } from '../../app/navigation/types';
import { combineLoads, useLoad } from '../../app/hooks/useLoad';
import { isIdentifier, useRouteRecord } from '../../app/hooks/useRouteRecord';
import { NotFound } from '../../app/navigation/NotFound';
import { useApp } from '../../app/registry/context';
import { ChipButton, CustomButton, DisclosureHeading, useSafeContentStyle } from '../../controls';
import { FailureNotice } from '../../controls/FailureNotice';
import type { ElectionInfo } from '../../engines';
import { globalStyles, ThemedText, useThemeColor } from '../../theme';
import { ElectionDetailsBlock } from './ElectionDetailsBlock';
import { KeyholderCard } from './KeyholderCard';
import { useTranslation } from '../../i18n';

/** One election: its details, keyholders, and the (not yet working) ballot template actions. */
export function ElectionDetailsScreen({ route }: RootScreenProps<'ElectionDetails'>) {
  const bodyStyle = useSafeContentStyle(globalStyles.container);
  const { getEngine } = useApp();
  // The SID can be undefined, for example when the route was opened with an empty params object;
  // isIdentifier's verdict on it is passed along as wellFormed.
  const sid = route.params?.sid;
  const opened = useRouteRecord(
    async () => (await getEngine('elections')).openElection(sid),
    [getEngine, sid],
    { wellFormed: isIdentifier(sid), line: 'Error opening election:' },
  );
  const electionEngine = opened.record;
  const { t } = useTranslation();
  const accent = useThemeColor({}, 'accent');
  const [electionDetails, setElectionDetails] = useState<ElectionInfo>();
  const [moreOpen, setMoreOpen] = useState(false);

  // A failed read is not a read in progress: it shows its notice and Retry, not the loading
  // text; details read before stay on screen beneath the notice.
  const detailsLoad = useLoad(
    async function loadElectionDetails(scope) {
      // While the election is still opening there is no engine to ask, so the load ends without
      // storing anything and the loading text stays. The engine is this load's dependency, so its
      // arrival starts the real read.
      if (!electionEngine) return;
      // Checked before any state is set, so a malformed answer ends as a failed load and cannot
      // crash the drawing code, which reads nested fields directly.
      const details = checkedDetails(await electionEngine.getElectionDetails());
      // The read may finish after its scope has ended; such a late answer is dropped and must not
      // be drawn.
      if (scope.active) scope.draw(() => setElectionDetails(details));
    },
    [electionEngine],
    { line: 'Error loading election details:' },
  );
  const { failed, retry } = combineLoads(opened, detailsLoad);
  const notice = failed ? <FailureNotice onRetry={retry} /> : null;

  // Tested before the details: an election that was not found never gets any, so with the order
  // reversed the screen would sit on the loading text.
  if (opened.notFound) return <NotFound />;
  // Nothing sets the details back to undefined, so once an answer is stored this branch is not
  // taken again while the screen stays mounted.
  if (!electionDetails) {
    return (
      <View style={globalStyles.container}>
        {notice ?? <ThemedText>{t('loading')}</ThemedText>}
      </View>
    );
  }

  // Built below the returns above because it needs details that are present. The notice sits at
  // its top, so it scrolls with the page.
  const header = (
    <>
      {notice}
      <ElectionDetailsBlock electionDetails={electionDetails} />
      <View style={[globalStyles.section, styles.right]}>
        <ChipButton label={t('preview')} />
      </View>
      <ThemedText type="defaultSemiBold" style={styles.keyholdersTitle}>
        {t('keyholders')}
      </ThemedText>
    </>
  );

  const footer = (
    <>
      <View style={[globalStyles.section, styles.buttons]}>
        <CustomButton
          title={t('reviseElection')}
          icon="pencil"
          size="thin"
          backgroundColor={accent}
        />
        <CustomButton title={t('cloneElection')} icon="copy" size="thin" backgroundColor={accent} />
      </View>
      <View style={globalStyles.section}>
        <ThemedText type="title" style={styles.heading}>
          {t('ballotTemplates')}
        </ThemedText>
        <ThemedText type="small">{t('noAssociatedAuthoritiesHaveTemplates')}</ThemedText>
      </View>
      <View style={globalStyles.section}>
        <ThemedText type="title" style={styles.heading}>
          {t('pendingBallotTemplates')}
        </ThemedText>
        <ThemedText type="small">{t('noAssociatedAuthoritiesHaveTemplates')}</ThemedText>
      </View>
      <View style={globalStyles.section}>
        <DisclosureHeading
          title={t('more')}
          open={moreOpen}
          onToggle={() => setMoreOpen((open) => !open)}
          style={styles.heading}
        />
        {moreOpen ? <ThemedText type="small">{t('noBallotTemplates')}</ThemedText> : null}
      </View>
      <CustomButton
        title={t('createBallotTemplate')}
        icon="plus"
        size="thin"
        backgroundColor={accent}
      />
    </>
  );

  // One list scrolls the whole page. Putting it inside a ScrollView together with the other
  // sections would make it lay out its rows without windowing.
  return (
    <FlatList
      data={electionDetails.current.keyholders}
      // Names may repeat; the place keeps each card's key unique.
      keyExtractor={(status, index) => `${index}:${status.slot.invite.slot.invite.name}`}
      renderItem={({ item }) => <KeyholderCard invitationStatus={item} />}
      ListHeaderComponent={header}
      ListFooterComponent={<View style={styles.footer}>{footer}</View>}
      contentContainerStyle={bodyStyle}
    />
  );
}

// The parts the screen draws: the election, its current revision and the keyholder list.
function checkedDetails(answer: ElectionInfo | null | undefined): ElectionInfo {
  // The checks go from the outside in, as each reads a field of the record checked before it. The
  // repeated name says which engine call the malformed answer came from.
  const details = checkedRecord(answer, 'getElectionDetails');
  checkedRecord(details.election, 'getElectionDetails');
  checkedList(
    checkedRecord(details.current, 'getElectionDetails').keyholders,
    'getElectionDetails',
  );
  return details;
}

const styles = StyleSheet.create({
  right: { flexDirection: 'row', justifyContent: 'flex-end' },
  keyholdersTitle: { marginBottom: 12 },
  buttons: { gap: 12 },
  heading: { marginBottom: 8 },
  footer: { marginTop: 8 },
});
