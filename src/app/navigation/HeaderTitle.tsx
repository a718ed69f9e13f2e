import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { ThemedText } from '../../theme';
import { useApp } from '../AppProvider';
import { useFirstFrameLoad } from '../useLoad';
import { useTranslation } from '../../i18n';

/** The current network's name; pressing it opens the list of networks. */
export function HeaderTitle() {
  const { hasNetwork, getEngine } = useApp();
  const navigation = useNavigation();
  const { t } = useTranslation();
  const [name, setName] = useState<string>();

  // The name belongs to the app's first frame, so it is drawn with the first screen's data.
  useFirstFrameLoad(
    async (scope) => {
      if (!hasNetwork) {
        setName(undefined);
        return;
      }
      try {
        const engine = await getEngine('network');
        const details = await engine.getDetails();
        if (scope.active) scope.draw(() => setName(details.current.name));
      } catch (error) {
        console.error('Error fetching network details:', error);
      }
    },
    [hasNetwork, getEngine],
  );

  const title = name || t('selectNetwork');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => navigation.navigate('Networks')}
      style={styles.title}
    >
      <ThemedText type="header" numberOfLines={1}>
        {title}
      </ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  title: { flex: 1, justifyContent: 'center' },
});
