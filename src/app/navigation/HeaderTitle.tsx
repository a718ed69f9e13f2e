import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../../controls/Icon';
import { ThemedText, useThemeColor } from '../../theme';
import { checkedRecord } from '../registry/answers';
import { useApp } from '../registry/context';
import type { GetEngine } from '../registry/engineCache';
import { keepForFirstFrame, takeFirstFrame, type FirstFrameRead } from '../registry/firstFrame';
import { useFirstFrameLoad } from '../hooks/useLoad';
import { useTranslation } from '../../i18n';

async function readName(getEngine: GetEngine): Promise<string> {
  const engine = await getEngine('network');
  const details = checkedRecord(await engine.getDetails(), 'network getDetails');
  return checkedRecord(details.current, 'network getDetails').name;
}

const FIRST_FRAME = 'networkName';

/** The name read while the script loads, so the app's first draw holds it. */
export const readNetworkNameEarly: FirstFrameRead = async (getEngine) => {
  keepForFirstFrame(FIRST_FRAME, await readName(getEngine));
};

/**
 * The current network's name; pressing it opens the list of networks. When the name cannot be
 * read the title says so, is announced, and offers to read it again; "Select Network" is kept
 * for when there is no network at all.
 */
export function HeaderTitle() {
  const { hasNetwork, getEngine } = useApp();
  const navigation = useNavigation();
  const { t } = useTranslation();
  const errorColor = useThemeColor({}, 'error');
  const textColor = useThemeColor({}, 'text');
  // Kept only when the start had a network.
  const [early] = useState(() => takeFirstFrame<string>(FIRST_FRAME));
  const [name, setName] = useState(early);

  // The name belongs to the app's first frame, so it is drawn with the first screen's data.
  const { failed, retry } = useFirstFrameLoad(
    async (scope) => {
      if (!hasNetwork) {
        setName(undefined);
        return;
      }
      const current = await readName(getEngine);
      if (scope.active) scope.draw(() => setName(current));
    },
    [hasNetwork, getEngine],
    { line: 'Error fetching network details:', drawnAlready: early !== undefined },
  );

  const openNetworks = () => navigation.navigate('Networks');

  if (failed) {
    // A name from before may be another network's, so it is not shown over the failure.
    const text = t('networkNameFailed');
    return (
      <View style={[styles.title, styles.failed]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={text}
          onPress={openNetworks}
          style={styles.failedText}
        >
          <Icon name="triangle-exclamation" size={16} color={errorColor} />
          <ThemedText
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            numberOfLines={2}
            style={styles.shrink}
          >
            {text}
          </ThemedText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('retry')}
          onPress={retry}
          style={styles.retry}
        >
          <Icon name="arrow-rotate-right" size={20} color={textColor} />
        </Pressable>
      </View>
    );
  }

  const title = name || t('selectNetwork');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={openNetworks}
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
  failed: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  failedText: {
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
  },
  shrink: { flexShrink: 1 },
  // At least 44 by 44 points to touch.
  retry: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
