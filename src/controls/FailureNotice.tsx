import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { t, type TranslationKey } from '../i18n';
import { ThemedText, useAppTheme } from '../theme';
import { CustomButton } from './CustomButton';
import { Icon } from './Icon';
import { refusalText } from './refusalText';

type NoticeKind = 'load' | 'write' | 'slow';

const TEXTS: Record<NoticeKind, { message: TranslationKey; retry: TranslationKey }> = {
  load: { message: 'loadFailed', retry: 'retry' },
  write: { message: 'writeFailed', retry: 'tryAgain' },
  slow: { message: 'writeSlow', retry: 'tryAgain' },
};

export interface FailureNoticeProps {
  /**
   * `load` (the default) stands in place of content that could not be read and offers
   * "Retry"; `write` tells that a save did not go through, all input kept, and offers
   * "Try again"; `slow` tells that a save is taking long, and offers nothing, for it must not
   * be sent twice.
   */
  kind?: NoticeKind;
  /** In place of the kind's own text. */
  message?: string;
  /** Without it the notice offers nothing to press. */
  onRetry?: () => void;
  /** In place of the kind's own button label. */
  retryLabel?: string;
  /**
   * One row for a small place (a header): a warning icon, the message on at most two lines,
   * and Retry as an icon button that keeps its spoken label.
   */
  compact?: boolean;
  /** Makes the message itself a button, for a place whose content was one (compact only). */
  onPressMessage?: () => void;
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
  compact = false,
  onPressMessage,
  style,
}: FailureNoticeProps) {
  const { colors } = useAppTheme();
  const text = message ?? t(TEXTS[kind].message);
  const label = retryLabel ?? t(TEXTS[kind].retry);
  // Nothing to press while a write is still on its way.
  const retry = kind === 'slow' ? undefined : onRetry;
  const alert = (
    <ThemedText
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      numberOfLines={compact ? 2 : undefined}
      style={compact ? styles.shrink : undefined}
    >
      {text}
    </ThemedText>
  );

  if (compact) {
    const warning = <Icon name="triangle-exclamation" size={16} color={colors.error} />;
    return (
      <View style={[styles.compact, style]}>
        {onPressMessage ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={text}
            onPress={onPressMessage}
            style={styles.compactMessage}
          >
            {warning}
            {alert}
          </Pressable>
        ) : (
          <View style={styles.compactMessage}>
            {warning}
            {alert}
          </View>
        )}
        {retry ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={retry}
            style={styles.iconButton}
          >
            <Icon name="arrow-rotate-right" size={20} color={colors.text} />
          </Pressable>
        ) : null}
      </View>
    );
  }

  return (
    <View
      style={[
        styles.notice,
        { backgroundColor: colors.card, borderLeftColor: colors.error },
        style,
      ]}
    >
      {alert}
      {retry ? <CustomButton title={label} size="thin" onPress={retry} /> : null}
    </View>
  );
}

export interface WriteNoticeProps {
  /** The write did not go through: told with "Try again", which sends it once more. */
  failed: boolean;
  /** The write is still on its way after a long while: told, with nothing to press. */
  slow: boolean;
  onRetry: () => void;
  /** In place of the failure's own text. */
  message?: string;
  /** What the write threw: a refusal by the rulebook is told with its reason. */
  error?: unknown;
  style?: StyleProp<ViewStyle>;
}

/** What a screen tells of its write: that it failed, that it is slow, or nothing. */
export function WriteNotice({ failed, slow, onRetry, message, error, style }: WriteNoticeProps) {
  if (failed) {
    const refused = refusalText(error);
    const text = message ?? (refused && `${t('writeRefused')} ${refused}.`);
    return <FailureNotice kind="write" message={text} onRetry={onRetry} style={style} />;
  }
  if (slow) return <FailureNotice kind="slow" style={style} />;
  return null;
}

const styles = StyleSheet.create({
  notice: {
    gap: 12,
    padding: 16,
    marginVertical: 8,
    borderRadius: 8,
    borderLeftWidth: 4,
  },
  compact: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  compactMessage: {
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
  },
  shrink: { flexShrink: 1 },
  // At least 44 by 44 points to touch.
  iconButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
