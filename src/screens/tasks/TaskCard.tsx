import { useMemo } from 'react';

import { formatShortDate, RowCard, type DateKind } from '../../controls';
import {
  isKnownSignatureRequestTask,
  type KeyReleaseTask,
  type SignatureRequestTask,
  type UnknownSignatureRequestTask,
} from '../../engines';
import { useTranslation, type Translate } from '../../i18n';

/** Any task the lists may hold, including kinds this version does not know. */
export type AnyTask = KeyReleaseTask | SignatureRequestTask | UnknownSignatureRequestTask;

interface TaskDisplay {
  title?: string;
  date?: number;
  /** Election days are calendar days; a ballot's timestamp is the moment it was proposed. */
  dateKind?: DateKind;
  status?: string;
  image?: string;
}

// The status keys of signature kinds have no catalogue entry yet, so they show as written.
function describeTask(task: AnyTask, t: Translate, released: boolean): TaskDisplay {
  if (task.type === 'release-key') {
    const { election } = task.election;
    return {
      title: election.title,
      date: election.date,
      dateKind: 'day',
      status: released ? t('keyReleased') : `${t('ready')} - ${t('remaining')}`,
      image: task.network.imageUrl,
    };
  }
  if (task.type !== 'signature' || !isKnownSignatureRequestTask(task)) return {};
  switch (task.signatureType) {
    case 'administration':
      return {
        title: task.authority.name,
        status: t('administrationRevision'),
        image: task.authority.imageRef?.url,
      };
    case 'authority':
      return {
        title: task.authority.proposed.name,
        status: t('authorityRevision'),
        image: task.authority.proposed.imageRef?.url,
      };
    case 'network':
      return {
        title: task.network.name,
        status: t('networkRevision'),
        image: task.network.imageUrl,
      };
    case 'election':
    case 'election-revision':
      return {
        title: task.election.proposed.election.title,
        date: task.election.proposed.election.date,
        dateKind: 'day',
        status: t('electionRevision'),
        image: task.network.imageUrl,
      };
    case 'ballot':
      return {
        title: task.ballot.proposed.description,
        date: task.ballot.proposed.timestamp,
        dateKind: 'moment',
        status: t('ballotRevision'),
        image: task.network.imageUrl,
      };
  }
}

export interface TaskCardProps {
  task: AnyTask;
  /** A key release already done. */
  released?: boolean;
  onPress?: () => void;
}

/** A task of the Tasks tab: what it concerns, when, and what it asks for. */
export function TaskCard({ task, released = false, onPress }: TaskCardProps) {
  const { t } = useTranslation();
  const { title, date, dateKind, status, image } = useMemo(
    () => describeTask(task, t, released),
    [task, t, released],
  );
  const dateText = date === undefined ? undefined : formatShortDate(date, dateKind ?? 'moment');
  const spoken = [title, dateText, status].filter(Boolean).join(', ');

  return (
    <RowCard
      lines={[
        { text: title, type: 'subtitle' },
        { text: dateText, type: 'subtitle' },
        { text: status },
      ]}
      image={image}
      // Tasks with and without a picture share the list: all texts start at one edge.
      imageSlot
      // A task of an unknown kind shows nothing, but a screen reader still needs a name.
      accessibilityLabel={
        spoken ||
        [task.type, 'signatureType' in task ? task.signatureType : ''].filter(Boolean).join(' ')
      }
      onPress={onPress}
    />
  );
}
