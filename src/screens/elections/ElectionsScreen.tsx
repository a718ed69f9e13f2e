import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { SectionList, StyleSheet, View } from 'react-native';

import { checkedList } from '../../app/registry/answers';
import { useApp } from '../../app/registry/context';
import {
  keepForFirstFrame,
  takeFirstFrame,
  type FirstFrameRead,
} from '../../app/registry/firstFrame';
import { useFirstFrameLoad } from '../../app/hooks/useLoad';
import { useSubmit } from '../../app/hooks/useSubmit';
import { ChipButton } from '../../controls/ChipButton';
import { DisclosureHeading } from '../../controls/DisclosureHeading';
import { FailureNotice } from '../../controls/FailureNotice';
import { NoNetwork } from '../../controls/NoNetwork';
import type {
  Election,
  ElectionProposal,
  ElectionsEngineApi,
  ElectionSummary,
} from '../../engines';
import { globalStyles, ThemedText } from '../../theme';
import { ElectionCard } from './ElectionCard';
import { t } from '../../i18n';
import { useSafeContentStyle } from '../../controls/safeArea';

type ElectionRow = ElectionSummary | Election;

interface ElectionSection {
  key: string;
  data: ElectionRow[];
  header?: ReactElement;
  footer?: ReactElement;
}

// The place makes a row's key unique even if an engine ever lists an SID twice. Keys are made
// for the drawn rows only, so a long list holds no second array of rows.
const rowKey = (election: ElectionRow, index: number) => `${index}:${election.sid}`;

interface ElectionLists {
  engine: ElectionsEngineApi;
  current: ElectionSummary[];
  proposed: ElectionProposal[];
  history: ElectionSummary[];
}

async function readLists(engine: ElectionsEngineApi): Promise<Omit<ElectionLists, 'engine'>> {
  const [current, proposed, history] = await Promise.all([
    engine.getElections().then((list) => checkedList(list, 'getElections')),
    engine.getProposedElections().then((list) => checkedList(list, 'getProposedElections')),
    engine.getElectionHistory().then((list) => checkedList(list, 'getElectionHistory')),
  ]);
  return { current, proposed, history };
}

const FIRST_FRAME = 'elections';

/** The lists read while the script loads, so the app's first draw holds them. */
export const readElectionsEarly: FirstFrameRead = async (getEngine) => {
  const engine = await getEngine('elections');
  keepForFirstFrame(FIRST_FRAME, { engine, ...(await readLists(engine)) });
};

