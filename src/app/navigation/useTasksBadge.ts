import { useEffect, useState } from 'react';

import { prepareTexts, t } from '../../i18n';
import { useEngine } from '../hooks/useEngine';
import { useLoad } from '../hooks/useLoad';
import { afterPaintWhenIdle } from '../platform/afterPaint';
import { checkedList } from '../registry/answers';
import { useAfterWrites, writesSettled } from '../registry/engineWrites';

const LINE = 'Error counting tasks:';

/** What the Tasks tab shows of the tasks waiting: the count, and what is said of it. */
export interface TasksBadge {
  tabBarBadge?: number;
  tabBarAccessibilityLabel?: string;
}

/**
 * Counts the key releases and signature requests waiting for the user, for the Tasks tab's
 * badge. Read once the first frame has painted, the page is idle and the texts are set up, so
 * start-up never waits for it, and again whenever a task is answered here or the signature
 * tasks engine tells of a change. A failed count is logged and leaves the badge as it was: the
 * Tasks screen tells of its own reads.
 */
export function useTasksBadge(): TasksBadge {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    let live = true;
    // What is said of the count is a text with a placeholder: it waits for i18next too.
    void afterPaintWhenIdle()
      .then(prepareTexts)
      .catch(() => undefined)
      .then(() => {
        if (live) setIdle(true);
      });
    return () => {
      live = false;
    };
  }, []);
  const keys = useEngine('keysTasksEngine', { line: LINE, enabled: idle });
  const signatures = useEngine('signatureTasksEngine', { line: LINE, enabled: idle });
  const keysEngine = keys.engine;
  const signaturesEngine = signatures.engine;
  const [count, setCount] = useState<number>();

  const load = useLoad(
    async function countTasks(scope) {
      if (!keysEngine || !signaturesEngine) return;
      // An answer on its way is counted as given.
      await writesSettled(keysEngine, signaturesEngine);
      const [releases, requests] = await Promise.all([
        keysEngine.getKeysToRelease(true).then((list) => checkedList(list, 'getKeysToRelease')),
        signaturesEngine
          .getRequestedSignatures(true)
          .then((list) => checkedList(list, 'getRequestedSignatures')),
      ]);
      if (scope.active) setCount(releases.length + requests.length);
    },
    [keysEngine, signaturesEngine],
    { line: LINE },
  );
  useAfterWrites(keysEngine, load.retry);
  useAfterWrites(signaturesEngine, load.retry);

  if (!count) return {};
  // Tab labels are the route names in every language; what is waiting is said in the user's.
  return { tabBarBadge: count, tabBarAccessibilityLabel: `Tasks, ${t('tasksWaiting', { count })}` };
}
