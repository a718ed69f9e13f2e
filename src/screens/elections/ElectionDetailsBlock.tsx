/*
 * Draws one election's details as rows of label and value, from an ElectionInfo that the caller
 * has already loaded. The title, date, deadline and authority come from `election`, while the
 * revision number, tags, timeline, threshold and signature come from `current`. The signed text is
 * derived from that same revision and goes to CheckedSignature together with the key directory,
 * which a hook supplies.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useKeyDirectory } from '../../app/hooks/useSignatureMark';
import { formatDate, LabelRow } from '../../controls';
import { ElectionEvent, signedText, type ElectionInfo } from '../../engines';
import { CheckedSignature } from '../CheckedSignature';
import { globalStyles, ThemedText } from '../../theme';
import { useTranslation } from '../../i18n';

// The events the block lists, in timeline order; certification is left out.
const SHOWN_EVENTS: readonly ElectionEvent[] = [
  ElectionEvent.registrationEnds,
  ElectionEvent.ballotsFinal,
  ElectionEvent.votingStarts,
  ElectionEvent.tallyingStarts,
  ElectionEvent.validation,
  ElectionEvent.closed,
];

export interface ElectionDetailsBlockProps {
  electionDetails: ElectionInfo;
}

/** An election's title, dates, authority, revision, timeline, threshold and signature. */
export function ElectionDetailsBlock({ electionDetails }: ElectionDetailsBlockProps) {
  const { t } = useTranslation();
  const { election, current } = electionDetails;
  // While there is no directory, `covered` below stays undefined and signedText is not called;
  // once one arrives, the memo runs again. It also reruns for a new `current` object, so a
  // revision changed in place would keep its old text.
  const { directory } = useKeyDirectory();
  // The revision's signature covers the revision but its signature.
  const covered = useMemo(
    () => (directory ? signedText(current, 'signature') : undefined),
    [directory, current],
  );

  // Each label is also the React key of its row, so no two entries here may translate to the same
  // text.
  const electionRows: [string, string][] = [
    [t('date'), formatDate(election.date)],
    [t('revisionDeadline'), formatDate(election.revisionDeadline)],
    [t('authority'), election.authoritySid],
  ];

  return (
    <View>
      <ThemedText type="subtitle" style={globalStyles.sectionTitle}>
        {election.title}
      </ThemedText>
      <View style={[globalStyles.section, styles.fullWidth]}>
        {electionRows.map(([label, value]) => (
          <LabelRow key={label} label={label} value={value} />
        ))}
      </View>
      <View style={globalStyles.section}>
        <LabelRow label={t('revision')} value={current.revision} />
        <LabelRow label={t('tags')} value={current.tags.join(', ')} />
        <LabelRow label={t('timeline')} />
        <View style={styles.timeline}>
          {SHOWN_EVENTS.map((event) => (
            <LabelRow key={event} label={t(event)} value={formatDate(current.timeline[event])} />
          ))}
        </View>
        <LabelRow label={t('keyholderThreshold')} value={current.keyholderThreshold} />
        <CheckedSignature
          label={t('signature')}
          signature={current.signature}
          covered={covered}
          directory={directory}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fullWidth: { alignSelf: 'stretch' },
  timeline: { paddingLeft: 16 },
});
