import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useApp } from '../../app/registry/context';
import { useLoad } from '../../app/hooks/useLoad';
import { CustomButton, FailureNotice, Icon } from '../../controls';
import type { AdministrationDetails, NetworkEngineApi } from '../../engines';
import { globalStyles, ThemedText, useThemeColor } from '../../theme';
import { useTranslation } from '../../i18n';
import type { MemberNames } from './memberNames';

export interface AuthorizationSectionProps {
  /** Its current administration's members are the ones whose signatures count. */
  administration?: AdministrationDetails;
  /** User SIDs that have signed; when absent nobody has. */
  signedAdministratorSids?: readonly string[];
  /**
   * The network whose users these are; by default the current network. A network opened
   * beside the current one passes its own engine, since its users are its own.
   */
  networkEngine?: NetworkEngineApi;
  /**
   * The members' users as the screen has read them already: then nothing is read here, and
   * the screen tells a failure to read them.
   */
  names?: MemberNames;
}

interface AuthorizingAdministrator {
  userSid: string;
  /** Absent when the user does not resolve or has no name. */
  name?: string;
}

/** The administrators whose signatures authorise a pending proposal, each marked signed or not. */
export function AuthorizationSection({
  administration,
  signedAdministratorSids,
  networkEngine,
  names,
}: AuthorizationSectionProps) {
  const { t } = useTranslation();
  const { getEngine } = useApp();
  const text = useThemeColor({}, 'text');
  const accent = useThemeColor({}, 'accent');
  const important = useThemeColor({}, 'important');
  const [signers, setSigners] = useState<AuthorizingAdministrator[]>([]);

  const read = useLoad(
    async function loadSigners(scope) {
      if (names) return;
      const network = networkEngine ?? (await getEngine('network'));
      const members = administration?.administration?.administrators;
      if (!network || !members) {
        if (scope.active) setSigners([]);
        return;
      }
      const rows = await Promise.all(
        members.map(async ({ userSid }): Promise<AuthorizingAdministrator> => {
          const user = await network.getUser(userSid);
          const summary = user ? await user.getSummary() : null;
          return { userSid, name: summary?.name || undefined };
        }),
      );
      if (scope.active) setSigners(rows);
    },
    [administration, networkEngine, getEngine, names !== undefined],
    { line: 'Failed to load network or user details:' },
  );
  const failed = !names && read.failed;
  const { retry } = read;
  const shown = names
    ? (administration?.administration?.administrators ?? []).map(
        ({ userSid }): AuthorizingAdministrator => ({
          userSid,
          name: names.users.get(userSid)?.name || undefined,
        }),
      )
    : signers;

  // Marks and the fallback name are worked out here, so a new signed list or language
  // needs no new round of user look-ups.
  const signed = new Set(signedAdministratorSids ?? []);

  return (
    <View style={globalStyles.section}>
      <ThemedText type="title" style={styles.title}>
        {t('authorization')}
      </ThemedText>
      <View style={styles.adjust}>
        <CustomButton title={t('adjustProposal')} icon="pen" size="thin" backgroundColor={accent} />
      </View>
      <View style={styles.columns}>
        <View style={styles.signers}>
          {/* In the signers' place: those of a list read before are not this one's. */}
          {failed ? <FailureNotice onRetry={retry} /> : null}
          {(failed ? [] : shown).map(({ userSid, name }, index) => {
            const isSigned = signed.has(userSid);
            const shownName = name ?? t('unknownUser');
            return (
              <View
                // The same user may hold two posts; the place keeps keys unique.
                key={`${index}:${userSid}`}
                style={styles.signer}
                accessible
                accessibilityLabel={`${shownName}, ${isSigned ? t('signedMark') : t('notSignedMark')}`}
              >
                <Icon
                  name={isSigned ? 'check-circle' : 'circle'}
                  size={16}
                  color={text}
                  style={styles.mark}
                />
                <ThemedText style={styles.name}>{shownName}</ThemedText>
              </View>
            );
          })}
        </View>
        <View style={styles.buttons}>
          <CustomButton
            title={t('sign')}
            icon="signature"
            size="thin"
            backgroundColor={important}
            forceDarkText
          />
          <CustomButton
            title={t('share')}
            icon="share-nodes"
            size="thin"
            backgroundColor={important}
            forceDarkText
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 12 },
  adjust: { alignItems: 'flex-start', marginBottom: 16 },
  columns: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    gap: 16,
  },
  signers: { flex: 1, gap: 8 },
  signer: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  mark: { width: 18 },
  name: { flexShrink: 1 },
  buttons: { gap: 8 },
});
