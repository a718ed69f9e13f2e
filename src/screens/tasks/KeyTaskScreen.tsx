import { useRef } from 'react';
import { ScrollView, View } from 'react-native';

import type { RootScreenProps } from '../../app/navigation/types';
import { CustomButton, Footer, LabelRow, useSafeContentStyle } from '../../controls';
import { globalStyles, ThemedText, useThemeColor } from '../../theme';
import { ElectionDetailsBlock } from '../elections/ElectionDetailsBlock';
import { useTranslation } from '../../i18n';

// Not computed from the task yet: every release shows this time.
const REMAINING_TIME = '1h 30m ';

/** A key the user, as keyholder, is to release for an election. */
export function KeyTaskScreen({ route, navigation }: RootScreenProps<'KeyTask'>) {
  const bodyStyle = useSafeContentStyle(globalStyles.container, { aboveFooter: true });
  const { task } = route.params;
  const { t } = useTranslation();
  const error = useThemeColor({}, 'error');
  const success = useThemeColor({}, 'success');

  // A second press before the screen is gone would log again and go back past the list.
  const leaving = useRef(false);

  const release = () => {
    if (leaving.current) return;
    leaving.current = true;
    // The keys engine is not told yet; the task stays pending.
    console.log('releaseKey');
    navigation.goBack();
  };

  return (
    <View style={globalStyles.content}>
      <ScrollView contentContainerStyle={bodyStyle}>
        <View style={globalStyles.section}>
          <LabelRow label={t('network')} value={task.network.name} />
        </View>
        <ElectionDetailsBlock electionDetails={task.election} />
        <View style={globalStyles.section}>
          <ThemedText type="subtitle">
            {`${t('ready')} - `}
            <ThemedText type="subtitle" style={{ color: error }}>
              {`${REMAINING_TIME}${t('remaining')}`}
            </ThemedText>
          </ThemedText>
        </View>
      </ScrollView>
      <Footer>
        <CustomButton
          title={t('release')}
          icon="save"
          size="thin"
          backgroundColor={success}
          onPress={release}
        />
      </Footer>
    </View>
  );
}
