import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { t } from '../i18n';
import { ThemedText, useAppTheme } from '../theme';
import { CustomButton } from './CustomButton';

export interface FailureNoticeProps {
  /**
   * `load` (the default) stands in place of content that could not be read and offers
   * "Retry"; `write` tells that a save did not go through, all input kept, and offers
   * "Try again".
   */
  kind?: 'load' | 'write';
  /** In place of the kind's own text. */
  message?: string;
  /** Without it the notice offers nothing to press. */
  onRetry?: () => void;
  /** In place of the kind's own button label. */
  retryLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A failure told to the user: a message and a way to try again. Screen readers announce it
 * when it appears (an alert and a polite live region; on the web `role="alert"`).
 */
export function FailureNotice({
  kind = 'load',
  message,
  onRetry,
  retryLabel,
  style,
}: FailureNoticeProps) {
  const { colors } = useAppTheme();
  const text = message ?? t(kind === 'write' ? 'writeFailed' : 'loadFailed');
  const label = retryLabel ?? t(kind === 'write' ? 'tryAgain' : 'retry');
  return (
    <View
      style={[
        styles.notice,
        { backgroundColor: colors.card, borderLeftColor: colors.error },
        style,
      ]}
    >
      <ThemedText accessibilityRole="alert" accessibilityLiveRegion="polite">
        {text}
      </ThemedText>
      {onRetry ? <CustomButton title={label} size="thin" onPress={onRetry} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    gap: 12,
    padding: 16,
    marginVertical: 8,
    borderRadius: 8,
    borderLeftWidth: 4,
  },
});
