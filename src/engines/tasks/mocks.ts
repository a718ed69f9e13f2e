import { signedText } from '../signing/canonical';
import { requireSignature, SignatureRefusedError } from '../signing/require';
import { KeysTasksEngine, OnboardingTasksEngine, type SignatureTasksEngineApi } from './engines';
import type { KeyReleaseTask, OnboardingTask, SignatureRequestTask } from './records';
import { getKeysSample, getSignatureSample } from './sampleData';
import { proposalOfTask, signatureTaskIdentity, type SignatureDecision } from './signing';

interface KeyLists {
  pending: KeyReleaseTask[];
  released: KeyReleaseTask[];
}

/** The key-release lists belong to the class: every instance sees and changes the same two. */
export class MockKeysTasksEngine extends KeysTasksEngine {
  private static lists: KeyLists | undefined;

  private static get shared(): KeyLists {
    if (!MockKeysTasksEngine.lists) {
      const sample = getKeysSample();
      MockKeysTasksEngine.lists = { pending: [...sample.pending], released: [...sample.released] };
    }
    return MockKeysTasksEngine.lists;
  }

  /** Puts the lists back as the sample has them; for tests, which must not see each other's changes. */
  static resetForTesting(): void {
    MockKeysTasksEngine.lists = undefined;
  }

  constructor() {
    super();
    // Fill the lists now, so the sample is built no later than the first engine.
    void MockKeysTasksEngine.shared;
  }

  async getKeysToRelease(pending: boolean): Promise<KeyReleaseTask[]> {
    console.log(`MockKeysTasksEngine: getKeysToRelease called with pending=${pending}`);
    const lists = MockKeysTasksEngine.shared;
    return [...(pending ? lists.pending : lists.released)];
  }

  async completeKeyRelease(task: KeyReleaseTask): Promise<void> {
    const lists = MockKeysTasksEngine.shared;
    const index = lists.pending.findIndex(
      (candidate) =>
        candidate.userSid === task.userSid &&
        candidate.election.election.sid === task.election.election.sid,
    );
    if (index < 0) return;
    const [released] = lists.pending.splice(index, 1);
    lists.released.push(released);
  }
}

/** Each engine works on its own copy of the sample list; finished tasks are forgotten. */
export class MockSignatureTasksEngine implements SignatureTasksEngineApi {
  private pending: SignatureRequestTask[] = [...getSignatureSample()];

  async getRequestedSignatures(pending: boolean): Promise<SignatureRequestTask[]> {
    return pending ? [...this.pending] : [];
  }

  /**
   * Finishes the request `task` stands for, signed or refused; it leaves the pending list.
   * A signature must verify over the task's proposal as it stands, or nothing changes and the
   * call fails. A decision of neither kind (the older calls passed anything) finishes it too.
   * Requests are matched by what they are (`signatureTaskIdentity`), not by object: the
   * records a screen holds are copies, so matching by object never found the task.
   */
  async completeSignature(task: SignatureRequestTask, decision?: unknown): Promise<void> {
    if (isSignedDecision(decision)) {
      const proposal = proposalOfTask(task);
      if (!proposal) throw new SignatureRefusedError('A task of this kind cannot be signed');
      await requireSignature(decision.signature, signedText(proposal, 'signatures'), 'proposal');
    }
    const identity = signatureTaskIdentity(task);
    this.pending = this.pending.filter(
      (candidate) => signatureTaskIdentity(candidate) !== identity,
    );
  }
}

export class MockOnboardingTasksEngine extends OnboardingTasksEngine {
  async getCompletedOnboardingTasks(): Promise<OnboardingTask[]> {
    return [];
  }

  async setOnboardingTaskCompleted(_task: OnboardingTask): Promise<void> {}
}

function isSignedDecision(
  decision: unknown,
): decision is Extract<SignatureDecision, { signature: unknown }> {
  return decision !== null && typeof decision === 'object' && 'signature' in decision;
}
