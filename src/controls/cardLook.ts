import { StyleSheet } from 'react-native';

/**
 * The look every pressable card shares (`InfoCard`, `RowCard`): rounded, padded and lifted by
 * a slight shadow. `boxShadow` draws it alike on the phone and in the browser, where
 * `elevation` draws nothing.
 */
export const cardLook = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.24), 0px 1px 2px rgba(0, 0, 0, 0.16)',
  },
  pressed: { opacity: 0.7 },
  /** The 50 by 50 place of a card's picture, kept blank when it has none. */
  image: { width: 50, height: 50, borderRadius: 8 },
});
