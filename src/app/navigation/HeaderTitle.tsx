import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { FailureNotice } from '../../controls/FailureNotice';
import { ThemedText } from '../../theme';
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
    return (
      <FailureNotice
        compact
        message={t('networkNameFailed')}
        onPressMessage={openNetworks}
        onRetry={retry}
        style={styles.title}
      />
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
});
