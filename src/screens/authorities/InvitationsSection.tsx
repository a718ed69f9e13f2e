import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useEngine } from '../../app/hooks/useEngine';
import { afterPaint } from '../../app/platform/afterPaint';
import { useFocusLoad } from '../../app/hooks/useLoad';
import { useKeyDirectory } from '../../app/hooks/useSignatureMark';
import { useNetworkSelection } from '../../app/registry/context';
import { writesSettled } from '../../app/registry/engineWrites';
import { invitationsSubject, openInvitations } from '../../app/registry/invitations';
import { CustomButton, FailureNotice, LabelRow } from '../../controls';
import {
  invitationCovered,
  type Administration,
  type Authority,
  type InvitationCovered,
  type KeyDirectory,
  type SignedInvitation,
} from '../../engines';
import { useTranslation } from '../../i18n';
import { globalStyles, ThemedText } from '../../theme';
import { CheckedSignature } from '../CheckedSignature';

/** The scope that lets an administrator invite other authorities. */
const INVITE_SCOPE = 'iad';

interface ListedInvitation {
  invitation: SignedInvitation;
  /** Made once per read: the marks are checked again only when what they cover changes. */
  covered: InvitationCovered;
}

/** A kept expiration is UTC without an offset: shown as such, whatever the device's zone. */
function shownExpiration(expiration: string): string {
  const [date, time = ''] = expiration.split('T');
  return `${date} ${time.slice(0, 5)} UTC`;
}

export interface InvitationsSectionProps {
  authority: Authority;
  /** The current administration, once read: who may invite. */
  administration: Administration | undefined;
  onInvite: () => void;
}

/**
 * The authority's invitations, each with the marks of its two signatures, and "Invite
 * Authority" for a current user who is one of its administrators holding the invite scope.
 * Read again on every return, so an invitation just made is listed.
 */
export function InvitationsSection({
  authority,
  administration,
  onInvite,
}: InvitationsSectionProps) {
  const { t } = useTranslation();
  const { currentNetworkHash } = useNetworkSelection();
  const { engine: network } = useEngine('network', { line: 'Error loading engines:' });
  const keys = useKeyDirectory();
  const [userSid, setUserSid] = useState<string | null>();
  const [listed, setListed] = useState<ListedInvitation[]>();

  const user = useFocusLoad(
    async function getCurrentUser(scope) {
      if (!network) return;
      // The section stands below the fold: its reads wait until the screen has painted.
      await afterPaint();
      const current = await network.getCurrentUser();
      const summary = current ? await current.getSummary() : null;
      if (scope.active) scope.draw(() => setUserSid(summary?.sid ?? null));
    },
    [network],
    { line: 'Failed to load the current user:' },
  );

  const invitations = useFocusLoad(
    async function getInvitations(scope) {
      if (currentNetworkHash === undefined) return;
      await afterPaint();
      // An invitation still being saved belongs in this list.
      await writesSettled(invitationsSubject(authority.sid));
      const engine = await openInvitations(authority, currentNetworkHash);
      const rows = await engine.getAuthorityInvitations();
      const next = rows.map((invitation) => ({
        invitation,
        covered: invitationCovered(invitation.signed.content),
      }));
      if (scope.active) scope.draw(() => setListed(next));
    },
    [authority, currentNetworkHash],
    { line: 'Failed to load invitations:' },
  );

  const canInvite =
    !!userSid &&
    !!administration?.administrators.some(
      (member) => member.userSid === userSid && member.scopes.includes(INVITE_SCOPE),
    );

  return (
    <View style={globalStyles.section}>
      <ThemedText type="title" style={styles.title}>
        {t('invitations')}
      </ThemedText>
      {user.failed ? <FailureNotice onRetry={user.retry} /> : null}
      {/* Above the list, so the list's arrival does not move it under a finger on its way. */}
      {canInvite ? (
        <View style={styles.button}>
          <CustomButton
            title={t('inviteAuthority')}
            icon="circle-plus"
            size="thin"
            onPress={onInvite}
          />
        </View>
      ) : null}
      {invitations.failed ? <FailureNotice onRetry={invitations.retry} /> : null}
      {keys.failed ? <FailureNotice onRetry={keys.retry} /> : null}
      {listed?.length === 0 ? <ThemedText>{t('noInvitations')}</ThemedText> : null}
      {/* An authority's invitations are few: the screen's scroll view holds them all. */}
      {listed?.map(({ invitation, covered }, index) => (
        <InvitationRow
          key={`${index}:${invitation.cid}`}
          invitation={invitation}
          covered={covered}
          directory={keys.directory}
        />
      ))}
    </View>
  );
}

function InvitationRow({
  invitation,
  covered,
  directory,
}: {
  invitation: SignedInvitation;
  covered: InvitationCovered;
  directory: KeyDirectory | undefined;
}) {
  const { t } = useTranslation();
  const { content, signature } = invitation.signed;
  // The invitation names its own key: that key is the invited authority's to be.
  const withInviteKey = useMemo<KeyDirectory | undefined>(
    () =>
      directory && {
        get: (key) => (key === content.inviteKey ? content.name : directory.get(key)),
      },
    [directory, content.inviteKey, content.name],
  );
  const inviteSignature = useMemo(
    () => ({ signature: content.inviteSignature, signerKey: content.inviteKey }),
    [content.inviteSignature, content.inviteKey],
  );
  return (
    <View style={styles.invitation} testID="invitation">
      <LabelRow label={t('name')} value={content.name} />
      <LabelRow label={t('expires')} value={shownExpiration(content.expiration)} />
      <CheckedSignature
        label={t('invitationKeySignature')}
        signature={inviteSignature}
        covered={covered.invitation}
        directory={withInviteKey}
      />
      <CheckedSignature
        label={t('inviterSignature')}
        signature={signature}
        covered={covered.inviter}
        directory={directory}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 12 },
  button: { marginBottom: 12 },
  invitation: { marginBottom: 12 },
});
