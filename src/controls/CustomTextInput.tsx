import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { t } from '../i18n';
import { ThemedText, inputBorderColor, readableTextColor, useAppTheme } from '../theme';
import { ChipButton } from './ChipButton';
import { Icon, type IconName } from './Icon';

interface FieldProps extends Omit<TextInputProps, 'value' | 'placeholder' | 'onChangeText'> {
  title?: string;
  value?: string;
  placeholder?: string;
  onChangeText?: (text: string) => void;
  isImageUrlField?: boolean;
  makePermanentPressed?: () => void;
  onIconPress?: () => void;
  /** What is wrong with the value: shown under the field and announced. */
  error?: string;
}

/** A trailing icon button comes with its translated spoken name; a glyph name is no name. */
type TrailingIcon =
  { icon?: undefined; iconLabel?: undefined } | { icon: IconName | undefined; iconLabel: string };

export type CustomTextInputProps = FieldProps & TrailingIcon;

/**
 * A labelled text field that draws its own placeholder, so the placeholder keeps the app's
 * italic secondary style on every platform.
 */
export function CustomTextInput({
  title,
  value,
  placeholder,
  onChangeText,
  isImageUrlField,
  makePermanentPressed,
  icon,
  onIconPress,
  iconLabel,
  error,
  style,
  ...inputProps
}: CustomTextInputProps) {
  const { colors } = useAppTheme();
  const { text, card } = colors;
  // The palette's own border and placeholder colours fade into the dark backdrop.
  const border = inputBorderColor(colors);
  const textSecondary = readableTextColor(colors, 'textSecondary', 'card');

  // Our own copy of the text; it follows the caller's value whenever that changes to a text.
  const [ownText, setOwnText] = useState(value ?? '');
  const [seenValue, setSeenValue] = useState(value);
  if (value !== seenValue) {
    setSeenValue(value);
    if (value !== undefined) setOwnText(value);
  }

  const changeText = (next: string) => {
    setOwnText(next);
    onChangeText?.(next);
  };

  const shownPlaceholder = placeholder ?? title;

  return (
    <View style={styles.wrapper}>
      {title ? (
        <View style={styles.labelRow}>
          <ThemedText type="defaultSemiBold">{title}</ThemedText>
          {isImageUrlField ? (
            <View style={styles.imageControls}>
              <ChipButton label={t('makePermanent')} onPress={makePermanentPressed} />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('information')}
                onPress={onIconPress}
                style={styles.iconTarget}
              >
                <Icon name="circle-info" size={16} color={text} />
              </Pressable>
            </View>
          ) : null}
        </View>
      ) : null}
      <View style={styles.fieldRow}>
        <View style={styles.field}>
          <TextInput
            accessibilityLabel={title ?? shownPlaceholder}
            aria-invalid={error ? true : undefined}
            onChangeText={changeText}
            {...inputProps}
            value={value !== undefined ? value : ownText}
            style={[
              styles.input,
              { backgroundColor: card, borderColor: border, color: text },
              style,
            ]}
          />
          {ownText === '' && shownPlaceholder ? (
            <View style={styles.placeholderBox}>
              <ThemedText numberOfLines={1} style={[styles.placeholder, { color: textSecondary }]}>
                {shownPlaceholder}
              </ThemedText>
            </View>
          ) : null}
        </View>
        {icon ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={iconLabel}
            onPress={onIconPress}
            style={styles.iconTarget}
          >
            <Icon name={icon} size={20} color={text} />
          </Pressable>
        ) : null}
      </View>
      {error ? (
        <ThemedText
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={[styles.error, { color: readableTextColor(colors, 'error', 'background') }]}
        >
          {error}
        </ThemedText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { marginBottom: 16 },
  error: { marginTop: 6 },
  labelRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  imageControls: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  // A 44 by 44 target around a small glyph, without pushing the rows apart.
  iconTarget: {
    minWidth: 44,
    minHeight: 44,
    marginVertical: -10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  field: { flex: 1, justifyContent: 'center' },
  input: {
    borderWidth: 1,
    borderRadius: 999,
    fontSize: 14,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  placeholderBox: {
    position: 'absolute',
    left: 17,
    right: 17,
    // Touches go through to the field underneath.
    pointerEvents: 'none',
  },
  placeholder: { fontSize: 14, lineHeight: 20, fontStyle: 'italic' },
});
