import type { StyleProp, TextStyle } from 'react-native';

import { ThemedText } from '../theme';
import { OneLineText } from './OneLineText';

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
 * cuts and is read aloud as one; a value too long for the line is cut at its end, and can
 * still be copied whole (`OneLineText`).
 */
export function LabelRow({ label, value, style, wrap = false }: LabelRowProps) {
  const parts = (
    <>
      <ThemedText type="defaultSemiBold">{`${label}: `}</ThemedText>
      {value === undefined ? null : String(value)}
    </>
  );
  return wrap ? (
    <ThemedText selectable style={style}>
      {parts}
    </ThemedText>
  ) : (
    <OneLineText copyText={value === undefined ? '' : String(value)} style={style}>
      {parts}
    </OneLineText>
  );
}
