import { StyleSheet, View } from 'react-native';

import type { DeviceSigning } from '../app/hooks/useDeviceSigning';
import { CustomButton, FailureNotice } from '../controls';
import { useTranslation } from '../i18n';
import { readableTextColor, ThemedText, useAppTheme } from '../theme';

export interface SignButtonProps {
  signing: DeviceSigning;
  /** Disabled for the screen's own reasons (nothing to sign yet). */
  disabled?: boolean;
  onPress: () => void;
}

/**
 * SIGN with this device's key: disabled, with the reason beside it, while the key cannot sign
 * for the user; a signature that failed is told under it with a way to try again.
 */
export function SignButton({ signing, disabled = false, onPress }: SignButtonProps) {
  const { t } = useTranslation();
  const { colors } = useAppTheme();
  const reason = signing.reasonText;
  return (
    <View>
      <CustomButton
        title={t('sign')}
        icon="signature"
        backgroundColor={colors.important}
        disabled={disabled || reason !== undefined || signing.signing}
        onPress={onPress}
      />
      {reason ? (
        <ThemedText
          type="small"
          style={[styles.reason, { color: readableTextColor(colors, 'warning', 'background') }]}
        >
          {reason}
        </ThemedText>
      ) : null}
      {signing.failed ? (
        <FailureNotice message={t('signFailed')} onRetry={reason ? undefined : onPress} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  reason: { marginTop: 6 },
});
