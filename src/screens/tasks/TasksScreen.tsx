import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { SectionList, StyleSheet, View } from 'react-native';

import { checkedList } from '../../app/registry/answers';
import { useApp } from '../../app/registry/context';
import { useAfterWrites, writesSettled } from '../../app/registry/engineWrites';
import { useEngine } from '../../app/hooks/useEngine';
import { useFocusLoad } from '../../app/hooks/useLoad';
import { FailureNotice } from '../../controls/FailureNotice';
import {
  redactSecrets,
  type KeyReleaseTask,
  type OnboardingTask,
  type SignatureRequestTask,
} from '../../engines';
import { globalStyles, ThemedText } from '../../theme';
import { TaskCard } from './TaskCard';
import { taskId } from './taskId';
import { useTranslation } from '../../i18n';
import { useSafeContentStyle } from '../../controls/safeArea';

interface TaskLists {
  keysToRelease: KeyReleaseTask[];
  requestedSignatures: SignatureRequestTask[];
  completedOnboardingTasks: OnboardingTask[];
  keyHistory: KeyReleaseTask[];
}

interface FetchedTasks extends TaskLists {
  signatureHistory: SignatureRequestTask[];
}

type Task = KeyReleaseTask | SignatureRequestTask;

// Each section holds the engine's own list; keys and press handlers are made for the drawn
// rows only, so a long list holds no second array of rows.
interface TaskSection {
  key: string;
  title: string;
  data: Task[];
  keyExtractor?: (task: Task, index: number) => string;
  open?: (task: Task) => void;
  /** Keys already released: listed as such, with nothing left to do. */
  released?: boolean;
}

/** The Tasks tab: key releases and signature requests waiting for the user on all networks. */
export function TasksScreen() {
  const bodyStyle = useSafeContentStyle(globalStyles.container);
  const { getEngine } = useApp();
  const navigation = useNavigation();
  const { t } = useTranslation();
  const [lists, setLists] = useState<TaskLists>();
  const fetched = useRef<FetchedTasks>(undefined);

  // Read again each time the tab gains focus, so a task answered on its screen has left the
  // pending list when the user is back. A failed read shows its notice with Retry above
  // whatever lists an earlier read drew.
  const { failed, retry } = useFocusLoad(
    async function loadTasksEngines(scope) {
      console.log('loadTasksEngines called');
      const [keysEngine, signatureEngine, onboardingEngine] = await Promise.all([
        getEngine('keysTasksEngine'),
        getEngine('signatureTasksEngine'),
        getEngine('onboardingTasksEngine'),
      ]);
      // An answer still on its way is waited for, so the lists show it.
      await Promise.all([writesSettled(keysEngine), writesSettled(signatureEngine)]);
      const [
        keysToRelease,
        requestedSignatures,
        completedOnboardingTasks,
        keyHistory,
        signatureHistory,
      ] = await Promise.all([
        keysEngine.getKeysToRelease(true).then((list) => checkedList(list, 'getKeysToRelease')),
        signatureEngine
          .getRequestedSignatures(true)
          .then((list) => checkedList(list, 'getRequestedSignatures')),
        onboardingEngine
          .getCompletedOnboardingTasks()
          .then((list) => checkedList(list, 'getCompletedOnboardingTasks')),
        keysEngine.getKeysToRelease(false).then((list) => checkedList(list, 'getKeysToRelease')),
        signatureEngine
          .getRequestedSignatures(false)
          .then((list) => checkedList(list, 'getRequestedSignatures')),
      ]);
      if (!scope.active) return;
      fetched.current = {
        keysToRelease,
        requestedSignatures,
        completedOnboardingTasks,
        keyHistory,
        signatureHistory,
      };
      // The signature history is read but not shown yet.
      setLists({ keysToRelease, requestedSignatures, completedOnboardingTasks, keyHistory });
    },
    [getEngine],
    { line: 'Error in loadTasksEngines:' },
  );
  // Requests that arrive, or are answered elsewhere, show without leaving the tab; the list
  // stays where it was scrolled to.
  const { engine: signatureEngine } = useEngine('signatureTasksEngine', {
    line: 'Error in loadTasksEngines:',
  });
  useAfterWrites(signatureEngine, retry);

  // The load's log lines copy every task to leave private keys out, which takes long for a
  // long list: they are written once the lists are drawn, not before.
  useEffect(() => {
    const data = fetched.current;
    if (!data) return;
    fetched.current = undefined;
    // Keyholder invitations carry private keys, which never reach the console.
    console.log('Data fetched:', redactSecrets(data));
    console.log('keyToRelease', redactSecrets(data.keysToRelease));
    console.log('State updated');
  }, [lists]);

  const sections = useMemo(() => {
    if (!lists) return [];
    const result: TaskSection[] = [];
    if (lists.completedOnboardingTasks.length > 0) {
      result.push({ key: 'onboarding', title: t('onboardingTasks'), data: [] });
    }
    if (lists.keysToRelease.length > 0) {
      result.push({
        key: 'keys',
        title: t('keysToRelease'),
        data: lists.keysToRelease,
        // Election titles may repeat, so the place keeps each key unique; a malformed task
        // without an election still gets a card.
        keyExtractor: (task, index) =>
          `${index}:${(task as KeyReleaseTask).election?.election?.title}`,
        open: (task) => navigation.navigate('KeyTask', { id: taskId(task) }),
      });
    }
    if (lists.requestedSignatures.length > 0) {
      result.push({
        key: 'signatures',
        title: t('requestedSignatures'),
        data: lists.requestedSignatures,
        keyExtractor: (_task, index) => String(index),
        open: (task) => navigation.navigate('SignatureTask', { id: taskId(task) }),
      });
    }
    // What is done comes after all that waits.
    if (lists.keyHistory.length > 0) {
      result.push({
        key: 'released',
        title: t('releasedKeys'),
        data: lists.keyHistory,
        keyExtractor: (task, index) =>
          `${index}:${(task as KeyReleaseTask).election?.election?.title}`,
        released: true,
      });
    }
    return result;
  }, [lists, navigation, t]);

  return (
    <SectionList
      sections={sections}
      renderItem={({ item, section }) => (
        <TaskCard
          task={item}
          released={section.released}
          onPress={section.open && (() => section.open?.(item))}
        />
      )}
      renderSectionHeader={({ section }) => (
        <ThemedText type="title" style={styles.heading}>
          {section.title}
        </ThemedText>
      )}
      renderSectionFooter={() => <View style={styles.gap} />}
      ListHeaderComponent={failed ? <FailureNotice onRetry={retry} /> : null}
      stickySectionHeadersEnabled={false}
      contentContainerStyle={bodyStyle}
    />
  );
}

const styles = StyleSheet.create({
  heading: { marginBottom: 16 },
  gap: { height: 8 },
});
