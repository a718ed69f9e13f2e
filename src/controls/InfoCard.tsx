import { Image, Pressable, StyleSheet, View } from 'react-native';

import { ThemedText, useThemeColor } from '../theme';
import { cardLook } from './cardLook';
import { Icon, type IconName } from './Icon';

export interface InfoCardEntry {
  /** Distinct within one card. */
  label: string;
  value?: string;
}

export interface InfoCardProps {
  /** Image address; an empty address still keeps the image's place. */
  image?: string;
  title?: string;
  subtitle?: string;
  additionalInfo?: InfoCardEntry[];
  icon?: IconName;
  /** Spoken as unavailable and dimmed; presses do nothing. */
  disabled?: boolean;
  onPress?: () => void;
}

/** A pressable card row: image, up to three kinds of text, and a trailing icon. */
export function InfoCard({
  image,
  title,
  subtitle,
  additionalInfo,
  icon,
  disabled,
  onPress,
}: InfoCardProps) {
  const card = useThemeColor({}, 'card');
  const text = useThemeColor({}, 'text');

  return (
    <Pressable
      accessibilityRole="button"
      // Left out when not given, so a card's spoken state is as before.
      accessibilityState={disabled === undefined ? undefined : { disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        cardLook.card,
        styles.card,
        { backgroundColor: card },
        (pressed || disabled) && cardLook.pressed,
      ]}
    >
      {image === undefined ? null : image === '' ? (
        // An empty address would make the image complain; keep the blank square instead.
        <View style={cardLook.image} />
      ) : (
        <Image source={{ uri: image }} style={cardLook.image} />
      )}
      <View style={styles.body}>
        {title ? (
          <ThemedText type="subtitle" numberOfLines={1} ellipsizeMode="tail">
            {title}
          </ThemedText>
        ) : null}
        {subtitle ? (
          <ThemedText type="default" numberOfLines={1}>
            {subtitle}
          </ThemedText>
        ) : null}
        {additionalInfo?.map(({ label, value }) => (
          <ThemedText key={label} type="smallBold" numberOfLines={1}>
            {label}
            {value ? <ThemedText type="small">{`: ${value}`}</ThemedText> : null}
          </ThemedText>
        ))}
      </View>
      {icon ? <Icon name={icon} size={16} color={text} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 8 },
  body: { flex: 1 },
});
