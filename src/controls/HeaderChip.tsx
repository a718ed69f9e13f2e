import { Platform, StyleSheet, View } from 'react-native';

import { ChipButton, type ChipButtonProps } from './ChipButton';

/**
 * A `ChipButton` in a screen's header, at the header's own margin from the edge and centred in
 * its height. The phone's header bar keeps its own margin; the web's gives none.
 */
export function HeaderChip(props: ChipButtonProps) {
  return (
    <View style={styles.slot}>
      <ChipButton {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { justifyContent: 'center', marginHorizontal: Platform.OS === 'web' ? 16 : 0 },
});
