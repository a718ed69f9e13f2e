import { takeTaskSignature } from '../rules/proposals';
import { refuse } from '../rules/refusal';
import { createSerial } from '../util/serial';
import { KeysTasksEngine, OnboardingTasksEngine, type SignatureTasksEngineApi } from './engines';
import type { KeyReleaseTask, OnboardingTask, SignatureRequestTask } from './records';
import type { LocalStore } from '../store/localStore';
import { getKeysSample, getSignatureSample } from './sampleData';
import { proposalOfTask, signatureTaskIdentity, type SignatureDecision } from './signing';
import { keyReleaseTaskId } from './taskIds';

interface KeyLists {
  pending: KeyReleaseTask[];
  released: KeyReleaseTask[];
}

/**
 * The key-release lists belong to the class: every instance sees and changes the same two.
 * Engines over a store read theirs from it instead: the sample's, with the releases it keeps
 * moved from pending to released.
 */
export class MockKeysTasksEngine extends KeysTasksEngine {
  private readonly serial = createSerial();
  private static lists: KeyLists | undefined;

  private static get shared(): KeyLists {
    if (!MockKeysTasksEngine.lists) {
      const sample = getKeysSample();
      MockKeysTasksEngine.lists = { pending: [...sample.pending], released: [...sample.released] };
    }
    return MockKeysTasksEngine.lists;
  }

  private static listsOver(store: LocalStore): KeyLists {
    const sample = getKeysSample();
    const done = store.completedTasks('key');
    const ids = new Set(done.map(({ id }) => id));
    return {
      pending: sample.pending.filter((task) => !ids.has(keyReleaseTaskId(task))),
      released: [...sample.released, ...done.map(({ task }) => task)],
    };
  }

  /** Puts the lists back as the sample has them; for tests, which must not see each other's changes. */
  static resetForTesting(): void {
    MockKeysTasksEngine.lists = undefined;
  }

  constructor(private readonly store?: LocalStore) {
    super();
    // Fill the lists now, so the sample is built no later than the first engine.
    void this.lists();
  }

  private lists(): KeyLists {
    return this.store ? MockKeysTasksEngine.listsOver(this.store) : MockKeysTasksEngine.shared;
  }

  async getKeysToRelease(pending: boolean): Promise<KeyReleaseTask[]> {
    console.log(`MockKeysTasksEngine: getKeysToRelease called with pending=${pending}`);
    const lists = this.lists();
    return [...(pending ? lists.pending : lists.released)];
  }

  async completeKeyRelease(task: KeyReleaseTask): Promise<void> {
    return this.serial(async () => {
      const lists = this.lists();
      const index = lists.pending.findIndex(
        (candidate) =>
          candidate.userSid === task.userSid &&
          candidate.election.election.sid === task.election.election.sid,
      );
      if (index < 0) return;
      if (this.store) {
        const released = lists.pending[index];
        const network = released.network.hash;
        return this.store.completeTask('key', network, keyReleaseTaskId(released), released);
      }
      const [released] = lists.pending.splice(index, 1);
      lists.released.push(released);
    });
  }
}

/**
 * Each engine works on its own copy of the sample list; finished tasks are forgotten, or,
 * given a store, kept there and left out of the list from then on.
 */
export class MockSignatureTasksEngine implements SignatureTasksEngineApi {
  private pending: SignatureRequestTask[];
  private readonly serial = createSerial();

  /** `activeKeysOf` gives the keys a user's answer may be signed by: none when not known. */
  constructor(
    private readonly store?: LocalStore,
    private readonly activeKeysOf: (userSid: string) => Promise<readonly string[]> = async () => [],
  ) {
    const done = new Set(store?.completedTasks('signature').map(({ id }) => id));
    this.pending = getSignatureSample().filter((task) => !done.has(signatureTaskIdentity(task)));
  }

  // The sample's tasks change only by this engine's own answers, which the caller awaits.
  watch(_listener: () => void): () => void {
    return () => undefined;
  }

  async getRequestedSignatures(pending: boolean): Promise<SignatureRequestTask[]> {
    return pending ? [...this.pending] : [];
  }

  /**
   * Finishes the request `task` stands for, signed or refused; it leaves the pending list.
   * A signature must verify over the task's proposal as it stands and be by an active key of
   * the user the task is asked of, or nothing changes and the call fails. A decision of
   * neither kind finishes it too. Requests are matched by what they are
   * (`signatureTaskIdentity`), not by object: the records a screen holds are copies.
   */
  async completeSignature(task: SignatureRequestTask, decision?: unknown): Promise<void> {
    return this.serial(async () => {
      if (isSignedDecision(decision)) {
        const proposal = proposalOfTask(task);
        if (!proposal) refuse('taskKindUnknown');
        const keys = new Set(await this.activeKeysOf(task.userSid));
        await takeTaskSignature(proposal, decision.signature, keys);
      }
      const identity = signatureTaskIdentity(task);
      const found = this.pending.find((candidate) => signatureTaskIdentity(candidate) === identity);
      if (!found) return;
      if (this.store) {
        await this.store.completeTask('signature', found.network.hash, identity, found);
      }
      this.pending = this.pending.filter((candidate) => candidate !== found);
    });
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
