import { useNavigation } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { SectionList, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useApp } from '../../app/AppProvider';
import { useLoad } from '../../app/useLoad';
import {
  redactSecrets,
  type KeyReleaseTask,
  type OnboardingTask,
  type SignatureRequestTask,
} from '../../engines';
import { globalStyles, ThemedText } from '../../theme';
import { TaskCard } from './TaskCard';

interface TaskLists {
  keysToRelease: KeyReleaseTask[];
  requestedSignatures: SignatureRequestTask[];
  completedOnboardingTasks: OnboardingTask[];
}

interface TaskRow {
  key: string;
  task: KeyReleaseTask | SignatureRequestTask;
  open: () => void;
}

interface TaskSection {
  key: string;
  title: string;
  data: TaskRow[];
}

/** The Tasks tab: key releases and signature requests waiting for the user on all networks. */
export function TasksScreen() {
  const { getEngine } = useApp();
  const navigation = useNavigation();
  const { t } = useTranslation();
  const [lists, setLists] = useState<TaskLists>();

  // Read once per screen: coming back from a task does not reload.
  useLoad(
    async function loadTasksEngines(scope) {
      console.log('loadTasksEngines called');
      try {
        const [keysEngine, signatureEngine, onboardingEngine] = await Promise.all([
          getEngine('keysTasksEngine'),
          getEngine('signatureTasksEngine'),
          getEngine('onboardingTasksEngine'),
        ]);
        const [
          keysToRelease,
          requestedSignatures,
          completedOnboardingTasks,
          keyHistory,
          signatureHistory,
        ] = await Promise.all([
          keysEngine.getKeysToRelease(true),
          signatureEngine.getRequestedSignatures(true),
          onboardingEngine.getCompletedOnboardingTasks(),
          keysEngine.getKeysToRelease(false),
          signatureEngine.getRequestedSignatures(false),
        ]);
        // Keyholder invitations carry private keys, which never reach the console.
        console.log(
          'Data fetched:',
          redactSecrets({
            keysToRelease,
            requestedSignatures,
            completedOnboardingTasks,
            keyHistory,
            signatureHistory,
          }),
        );
        console.log('keyToRelease', redactSecrets(keysToRelease));
        if (!scope.active) return;
        // The histories are read but not shown yet.
        setLists({ keysToRelease, requestedSignatures, completedOnboardingTasks });
        console.log('State updated');
      } catch (error) {
        console.error('Error in loadTasksEngines:', error);
      }
    },
    [getEngine],
  );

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
        // Election titles may repeat, so the place keeps each key unique; a malformed task
        // without an election still gets a card.
        data: lists.keysToRelease.map((task, index) => ({
          key: `${index}:${task.election?.election?.title}`,
          task,
          open: () => navigation.navigate('KeyTask', { task }),
        })),
      });
    }
    if (lists.requestedSignatures.length > 0) {
      result.push({
        key: 'signatures',
        title: t('requestedSignatures'),
        data: lists.requestedSignatures.map((task, index) => ({
          key: String(index),
          task,
          open: () => navigation.navigate('SignatureTask', { task }),
        })),
      });
    }
    return result;
  }, [lists, navigation, t]);

  return (
    <SectionList
      sections={sections}
      keyExtractor={(row) => row.key}
      renderItem={({ item }) => <TaskCard task={item.task} onPress={item.open} />}
      renderSectionHeader={({ section }) => (
        <ThemedText type="title" style={styles.heading}>
          {section.title}
        </ThemedText>
      )}
      renderSectionFooter={() => <View style={styles.gap} />}
      stickySectionHeadersEnabled={false}
      contentContainerStyle={globalStyles.container}
    />
  );
}

const styles = StyleSheet.create({
  heading: { marginBottom: 16 },
  gap: { height: 8 },
});
