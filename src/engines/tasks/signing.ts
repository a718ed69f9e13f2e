import type { Proposal, Signature } from '../records';
import { signedText } from '../signing/canonical';
import {
  isKnownSignatureRequestTask,
  type SignatureRequestTask,
  type UnknownSignatureRequestTask,
} from './records';

/**
 * The user's answer to a signature task: their signature over its proposal, or a refusal,
 * which a network takes only signed (over `proposalRefusal(proposalId, timestamp)`).
 */
export type SignatureDecision =
  { signature: Signature } | { refused: true; timestamp?: number; signature?: Signature };

/** The proposal a signature task asks the user to sign; nothing for a kind the app does not know. */
export function proposalOfTask(
  task: SignatureRequestTask | UnknownSignatureRequestTask,
): Proposal | undefined {
  if (!isKnownSignatureRequestTask(task)) return undefined;
  switch (task.signatureType) {
    case 'administration':
      return task.administration;
    case 'authority':
      return task.authority;
    case 'network':
      return task.networkRevision;
    case 'election':
    case 'election-revision':
      return task.election;
    case 'ballot':
      return task.ballot;
  }
}

const identities = new WeakMap<object, string>();

/**
 * What makes a signature request the one it is, whatever object carries it: its kind, the
 * user asked, the network, the authority concerned (for an administration) and the proposal
 * as it would be signed. Records cross engines and routes as copies, so an object's identity
 * says nothing; an election and an election-revision request of one proposal stay two.
 */
export function signatureTaskIdentity(
  task: SignatureRequestTask | UnknownSignatureRequestTask,
): string {
  let identity = identities.get(task);
  if (identity === undefined) {
    const proposal = proposalOfTask(task);
    const authoritySid =
      task.signatureType === 'administration'
        ? (task as { authority?: { sid?: unknown } }).authority?.sid
        : undefined;
    identity = signedText(
      {
        signatureType: task.signatureType,
        userSid: task.userSid,
        network: task.network?.hash,
        authoritySid,
        // A kind the app does not know is told apart by all it carries.
        proposed: proposal ? signedText(proposal, 'signatures') : signedText(task, 'signature'),
      },
      'signature',
    );
    identities.set(task, identity);
  }
  return identity;
}
