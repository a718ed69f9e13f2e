import { useMemo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { InfoCard, LabelRow } from '../../controls';
import {
  signedText,
  type AuthorityDetails,
  type KeyDirectory,
  type NetworkInfo,
  type NetworkRevision,
} from '../../engines';
import { CheckedSignature } from '../CheckedSignature';
import { ThemedText, useThemeColor } from '../../theme';
import { useTranslation } from '../../i18n';

export interface NetworkDetailsComponentProps {
  details: NetworkInfo;
  primaryAuthorityDetails: AuthorityDetails;
  /** The pending revision's values in place of the current ones. */
  isProposed: boolean;
  /** The keys the revision's signature is checked against. */
  directory?: KeyDirectory;
}

/** A network's values, current or proposed, with its primary authority. */
export function NetworkDetailsComponent({
  details,
  primaryAuthorityDetails,
  isProposed,
  directory,
}: NetworkDetailsComponentProps) {
  const { t } = useTranslation();
  const current = details.current;
  // Worked out once the keys are known, after the screen has painted. A revision a proposal
  // made is signed as the proposal was, not over its own text.
  const covered = useMemo(
    () =>
      directory && current
        ? current.handedOverBy
          ? signedText(current.handedOverBy, 'signatures')
          : signedText(current, 'signature')
        : undefined,
    [directory, current],
  );
  const card = useThemeColor({}, 'card');
  const revision: Partial<NetworkRevision> | undefined = isProposed
    ? details.proposed?.proposed
    : details.current;
  const sid = isProposed ? revision?.networkSid : details.network?.sid;
  const imageUrl = revision?.imageRef?.url ?? '';
  const authority = primaryAuthorityDetails.authority;

  return (
    <View style={styles.block}>
      <LabelRow label={t('sid')} value={sid ?? ''} wrap />
      <LabelRow label={t('hash')} value={details.network?.hash ?? ''} wrap />
      <Bullets
        label={t('timestampAuthorities')}
        lines={(revision?.policies?.timestampAuthorities ?? []).map((entry) => entry?.url ?? '')}
      />
      <LabelRow
        label={t('requiredTimestampAuthorities')}
        value={revision?.policies?.numberRequiredTSAs ?? ''}
        wrap
      />
      {/* One line, cut at its end: the picture below shows what it points at. */}
      <LabelRow label={t('imageUrl')} value={imageUrl} />
      {imageUrl === '' ? (
        <View style={[styles.image, { backgroundColor: card }]} />
      ) : (
        <Image
          source={{ uri: imageUrl }}
          style={[styles.image, { backgroundColor: card }]}
          accessibilityIgnoresInvertColors
        />
      )}
      <Bullets label={t('relays')} lines={revision?.relays ?? []} />
      {isProposed ? null : current?.signature ? (
        <CheckedSignature
          label={t('signature')}
          signature={current.signature}
          covered={covered}
          directory={directory}
          wrap
        />
      ) : (
        <LabelRow label={t('signature')} value="" wrap />
      )}
      <ThemedText type="defaultSemiBold" style={styles.authorityLabel}>
        {`${t('primaryAuthority')}:`}
      </ThemedText>
      <InfoCard
        title={authority?.name}
        subtitle={authority?.domainName}
        image={authority?.imageRef?.url ?? ''}
        icon="chevron-right"
      />
    </View>
  );
}

/** A label on its own line with one bulleted line per entry; none for an empty list. */
function Bullets({ label, lines }: { label: string; lines: string[] }) {
  return (
    <View>
      <ThemedText type="defaultSemiBold">{`${label}:`}</ThemedText>
      {lines.map((line, index) => (
        // The mark keeps its own column, so a long address wraps beside it, not under it.
        <View key={`${index}:${line}`} style={styles.bullet}>
          <ThemedText>•</ThemedText>
          <ThemedText style={styles.bulletText} testID="bullet-line">
            {line}
          </ThemedText>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8, marginBottom: 16 },
  image: { width: 200, height: 200, alignSelf: 'center', borderRadius: 12 },
  bullet: { flexDirection: 'row', gap: 8, paddingLeft: 8 },
  bulletText: { flex: 1, minWidth: 0 },
  authorityLabel: { marginTop: 4 },
});
