/*
 * Keeps elections and proposals in memory, so that they can be listed, opened, created and
 * adjusted without a backend. An election lives under its SID in one of two maps: creating it
 * stores a summary and drops the proposal, and adjusting replaces the summary. Whether it is
 * current or past is not stored but worked out from the clock at each listing.
 */
import { ElectionEngine, ElectionsEngine, type ElectionEngineApi } from './engines';
import type { ElectionInfo, ElectionProposal, ElectionSummary, ProposedElection } from './records';
import { buildElectionDetailsSample, getElectionsSample, type ElectionsSample } from './sampleData';
import { NotFoundError } from '../util/notFound';

/** Serves the sample elections; created and adjusted elections live in this engine only. */
export class MockElectionsEngine extends ElectionsEngine {
  // Insertion-ordered maps: replacing a summary keeps its place in the list.
  private readonly elections: Map<string, ElectionSummary>;
  /**
   * Keyed by the SID of the proposed election, so createElection can remove the matching proposal.
   */
  private readonly proposedElections: Map<string, ElectionProposal>;

  /** From the sample's lists, or from those given (a network made here starts with none). */
  constructor(sample: ElectionsSample = getElectionsSample()) {
    super();
    // New maps keep later changes out of the sample, which other engines may share. If a SID
    // occurs twice, the later summary wins.
    this.elections = new Map(sample.elections.map((summary) => [summary.sid, summary]));
    this.proposedElections = new Map(
      sample.proposedElections.map((proposal) => [proposal.proposed.election.sid, proposal]),
    );
  }

  async getElections(): Promise<ElectionSummary[]> {
    console.log('Getting active elections');
    const now = Date.now();
    // The complement of the history's test, so at any one moment an election falls in exactly one
    // list.
    return [...this.elections.values()].filter((summary) => summary.date >= now);
  }

  async getElectionHistory(): Promise<ElectionSummary[]> {
    console.log('Getting election history');
    const now = Date.now();
    return [...this.elections.values()].filter((summary) => summary.date < now);
  }

  async getProposedElections(): Promise<ElectionProposal[]> {
    console.log('Getting proposed elections');
    return [...this.proposedElections.values()];
  }

  async openElection(sid: string): Promise<ElectionEngineApi> {
    console.log('Opening election:', sid);
    // Inside an async method this rejects the promise instead of throwing at the call.
    if (!this.elections.has(sid)) throw new NotFoundError(`Election with SID ${sid} not found.`);
    return new MockElectionEngine();
  }

  async createElection(proposed: ProposedElection): Promise<void> {
    console.log('Creating election:', proposed);
    const { sid } = proposed.election;
    if (this.elections.has(sid)) throw new Error(`Election with SID ${sid} already exists.`);
    const summary = toSummary(proposed, `Mock Authority for ${sid}`);
    this.elections.set(sid, summary);
    // Does nothing when the election was never proposed here.
    this.proposedElections.delete(sid);
    console.log('Election created:', summary);
  }

  async adjustElection(proposed: ProposedElection): Promise<void> {
    console.log('Adjusting election:', proposed);
    const { sid } = proposed.election;
    const existing = this.elections.get(sid);
    if (!existing) throw new Error(`Election with SID ${sid} not found.`);
    // A proposal names its authority by SID alone, so the displayed name comes from the old
    // summary.
    const summary = toSummary(proposed, existing.authorityName);
    this.elections.set(sid, summary);
    console.log('Election adjusted:', summary);
  }
}

function toSummary({ election }: ProposedElection, authorityName: string): ElectionSummary {
  return {
    sid: election.sid,
    title: election.title,
    authorityName,
    date: election.date,
    type: election.type,
  };
}

/** Every opened election serves the same sample election, whatever its SID. */
export class MockElectionEngine extends ElectionEngine {
  getElectionDetails(): Promise<ElectionInfo> {
    // Built anew for each call, so callers never share a result.
    return Promise.resolve(buildElectionDetailsSample(Date.now()));
  }
}
