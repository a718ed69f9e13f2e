/*
 * Shows a keyholder one key release task and sends the release to the keys engine. The screen
 * looks the task up by the route's identifier and draws KeyTask for the one found. There the
 * footer's button and the retry of its notice run the same release function, guarded by useSubmit,
 * and a release that succeeds returns to the previous screen.
 */
import { ScrollView, View } from 'react-native';

import type { RootScreenProps } from '../../app/navigation/types';
import { WithRouteRecord } from '../../app/navigation/NotFound';
import type { KeyReleaseTask } from '../../engines';
import { useKeyTaskOfId } from './taskId';
import { useEngine } from '../../app/hooks/useEngine';
import { useSubmit } from '../../app/hooks/useSubmit';
import { writeThrough } from '../../app/registry/engineWrites';
import {
  CustomButton,
  FailureNotice,
  Footer,
  LabelRow,
  useSafeContentStyle,
  WriteNotice,
} from '../../controls';
import { globalStyles, ThemedText, useThemeColor } from '../../theme';
import { ElectionDetailsBlock } from '../elections/ElectionDetailsBlock';
import { useTranslation } from '../../i18n';

// Not computed from the task yet: every release shows this time.
const REMAINING_TIME = '1h 30m ';

/** A key the user, as keyholder, is to release for an election. */
export function KeyTaskScreen({ route, navigation }: RootScreenProps<'KeyTask'>) {
  const found = useKeyTaskOfId(route.params.id);
  return (
    <WithRouteRecord found={found}>
      {(task) => <KeyTask task={task} navigation={navigation} />}
    </WithRouteRecord>
  );
}

/**
 * A component of its own, so its hooks run with a task already at hand.
 */
function KeyTask({
  task,
  navigation,
}: {
  task: KeyReleaseTask;
  navigation: RootScreenProps<'KeyTask'>['navigation'];
}) {
  const bodyStyle = useSafeContentStyle(globalStyles.container, { aboveFooter: true });
  const { t } = useTranslation();
  const error = useThemeColor({}, 'error');
  const success = useThemeColor({}, 'success');

  // Two failures are kept apart: held.failed is about getting the engine and has its own notice at
  // the top, while failed below is about the release and shows in the footer.
  const held = useEngine('keysTasksEngine', { line: 'Error releasing key:' });
  const engine = held.engine;
  // Released once: a second press while it goes, or after, does nothing.
  const { busy, submit, failed, slow } = useSubmit({ line: 'Error releasing key:' });

  const release = () => {
    if (!engine) return;
    submit(async (alive) => {
      console.log('releaseKey');
      // A rejection leaves through this await, so the screen does not go back and useSubmit
      // receives the error to tell.
      await writeThrough(engine, () => engine.completeKeyRelease(task));
      // The user may have closed this screen, or opened another above it, while the release went;
      // going back then would take away a screen they chose.
      if (alive() && navigation.isFocused()) navigation.goBack();
      return true;
    });
  };

  // The footer stands outside the scroll view, so Release and its notice stay in view while the
  // details scroll.
  return (
    <View style={globalStyles.content}>
      <ScrollView contentContainerStyle={bodyStyle}>
        {held.failed ? <FailureNotice onRetry={held.retry} /> : null}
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
        <WriteNotice failed={failed} slow={slow} onRetry={release} />
        <CustomButton
          title={t('release')}
          icon="save"
          size="thin"
          backgroundColor={success}
          disabled={!engine || busy}
          onPress={release}
        />
      </Footer>
    </View>
  );
}
