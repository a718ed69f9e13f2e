import type { InvitationStatus } from '../../engines';
import { RowCard } from '../../controls';
import type { ColorName } from '../../theme';

export interface KeyholderCardProps {
  invitationStatus: InvitationStatus;
  onPress?: () => void;
}

// Fixed English texts: the invitation states are not translated.
function statusOf({ sent, result }: InvitationStatus): { text: string; color: ColorName } {
  // An answer to an invitation that was never sent does not count.
  if (!sent) return { text: 'Unsent', color: 'error' };
  if (!result) return { text: 'Sent', color: 'warning' };
  return result.isAccepted
    ? { text: 'Accepted', color: 'success' }
    : { text: 'Rejected', color: 'error' };
}

/** A keyholder of an election and where their invitation stands. */
export function KeyholderCard({ invitationStatus, onPress }: KeyholderCardProps) {
  const name = invitationStatus.slot.invite.slot.invite.name;
  const status = statusOf(invitationStatus);
  return (
    <RowCard
      lines={[
        { text: name, type: 'subtitle' },
        { text: status.text, color: status.color },
      ]}
      accessibilityLabel={`${name}, ${status.text}`}
      onPress={onPress}
    />
  );
}
