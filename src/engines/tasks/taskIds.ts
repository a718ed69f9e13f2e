import type { KeyReleaseTask, SignatureRequestTask, UnknownSignatureRequestTask } from './records';

// A completed task is kept by a text that names it across restarts: its network, its user and
// what it is about. Proposal times are not part of it (the samples are stamped afresh each run).

export function keyReleaseTaskId(task: KeyReleaseTask): string {
  return [task.network.hash, task.userSid, task.election.election.sid].join(' ');
}

/** The record a signature is asked for: its SID, and its revision where it has one. */
function signedRecord(task: SignatureRequestTask | UnknownSignatureRequestTask): string[] {
  const known = task as SignatureRequestTask;
  switch (known.signatureType) {
    case 'administration':
      return [known.authority.sid];
    case 'authority':
      return [known.authority.proposed.domainName];
    case 'network':
      return [
        known.networkRevision.proposed.networkSid,
        String(known.networkRevision.proposed.revision),
      ];
    case 'election':
      return [known.election.proposed.election.sid];
    case 'election-revision':
      return [
        known.election.proposed.election.sid,
        String(known.election.proposed.revision.revision),
      ];
    case 'ballot':
      return [known.ballot.proposed.sid];
    default:
      return [];
  }
}

export function signatureTaskId(task: SignatureRequestTask | UnknownSignatureRequestTask): string {
  return [task.network.hash, task.userSid, task.signatureType, ...signedRecord(task)].join(' ');
}
