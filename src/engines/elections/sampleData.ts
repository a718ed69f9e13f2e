/*
 * Supplies the fixed data behind the mock election engines, in two forms with different lifetimes.
 * The lists of elections and proposals are built once and shared by later callers, with future
 * dates counted from that first use. The details of an opened election are built afresh per call,
 * mostly from fixed 2024 dates, with keyholders assembled from a small table of names and answers.
 */
import { ElectionType, type NetworkReference } from '../records';
import type { ElectionInfo, ElectionProposal, ElectionSummary, InvitationStatus } from './records';

/**
 * 24 × 60 × 60 × 1000 milliseconds. Adding it moves a time by exactly 24 hours, so the local clock
 * time can differ by an hour across a daylight-saving change.
 */
export const DAY = 86_400_000;

/**
 * Also the constructor argument of `MockElectionsEngine`; two empty lists give an engine without
 * elections.
 */
export interface ElectionsSample {
  elections: ElectionSummary[];
  proposedElections: ElectionProposal[];
}

let electionsSample: ElectionsSample | undefined;

/** Built on first use and kept for the run, so "now" in it is the moment of that first use. */
export function getElectionsSample(): ElectionsSample {
  // `??=` evaluates its right side only while the variable is undefined, so later calls return the
  // same object and do not read the clock. `election-2` therefore stays dated ten days after the
  // first use, even in a long run.
  electionsSample ??= buildElectionsSample(Date.now());
  return electionsSample;
}

/**
 * A single `now` feeds the relative dates, so the gaps between them are exact: `election-2` falls
 * at `now` + 10 days and the proposed `election-3` at `now` + 14 days.
 */
function buildElectionsSample(now: number): ElectionsSample {
  return {
    elections: [
      {
        sid: 'election-1',
        title: 'Test Election 1 (Past)',
        authorityName: 'Mock Authority A',
        date: Date.UTC(2024, 0, 1),
        type: ElectionType.adhoc,
      },
      {
        sid: 'election-2',
        title: 'Test Election 2 (Future)',
        authorityName: 'Mock Authority B',
        date: now + 10 * DAY,
        type: ElectionType.official,
      },
    ],
    proposedElections: [
      {
        proposed: {
          election: {
            sid: 'election-3',
            authoritySid: 'authority-mock',
            title: 'Proposed Election 3',
            date: now + 14 * DAY,
            revisionDeadline: now + 10 * DAY,
            type: ElectionType.adhoc,
          },
          revision: {
            electionSid: 'election-3',
            revision: 1,
            revisionTimestamp: [],
            tags: ['proposed', 'test'],
            instructions: 'These are the instructions for the proposed election.',
            keyholders: [{ name: 'Keyholder 1' }, { name: 'Keyholder 2' }],
            timeline: {
              registrationEnds: now + 15 * DAY,
              ballotsFinal: now + 16 * DAY,
              votingStarts: now + 17 * DAY,
              tallyingStarts: now + 21 * DAY,
              validation: now + 22 * DAY,
              certificationStarts: now + 23 * DAY,
              closed: now + 24 * DAY,
            },
            keyholderThreshold: 2,
          },
        },
        timestamp: now,
        signatures: [],
      },
    ],
  };
}

/**
 * Months count from zero in `Date.UTC`, so 9 is October: midnight UTC on 15 October 2024. It
 * serves both the invitation and the slot around it.
 */
const KEYHOLDER_EXPIRATION = Date.UTC(2024, 9, 15);

/**
 * Covers three states: no answer yet, declined and accepted. Position matters, because
 * `sampleKeyholder` looks entries up by number.
 */
const KEYHOLDERS = [
  { name: 'Dr. Amelia Hart', answer: undefined },
  { name: 'Judge Samuel Ortiz', answer: { isAccepted: false } },
  { name: 'Prof. Lena Whitaker', answer: { isAccepted: true } },
];

/**
 * `n` counts from 1, so 2 picks index 1, the keyholder who declined. It must stay within the
 * table: 4 would read undefined and the destructuring would throw. The number also goes into the
 * mock keys, hashes and SIDs, which keeps them distinct between keyholders.
 */
function sampleKeyholder(n: number): InvitationStatus {
  const { name, answer } = KEYHOLDERS[n - 1];
  const networkRef: NetworkReference = {
    hash: `mock-hash-${n}`,
    relays: [`/ip4/127.0.0.1/tcp/4001/p2p/QmMockKeyholderPeer${n}`],
    imageUrl: `https://picsum.photos/500/500?random=${n}`,
  };
  const status: InvitationStatus = {
    slot: {
      invite: {
        slot: {
          invite: { name },
          type: 'KeyholderInvitationContentSlot',
          expiration: KEYHOLDER_EXPIRATION,
        },
        privateKey: `mock-private-key-${n}`,
        networkRef,
        type: 'Keyholder',
      },
      type: 'Keyholder',
      expiration: KEYHOLDER_EXPIRATION,
    },
  };
  // Tests whether an answer exists, not whether it is yes: `{ isAccepted: false }` is truthy, so
  // the keyholder who declined still gets `sent` and `result`. Without an answer both fields stay
  // absent, so this sample has no invitation that is sent but unanswered.
  if (answer) {
    status.sent = {
      key: `mock-sent-key-${n}`,
      signatures: [{ signature: `mock-signature-${n}`, signerKey: `mock-signer-key-${n}` }],
    };
    status.result = {
      userSid: `mock-user-sid-${n}`,
      isAccepted: answer.isAccepted,
      invitationSignature: `mock-invitation-signature-${n}`,
      invokedSid: `mock-invoked-sid-${n}`,
    };
  }
  return status;
}

/**
 * The lines start at the left margin because indentation inside a template literal would become
 * part of the Markdown.
 */
const UTAH_INSTRUCTIONS = `# Utah General Election 2024

This election will decide various state and local offices in Utah.

- Governor
- State Legislature
- Congressional Representatives
- State Supreme Court Justices
- Local County Officials

Please review all candidates and measures carefully before voting.`;

/** The one election that every opened election serves; new records on every call. */
export function buildElectionDetailsSample(now: number): ElectionInfo {
  // `now` reaches only `revisionTimestamp`; the other dates do not move with the moment of the
  // call. The threshold of 3 equals the number of keyholders listed.
  return {
    election: {
      sid: 'utah-general-2024',
      authoritySid: 'utah-election-authority',
      title: 'Utah General Election 2024',
      date: Date.UTC(2024, 10, 5),
      revisionDeadline: Date.UTC(2024, 9, 15),
      type: ElectionType.official,
      signature: { signature: 'mock-signature-1' },
    },
    current: {
      electionSid: 'utah-general-2024',
      revision: 1,
      revisionTimestamp: [now],
      tags: ['general', 'state', '2024'],
      instructions: UTAH_INSTRUCTIONS,
      keyholders: [sampleKeyholder(1), sampleKeyholder(2), sampleKeyholder(3)],
      timeline: {
        registrationEnds: Date.UTC(2024, 9, 25),
        ballotsFinal: Date.UTC(2024, 9, 15),
        votingStarts: Date.UTC(2024, 9, 22),
        // 20:00 on the device's own clock, unlike the other events.
        tallyingStarts: new Date(2024, 10, 5, 20).getTime(),
        validation: Date.UTC(2024, 10, 6),
        certificationStarts: Date.UTC(2024, 10, 7),
        closed: Date.UTC(2024, 10, 8),
      },
      keyholderThreshold: 3,
      signature: { signature: 'mock-signature-2', signerKey: 'mock-signer-key-utah' },
    },
  };
}