/** The Elections tab: current, proposed and (behind a toggle) past elections of the network. */
export function ElectionsScreen() {
  const bodyStyle = useSafeContentStyle(globalStyles.container);
  const { getEngine, hasNetwork } = useApp();
  const navigation = useNavigation();

  // Kept only when the start had a network.
  const [early] = useState(() => takeFirstFrame<ElectionLists>(FIRST_FRAME));
  const [electionsEngine, setElectionsEngine] = useState(early?.engine);
  const [elections, setElections] = useState(early?.current ?? []);
  const [proposedElections, setProposedElections] = useState(early?.proposed ?? []);
  const [electionHistory, setElectionHistory] = useState(early?.history ?? []);
  const [historyOpen, setHistoryOpen] = useState(false);
  // Until a load succeeds the screen draws no lists, so it never shows "none" before data; a
  // failed load shows its notice above whatever lists were drawn before.
  const [loaded, setLoaded] = useState(early !== undefined);
  useEffect(() => {
    if (early) console.log('elections', early.current);
  }, [early]);

  // Runs again when another network becomes current (getEngine changes with it): its elections
  // are its own, and the lists of the network before are not left standing meanwhile.
  // The app opens on this screen, so its first lists are drawn in the app's first frame.
  const { failed, retry } = useFirstFrameLoad(
    async function initializeElectionsEngine(scope) {
      if (!hasNetwork) return;
      const engine = await getEngine('elections');
      if (!scope.active) return;
      if (engine !== electionsEngine) {
        setElectionsEngine(engine);
        if (electionsEngine) setLoaded(false);
      }
      const { current, proposed, history } = await readLists(engine);
      if (!scope.active) return;
      scope.draw(() => {
        setElections(current);
        console.log('elections', current);
        setProposedElections(proposed);
        setElectionHistory(history);
        setLoaded(true);
      });
    },
    [getEngine],
    { line: 'Error loading elections:', drawnAlready: early !== undefined },
  );

  // One election opens at a time, and only onto this screen: a press while another opens, or
  // an answer that comes once the user has left the list, opens nothing.
  const opening = useSubmit({ line: 'Error opening election:' });
  const { submit } = opening;
  const openElection = useCallback(
    (sid: string) => {
      if (!electionsEngine) return;
      // A proposed election cannot be opened yet: the list stays, and says so.
      submit(async (alive) => {
        const electionEngine = await electionsEngine.openElection(sid);
        if (electionEngine && alive() && navigation.isFocused()) {
          navigation.navigate('ElectionDetails', { sid });
        }
        return false;
      });
    },
    [electionsEngine, submit, navigation],
  );
  const renderItem = useCallback(
    ({ item }: { item: ElectionRow }) => (
      <ElectionCard election={item} onPress={() => openElection(item.sid)} />
    ),
    [openElection],
  );

  // The list is drawn again only when what it shows changes: a press that opens an election
  // changes the screen's state twice while the next screen is being drawn.
  const sections = useMemo(
    () =>
      electionSections(elections, proposedElections, electionHistory, historyOpen, () =>
        setHistoryOpen((open) => !open),
      ),
    [elections, proposedElections, electionHistory, historyOpen],
  );
  const notice = useMemo(
    () =>
      failed ? (
        <FailureNotice onRetry={retry} />
      ) : opening.failed ? (
        <FailureNotice message={t('electionOpenFailed')} />
      ) : null,
    [failed, retry, opening.failed],
  );

  if (!hasNetwork) return <NoNetwork />;
  if (!loaded) return notice && <View style={globalStyles.container}>{notice}</View>;

  return (
    <SectionList
      sections={sections}
      keyExtractor={rowKey}
      renderItem={renderItem}
      renderSectionHeader={sectionHeader}
      renderSectionFooter={sectionFooter}
      ListHeaderComponent={notice}
      stickySectionHeadersEnabled={false}
      contentContainerStyle={bodyStyle}
    />
  );
}

const sectionHeader = ({ section }: { section: ElectionSection }) => section.header ?? null;
const sectionFooter = ({ section }: { section: ElectionSection }) => section.footer ?? null;

const emptyText = (text: string) => <ThemedText style={styles.empty}>{text}</ThemedText>;

function electionSections(
  elections: ElectionSummary[],
  proposedElections: ElectionProposal[],
  electionHistory: ElectionSummary[],
  historyOpen: boolean,
  toggleHistory: () => void,
): ElectionSection[] {
  return [
    {
      key: 'current',
      data: elections,
      footer: (
        <View style={globalStyles.section}>
          {elections.length === 0 ? emptyText(t('noCurrentElections')) : null}
          <View style={styles.createRow}>
            <ChipButton label={t('createElection')} icon="plus" />
          </View>
        </View>
      ),
    },
    {
      key: 'proposed',
      data: proposedElections.map((proposal) => proposal.proposed.election),
      header: (
        <ThemedText type="title" style={globalStyles.sectionTitle}>
          {t('proposedElections')}
        </ThemedText>
      ),
      footer: (
        <View style={globalStyles.section}>
          {proposedElections.length === 0 ? emptyText(t('noProposedElections')) : null}
        </View>
      ),
    },
    {
      key: 'history',
      data: historyOpen ? electionHistory : [],
      header: (
        <DisclosureHeading
          title={t('electionHistory')}
          open={historyOpen}
          onToggle={toggleHistory}
          style={globalStyles.sectionTitle}
        />
      ),
      footer:
        historyOpen && electionHistory.length === 0
          ? emptyText(t('noHistoryFound', 'No history found.'))
          : undefined,
    },
  ];
}

const styles = StyleSheet.create({
  empty: { marginBottom: 12 },
  createRow: { flexDirection: 'row', justifyContent: 'flex-end' },
});
