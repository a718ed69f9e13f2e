import type { Election, ElectionSummary } from '../../engines';
import { formatShortDate } from '../../controls/formatShortDate';
import { RowCard } from '../../controls/RowCard';

export interface ElectionCardProps {
  election: ElectionSummary | Election;
  onPress?: () => void;
}

/** An election of a list: title, organiser and the date in the device's own short form. */
export function ElectionCard({ election, onPress }: ElectionCardProps) {
  // A summary names its authority; a full election (as a proposal holds) only has its SID.
  const organiser = 'authorityName' in election ? election.authorityName : election.authoritySid;
  // Election day is a calendar day: the same on the card and the details in every zone.
  const date = formatShortDate(election.date, 'day');
  return (
    <RowCard
      lines={[{ text: election.title, type: 'subtitle' }, { text: organiser }, { text: date }]}
      accessibilityLabel={[election.title, organiser, date].join(', ')}
      onPress={onPress}
    />
  );
}
