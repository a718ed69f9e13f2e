import { Image, Pressable, StyleSheet, View } from 'react-native';

import {
  ThemedText,
  readableTextColor,
  useAppTheme,
  type ColorName,
  type ThemedTextType,
} from '../theme';
import { Icon } from './Icon';

export interface RowCardLine {
  /** Lines without text are not drawn. */
  text?: string;
  type?: ThemedTextType;
  /** Palette colour of the line, shaded to read on the card; the palette's `text` when left out. */
  color?: ColorName;
}

export interface RowCardProps {
  /** The column of single-line texts, top to bottom. */
  lines: RowCardLine[];
  /** Address of a 50 by 50 picture at the left; no picture when not set. */
  image?: string;
  /** What a screen reader says for the card, e.g. its title and status. */
  accessibilityLabel: string;
  onPress?: () => void;
  testID?: string;
}

/** The pressable card that lists rows of a screen: texts, then a chevron, on the card colour. */
export function RowCard({ lines, image, accessibilityLabel, onPress, testID }: RowCardProps) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: colors.card },
        pressed && styles.pressed,
      ]}
    >
      {image ? (
        <Image source={{ uri: image }} style={styles.image} testID="row-card-image" />
      ) : null}
      <View style={styles.texts}>
        {lines.map((line, index) =>
          line.text ? (
            <ThemedText
              // The lines of a card are a fixed layout, so their place is their identity.
              key={index}
              type={line.type ?? 'default'}
              numberOfLines={1}
              style={line.color ? { color: readableTextColor(colors, line.color) } : undefined}
            >
              {line.text}
            </ThemedText>
          ) : null,
        )}
      </View>
      <Icon name="chevron-right" size={16} color={colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    marginBottom: 12,
    borderRadius: 12,
    elevation: 3,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.1,
    shadowRadius: 3,
  },
  pressed: { opacity: 0.7 },
  image: { width: 50, height: 50, borderRadius: 8, marginRight: 12 },
  texts: { flex: 1, marginRight: 12 },
});
