import { Pressable, StyleSheet, View } from 'react-native';

import { t } from '../i18n';
import { globalStyles, ThemedText, useThemeColor } from '../theme';
import { Icon } from './Icon';

/** Shown in a tab while there is no current network; the arrow points at the header's network control. */
export function NoNetwork() {
  const text = useThemeColor({}, 'text');

  return (
    <View style={globalStyles.container}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('chooseNetworkAbove')}
        style={styles.arrow}
      >
        <Icon name="arrow-up" size={24} color={text} />
      </Pressable>
      <ThemedText type="default" style={styles.message}>
        {t('noNetwork')}
      </ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  arrow: {
    alignSelf: 'flex-start',
    minWidth: 44,
    minHeight: 44,
    justifyContent: 'center',
    paddingLeft: 4,
    marginBottom: 16,
  },
  message: { textAlign: 'center' },
});
