import { useRouteRecord, type RouteRecord } from '../../app/hooks/useRouteRecord';
import { checkedList } from '../../app/registry/answers';
import { useApp } from '../../app/registry/context';
import {
  canonicalText,
  sha256Hex,
  type KeyReleaseTask,
  type SignatureRequestTask,
  type UnknownSignatureRequestTask,
} from '../../engines';

type AnyTask = KeyReleaseTask | SignatureRequestTask | UnknownSignatureRequestTask;

/**
 * A task's identifier in an address. Tasks carry no SID of their own: a key's release is named
 * by its network, election and keyholder (never by the key it carries); a signature request
 * by the whole request, so one changed since is another task.
 */
export function taskId(task: AnyTask): string {
  const named =
    task.type === 'release-key'
      ? {
          network: task.network?.hash,
          election: task.election?.election?.sid,
          userSid: task.userSid,
        }
      : task;
  return sha256Hex(canonicalText(named)).slice(0, 24);
}

const isTaskId = (value: unknown): value is string =>
  typeof value === 'string' && /^[0-9a-f]{24}$/.test(value);

/** The key to release that an address names, among those waiting. */
export function useKeyTaskOfId(id: string): RouteRecord<KeyReleaseTask> {
  const { getEngine } = useApp();
  return useRouteRecord(
    async () => {
      const engine = await getEngine('keysTasksEngine');
      const tasks = checkedList(await engine.getKeysToRelease(true), 'getKeysToRelease');
      return tasks.find((task) => taskId(task) === id);
    },
    [getEngine, id],
    { wellFormed: isTaskId(id), line: 'Error finding task:' },
  );
}

/** The signature request that an address names, among those waiting. */
export function useSignatureTaskOfId(
  id: string,
): RouteRecord<SignatureRequestTask | UnknownSignatureRequestTask> {
  const { getEngine } = useApp();
  return useRouteRecord(
    async () => {
      const engine = await getEngine('signatureTasksEngine');
      const tasks = checkedList(
        await engine.getRequestedSignatures(true),
        'getRequestedSignatures',
      ) as (SignatureRequestTask | UnknownSignatureRequestTask)[];
      return tasks.find((task) => taskId(task) === id);
    },
    [getEngine, id],
    { wellFormed: isTaskId(id), line: 'Error finding task:' },
  );
}
