import { deepCopy } from '../util/deepCopy';
import type { SignatureTasksEngineApi } from './engines';
import type {
  AdministrationSignatureTask,
  NetworkSignatureTask,
  SignatureRequestTask,
} from './records';
import type { SignatureDecision } from './signing';

/** A task a network's records ask, answered on that network. */
export type NetworkTask = AdministrationSignatureTask | NetworkSignatureTask;

/** A network whose records ask the user for signatures. */
export interface SignatureTaskSource {
  readonly hash: string;
  signatureTasks(): NetworkTask[];
  answerTask(task: NetworkTask, decision: SignatureDecision): Promise<void>;
  watch(listener: () => void): () => void;
}

/**
 * The signatures asked of the user across networks: those the served networks' records ask,
 * first, then the sample's. A network's task is answered on that network; the others go to
 * the sample engine.
 */
export class NetworkSignatureTasksEngine implements SignatureTasksEngineApi {
  private readonly listeners = new Set<() => void>();
  private readonly watched = new Map<string, () => void>();
  private sampleWatched: (() => void) | undefined;

  constructor(
    private readonly sample: SignatureTasksEngineApi,
    private readonly sources: () => Promise<readonly SignatureTaskSource[]>,
  ) {}

  // Networks are opened as the user goes: each is watched from the first time it is seen, and
  // one seen for the first time may ask something already.
  private async current(): Promise<readonly SignatureTaskSource[]> {
    const sources = await this.sources();
    let added = false;
    for (const source of sources) {
      if (this.watched.has(source.hash)) continue;
      this.watched.set(
        source.hash,
        source.watch(() => this.tell()),
      );
      added = true;
    }
    if (added && this.listeners.size > 0) this.tell();
    return sources;
  }

  watch(listener: () => void): () => void {
    this.listeners.add(listener);
    this.sampleWatched ??= this.sample.watch(() => this.tell());
    this.current().catch((error: unknown) => console.error('Unexpected failure:', error));
    return () => this.listeners.delete(listener);
  }

  private tell(): void {
    for (const listener of [...this.listeners]) listener();
  }

  async getRequestedSignatures(pending: boolean): Promise<SignatureRequestTask[]> {
    const sample = await this.sample.getRequestedSignatures(pending);
    if (!pending) return sample;
    const served = (await this.current()).flatMap((source) => source.signatureTasks());
    return [...deepCopy(served), ...sample];
  }

  async completeSignature(task: SignatureRequestTask, decision?: unknown): Promise<void> {
    if (
      (task.signatureType !== 'administration' && task.signatureType !== 'network') ||
      !task.proposalId
    ) {
      return this.sample.completeSignature(task, decision);
    }
    const source = (await this.current()).find((candidate) => candidate.hash === task.network.hash);
    if (!source) throw new Error(`The network of this task is not open: ${task.network.hash}`);
    await source.answerTask(task, decision as SignatureDecision);
    this.tell();
  }
}
