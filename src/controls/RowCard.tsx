import { Image, Pressable, StyleSheet, View } from 'react-native';

import {
  ThemedText,
  readableTextColor,
  useAppTheme,
  type ColorName,
  type ThemedTextType,
} from '../theme';
import { cardLook } from './cardLook';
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
  /**
   * Keeps the picture's place, blank, when there is no picture, so that the cards of a list
   * where some have one all start their texts at the same edge.
   */
  imageSlot?: boolean;
  /** What a screen reader says for the card, e.g. its title and status. */
  accessibilityLabel: string;
  onPress?: () => void;
  testID?: string;
}

/** The pressable card that lists rows of a screen: texts, then a chevron, on the card colour. */
export function RowCard({
  lines,
  image,
  imageSlot = false,
  accessibilityLabel,
  onPress,
  testID,
}: RowCardProps) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        cardLook.card,
        styles.card,
        { backgroundColor: colors.card },
        pressed && cardLook.pressed,
      ]}
    >
      {image ? (
        <Image source={{ uri: image }} style={cardLook.image} testID="row-card-image" />
      ) : imageSlot ? (
        <View style={cardLook.image} testID="row-card-image-slot" />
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
  card: { marginBottom: 12 },
  texts: { flex: 1 },
});
