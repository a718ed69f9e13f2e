import { useMemo, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import {
  CustomButton,
  FailureNotice,
  formatDate,
  InfoCard,
  LabelRow,
  OneLineText,
} from '../../controls';
import {
  signedText,
  type AdministrationDetails,
  type Administrator,
  type Authority,
  type KeyDirectory,
  type ProposalOutcome,
  type Signature,
  type SignatureMember,
} from '../../engines';
import { useTranslation, type TranslationKey } from '../../i18n';
import { globalStyles, ThemedText, useThemeColor } from '../../theme';
import { CheckedMark, CheckedSignature } from '../CheckedSignature';
import { placeholderFor, proposedMember } from './administrationMembers';
import { AuthorizationSection } from './AuthorizationSection';
import type { MemberNames } from './memberNames';

/**
 * Signatures over one record, one line each ("key: signature", cut in the middle; the whole can
 * still be copied), each with its mark.
 */
export function SignatureLines({
  label,
  signatures,
  covered,
  directory,
}: {
  label: string;
  signatures: readonly Signature[];
  /** Undefined until worked out: the marks show "checking" meanwhile. */
  covered: string | undefined;
  directory: KeyDirectory | undefined;
}) {
  return (
    <View style={styles.signatures}>
      <LabelRow label={label} />
      {signatures.map((signature, index) => (
        // The same signer may have signed twice; the place keeps keys unique.
        <View key={`${index}:${signature.signerKey}`} style={styles.indented}>
          <OneLineText
            copyText={`${signature.signerKey}: ${signature.signature}`}
            ellipsizeMode="middle"
          >
            {`${signature.signerKey}: ${signature.signature}`}
          </OneLineText>
          <CheckedMark signature={signature} covered={covered} directory={directory} />
        </View>
      ))}
    </View>
  );
}

// Worked out with the directory, after the screen has painted, as the checks themselves are.
const useCovered = <T extends object>(
  directory: KeyDirectory | undefined,
  record: T | undefined,
  field: SignatureMember,
) =>
  useMemo(
    () => (directory && record ? signedText(record, field) : undefined),
    [directory, record, field],
  );

/** The authority's own record: picture, particulars and signature. */
export function AuthorityRecord({
  authority,
  directory,
}: {
  authority: Authority;
  directory: KeyDirectory | undefined;
}) {
  const { t } = useTranslation();
  const accent = useThemeColor({}, 'accent');
  const covered = useCovered(directory, authority, 'signature');
  return (
    <View style={globalStyles.section}>
      <View style={styles.imageBox}>
        <Image
          source={authority.imageRef?.url ? { uri: authority.imageRef.url } : undefined}
          style={styles.image}
          accessibilityIgnoresInvertColors
        />
      </View>
      <LabelRow label={t('name')} value={authority.name} />
      <LabelRow label={t('domainName')} value={authority.domainName} />
      <LabelRow label={t('sid')} value={authority.sid} />
      <LabelRow label={t('imageUrl')} value={authority.imageRef?.url ?? ''} />
      {/* The domain name is the authority's address. */}
      <LabelRow label={t('address')} value={authority.domainName} />
      {authority.signature ? (
        <CheckedSignature
          label={t('signature')}
          signature={authority.signature}
          covered={covered}
          directory={directory}
        />
      ) : (
        <LabelRow label={t('signature')} value="" />
      )}
      <View style={styles.button}>
        <CustomButton
          title={t('reviseAuthority')}
          icon="pencil"
          size="thin"
          backgroundColor={accent}
        />
      </View>
    </View>
  );
}

/** The current administration's hand-off signatures, expiry and members. */
export function CurrentAdministration({
  details,
  failed,
  notice,
  names,
  directory,
  onOpen,
}: {
  details: AdministrationDetails | undefined;
  failed: boolean;
  /** Where the administration could not be read, what says so. */
  notice: ReactNode;
  names: MemberNames;
  directory: KeyDirectory | undefined;
  /** Opens a member by the name the address gives it. */
  onOpen: (member: string) => void;
}) {
  const { t } = useTranslation();
  const current = details?.administration;
  // One a proposal made is handed over by the signatures the proposal collected.
  const covered = useCovered(directory, current?.handedOverBy ?? current, 'signatures');
  return (
    <>
      <ThemedText type="title" style={styles.title}>
        {t('administration')}
      </ThemedText>
      {/* What was read before stays beneath it. */}
      {notice}
      {current?.signatures ? (
        <SignatureLines
          label={t('handoffSignature')}
          signatures={current.signatures}
          covered={covered}
          directory={directory}
        />
      ) : null}
      {current || !failed ? (
        <LabelRow label={t('expires')} value={formatDate(current?.expiration)} />
      ) : null}
      {names.failed ? <FailureNotice onRetry={names.retry} /> : null}
      <View style={styles.cards}>
        {(current?.administrators ?? []).map((member, index) => (
          <MemberCard
            key={`${index}:${member.sid}:${member.userSid}`}
            member={member}
            names={names}
            onPress={() => onOpen(member.sid)}
          />
        ))}
      </View>
    </>
  );
}

/** The replacement pending: its members, the signatures it has collected, who may sign. */
export function ProposedAdministration({
  details,
  names,
  directory,
  onOpen,
}: {
  details: AdministrationDetails;
  names: MemberNames;
  directory: KeyDirectory | undefined;
  onOpen: (member: string) => void;
}) {
  const { t } = useTranslation();
  const proposed = details.proposed;
  const covered = useCovered(directory, proposed, 'signatures');
  const ended = details.standing?.state;
  if (!proposed) {
    if (!ended || ended === 'open') return null;
    return (
      <View style={globalStyles.section}>
        <ThemedText type="title" style={styles.title}>
          {t('proposedAdministration')}
        </ThemedText>
        <ThemedText accessibilityRole="text">{t(ENDED[ended])}</ThemedText>
      </View>
    );
  }
  return (
    <View style={globalStyles.section}>
      <ThemedText type="title" style={styles.title}>
        {t('proposedAdministration')}
      </ThemedText>
      {proposed.proposed.administrators.map((entry, index) => (
        <MemberCard
          key={`${index}:${placeholderFor(entry).userSid}`}
          member={placeholderFor(entry)}
          invitedName={'init' in entry ? entry.init?.name : undefined}
          names={names}
          onPress={() => onOpen(proposedMember(index))}
        />
      ))}
      {proposed.signatures ? (
        <SignatureLines
          label={t('collectedSignatures')}
          signatures={proposed.signatures}
          covered={covered}
          directory={directory}
        />
      ) : null}
      <AuthorizationSection
        administration={details}
        names={names}
        signedAdministratorSids={details.standing?.signedBy}
      />
    </View>
  );
}

const ENDED = {
  effect: 'proposalTookEffect',
  refused: 'proposalRefused',
  superseded: 'proposalSuperseded',
  expired: 'proposalExpired',
} as const satisfies Record<ProposalOutcome, TranslationKey>;

function MemberCard({
  member,
  invitedName,
  names,
  onPress,
}: {
  member: Administrator;
  /** A member to be invited is known by the name the proposal gives it. */
  invitedName?: string;
  names: MemberNames;
  onPress: () => void;
}) {
  const { t } = useTranslation();
  const summary = member.userSid ? names.users.get(member.userSid) : undefined;
  return (
    <InfoCard
      // A blank picture place without one, so the list's texts start at one edge.
      image={summary?.image?.url || ''}
      title={summary?.name ?? invitedName ?? ''}
      additionalInfo={[
        { label: t('title'), value: member.title },
        { label: t('sid'), value: member.userSid || t('pending') },
      ]}
      icon="chevron-right"
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  imageBox: { alignItems: 'center', marginBottom: 16 },
  image: { width: 200, height: 200, borderRadius: 16 },
  button: { marginTop: 12 },
  title: { marginBottom: 12 },
  signatures: { marginBottom: 4 },
  indented: { paddingLeft: 16 },
  cards: { marginTop: 12 },
});
