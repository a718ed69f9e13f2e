import { StyleSheet, View } from 'react-native';

import type { MarkOutcome } from '../engines';
import { t } from '../i18n';
import { ThemedText, readableTextColor, useAppTheme, type ColorName } from '../theme';
import { formatShortDate } from './formatShortDate';
import { Icon, type IconName } from './Icon';

export interface SignatureMarkProps {
  /** Undefined while the signature is being checked. */
  mark: MarkOutcome | undefined;
}

const LOOKS: Record<MarkOutcome['mark'] | 'checking', { icon: IconName; color: ColorName }> = {
  verified: { icon: 'circle-check', color: 'success' },
  invalid: { icon: 'circle-xmark', color: 'error' },
  unknown: { icon: 'circle-question', color: 'textSecondary' },
  revoked: { icon: 'triangle-exclamation', color: 'warning' },
  expired: { icon: 'triangle-exclamation', color: 'warning' },
  checking: { icon: 'hourglass-half', color: 'textSecondary' },
};

/** What a shown signature's mark says, in words: the same text is drawn and spoken. */
export function signatureMarkText(mark: MarkOutcome | undefined): string {
  if (!mark) return t('signatureChecking');
  const fingerprint = mark.fingerprint ? ` · ${mark.fingerprint}` : '';
  switch (mark.mark) {
    case 'verified': {
      const since = mark.since
        ? ` · ${t(mark.since.state === 'revoked' ? 'signatureKeyRevokedOn' : 'signatureKeyExpiredOn', { date: formatShortDate(mark.since.at, 'moment') })}`
        : '';
      return `${t('signatureVerified')}${mark.name ? `: ${mark.name}` : ''}${fingerprint}${since}`;
    }
    case 'revoked':
      return `${t('signatureByRevokedKey')}${mark.name ? `: ${mark.name}` : ''}${fingerprint}`;
    case 'expired':
      return `${t('signatureByExpiredKey')}${mark.name ? `: ${mark.name}` : ''}${fingerprint}`;
    case 'invalid':
      return `${t('signatureInvalid')}${fingerprint}`;
    default:
      return `${t('signatureUnknownSigner')}${fingerprint}`;
  }
}

/**
 * The mark beside a shown signature: verified (with the signer's name where known, the key's
 * short fingerprint, and the end of the key's life since), does not verify, signed by a
 * revoked or an expired key (in the warning colour), or unknown signer. Only a signature that
 * verifies by a key tied to someone, made while it was active, is drawn in the success colour.
 */
export function SignatureMark({ mark }: SignatureMarkProps) {
  const { colors } = useAppTheme();
  const look = LOOKS[mark?.mark ?? 'checking'];
  const color = readableTextColor(colors, look.color, 'background');
  const text = signatureMarkText(mark);
  return (
    <View style={styles.row} accessible accessibilityRole="text" accessibilityLabel={text}>
      <Icon name={look.icon} size={14} color={color} />
      <ThemedText type="small" style={[styles.text, { color }]}>
        {text}
      </ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 4 },
  text: { flexShrink: 1 },
});
