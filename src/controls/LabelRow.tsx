import type { StyleProp, TextStyle } from 'react-native';

import { ThemedText } from '../theme';

export interface LabelRowProps {
  /** The already translated label; the row adds ": " after it. */
  label: string;
  /** Left out for a label that heads a group of rows of its own. */
  value?: string | number;
  style?: StyleProp<TextStyle>;
  /** Lets a long value run on over further lines instead of being cut. */
  wrap?: boolean;
}

/**
 * One line of "Label: value", the label semi-bold. It is a single text so that it wraps,
 * cuts and is read aloud as one; a value too long for the line is cut at its end.
 */
export function LabelRow({ label, value, style, wrap = false }: LabelRowProps) {
  return (
    <ThemedText
      // A value cut at the line's end (a key, a signature, a SID) can still be selected and
      // copied whole.
      selectable
      numberOfLines={wrap ? undefined : 1}
      ellipsizeMode={wrap ? undefined : 'tail'}
      style={style}
    >
      <ThemedText type="defaultSemiBold">{`${label}: `}</ThemedText>
      {value === undefined ? null : String(value)}
    </ThemedText>
  );
}
