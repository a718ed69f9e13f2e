/*
 * Turns a signature request into a panel of labelled rows. SignatureTaskDetails picks the panel by
 * the task's signatureType, and signaturePanel builds the panels from one pattern: common rows
 * first, then the rows of the kind. Supporting another kind takes both a panel and a case in the
 * switch. The kind's rows read from the proposed state where there is one, so the signer sees what
 * is being asked for.
 */
import { StyleSheet, View } from 'react-native';

import { LabelRow } from '../../controls';
import {
  isKnownSignatureRequestTask,
  type AdministrationSignatureTask,
  type AuthoritySignatureTask,
  type BallotSignatureTask,
  type ElectionRevisionSignatureTask,
  type ElectionSignatureTask,
  type NetworkSignatureTask,
  type SignatureRequestTask,
  type UnknownSignatureRequestTask,
} from '../../engines';
import { globalStyles } from '../../theme';
import { useTranslation, type Translate } from '../../i18n';

type Row = [label: string, value: string];

// Keys such as `userSid`, `networkRevision` and `ballot` have no catalogue entry yet and
// show as written.
function commonRows(task: SignatureRequestTask, t: Translate): Row[] {
  return [
    [t('type'), task.type],
    [t('network'), task.network.name],
    [t('userSid'), task.userSid],
  ];
}

/** A detail panel: the rows every signature task has, then those of its own kind. */
function signaturePanel<T extends SignatureRequestTask>(
  name: string,
  kindRows: (task: T, t: Translate) => Row[],
) {
  // The panels are built once, when the module loads. Calling signaturePanel during a render would
  // make a new component type each time and remount the panel.
  function Panel({ task }: { task: T }) {
    const { t } = useTranslation();
    // The label is also the row's key, so labels within one panel must differ. The network panel
    // keeps to this by using networkRevision beside the common network row.
    const rows = [...commonRows(task, t), ...kindRows(task, t)];
    return (
      <View style={[globalStyles.section, styles.panel]}>
        {rows.map(([label, value]) => (
          <LabelRow key={label} label={label} value={value} />
        ))}
      </View>
    );
  }
  // Without a name of its own, each of these components would appear as "Panel" in the developer
  // tools.
  Panel.displayName = name;
  return Panel;
}

/**
 * Shared by the two election kinds, whose tasks keep the title at the same path. The cast is
 * needed because the nested array would otherwise be inferred as string[][] and not as label and
 * value pairs.
 */
const electionRows = (task: ElectionSignatureTask | ElectionRevisionSignatureTask, t: Translate) =>
  [[t('election'), task.election.proposed.election.title]] as Row[];

export const AdministrationSignatureTaskDetails = signaturePanel<AdministrationSignatureTask>(
  'AdministrationSignatureTaskDetails',
  (task, t) => [
    // Always the plural, one administrator included.
    [t('administration'), `${task.administration.proposed.administrators.length} administrators`],
    [t('authority'), task.authority.name],
  ],
);

export const AuthoritySignatureTaskDetails = signaturePanel<AuthoritySignatureTask>(
  'AuthoritySignatureTaskDetails',
  (task, t) => [[t('authority'), task.authority.proposed.name]],
);

export const NetworkSignatureTaskDetails = signaturePanel<NetworkSignatureTask>(
  'NetworkSignatureTaskDetails',
  (task, t) => [[t('networkRevision'), task.networkRevision.proposed.name]],
);

export const ElectionSignatureTaskDetails = signaturePanel<ElectionSignatureTask>(
  'ElectionSignatureTaskDetails',
  electionRows,
);

export const ElectionRevisionSignatureTaskDetails = signaturePanel<ElectionRevisionSignatureTask>(
  'ElectionRevisionSignatureTaskDetails',
  electionRows,
);

/**
 * A ballot is shown by its proposed description, for example "ballot: Mock Ballot for Something
 * Important".
 */
export const BallotSignatureTaskDetails = signaturePanel<BallotSignatureTask>(
  'BallotSignatureTaskDetails',
  (task, t) => [[t('ballot'), task.ballot.proposed.description]],
);

/** The panel of the task's kind; nothing for a kind this version does not know. */
export function SignatureTaskDetails({
  task,
}: {
  task: SignatureRequestTask | UnknownSignatureRequestTask;
}) {
  // Besides leaving out unknown kinds, the guard narrows the union, so that each case below hands
  // its panel a task of the matching type.
  if (!isKnownSignatureRequestTask(task)) return null;
  switch (task.signatureType) {
    case 'administration':
      return <AdministrationSignatureTaskDetails task={task} />;
    case 'authority':
      return <AuthoritySignatureTaskDetails task={task} />;
    case 'network':
      return <NetworkSignatureTaskDetails task={task} />;
    case 'election':
      return <ElectionSignatureTaskDetails task={task} />;
    case 'election-revision':
      return <ElectionRevisionSignatureTaskDetails task={task} />;
    case 'ballot':
      return <BallotSignatureTaskDetails task={task} />;
  }
}

const styles = StyleSheet.create({
  panel: { alignSelf: 'stretch' },
});
