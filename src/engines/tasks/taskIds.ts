import type { KeyReleaseTask } from './records';

// A completed key release is kept by a text that names it across restarts: its network, its
// user and its election. Signature requests go by `signatureTaskIdentity`.

export function keyReleaseTaskId(task: KeyReleaseTask): string {
  return [task.network.hash, task.userSid, task.election.election.sid].join(' ');
}
