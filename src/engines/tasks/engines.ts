import type { KeyReleaseTask, OnboardingTask, SignatureRequestTask } from './records';

/** Key releases that wait for the user as a keyholder, across all networks. */
export interface KeysTasksEngineApi {
  /** The pending tasks when `pending` is true, the released ones otherwise; a new list each call. */
  getKeysToRelease(pending: boolean): Promise<KeyReleaseTask[]>;
  completeKeyRelease(task: KeyReleaseTask): Promise<void>;
}

/** Records that others propose and whose signature is requested of the user. */
export interface SignatureTasksEngineApi {
  /** Told whenever the pending tasks may have changed; answers the way to stop. */
  watch(listener: () => void): () => void;
  /** The pending tasks when `pending` is true; a new list each call. */
  getRequestedSignatures(pending: boolean): Promise<SignatureRequestTask[]>;
  /** `decision` is a `SignatureDecision`: the user's signature over the proposal, or a refusal. */
  completeSignature(task: SignatureRequestTask, decision?: unknown): Promise<void>;
}

export interface OnboardingTasksEngineApi {
  getCompletedOnboardingTasks(): Promise<OnboardingTask[]>;
  setOnboardingTaskCompleted(task: OnboardingTask): Promise<void>;
}

export class KeysTasksEngine implements KeysTasksEngineApi {
  async getKeysToRelease(_pending: boolean): Promise<KeyReleaseTask[]> {
    throw new Error('Not implemented');
  }

  async completeKeyRelease(_task: KeyReleaseTask): Promise<void> {
    throw new Error('Not implemented');
  }
}

// These throw at the call rather than rejecting, as the elections engines do, so they are not
// async.
export class SignatureTasksEngine implements SignatureTasksEngineApi {
  watch(_listener: () => void): () => void {
    return () => undefined;
  }

  getRequestedSignatures(_pending: boolean): Promise<SignatureRequestTask[]> {
    throw new Error('Method not implemented.');
  }

  completeSignature(_task: SignatureRequestTask, _decision?: unknown): Promise<void> {
    throw new Error('Method not implemented.');
  }
}

export class OnboardingTasksEngine implements OnboardingTasksEngineApi {
  async getCompletedOnboardingTasks(): Promise<OnboardingTask[]> {
    throw new Error('Not implemented');
  }

  async setOnboardingTaskCompleted(_task: OnboardingTask): Promise<void> {
    throw new Error('Not implemented');
  }
}
