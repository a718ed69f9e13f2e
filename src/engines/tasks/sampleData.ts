/*
 * Builds the sample records behind the mock task engines: one pending and one released key
 * release, and six signature requests. Two getters each build their sample on the first call,
 * stamp it with that moment, and hand back the same objects from then on. The key-release side is
 * put together by small functions that return new objects at each call, while the signature side
 * shares one network, one signature and one election proposal between its tasks. Callers must copy
 * the arrays before changing them, as the engines in mocks.ts do, because the kept sample outlives
 * every engine.
 */
import { DAY } from '../elections/sampleData';
import { SAMPLE_USER_SIDS } from '../networks/sampleData';
import type { ElectionInfo, ElectionProposal, InvitationStatus } from '../elections/records';
import {
  ElectionType,
  type Authority,
  type NetworkReference,
  type NetworkRevision,
  type NetworkSummary,
  type Signature,
} from '../records';
import type { KeyReleaseTask, SignatureRequestTask } from './records';

/**
 * The two halves are told apart only by which array a task is in; the task itself has no released
 * flag. Completing a release therefore means moving the record between the engine's copies of
 * these arrays.
 */
export interface KeysSample {
  pending: KeyReleaseTask[];
  released: KeyReleaseTask[];
}

/**
 * Both stay undefined until their getter is first called. `MockKeysTasksEngine.resetForTesting`
 * drops the engine's lists but not these, so lists filled again after a reset hold the very same
 * task objects.
 */
let keysSample: KeysSample | undefined;
let signatureSample: SignatureRequestTask[] | undefined;

/** Built on first use and kept for the run, so "now" in it is the moment of that first use. */
export function getKeysSample(): KeysSample {
  // `Date.now()` is read only when nothing is kept yet. A call at 08:00 fixes "now" at 08:00, and
  // a call three days later still gives the 08:00 records.
  keysSample ??= buildKeysSample(Date.now());
  return keysSample;
}

/** Built on first use and kept for the run, like the keys sample. */
export function getSignatureSample(): SignatureRequestTask[] {
  // Has its own "now", separate from that of the keys sample: each is set when its own getter is
  // first called.
  signatureSample ??= buildSignatureSample(Date.now());
  return signatureSample;
}

// The two key-release tasks get separate record trees, so changing one never shows in the other.

function signatureA(): Signature {
  // A new object at each call, so the election and the sent invitation inside one task do not
  // share a signature record either.
  return { signature: 'mock-signature-value-abcdef123456', signerKey: 'mock-signer-key-a1b2c3' };
}

/**
 * Used both for a task's network and for the `networkRef` inside its keyholder invitation, so the
 * two agree on the hash. For the released task only the outer hash is replaced afterwards.
 */
function keysNetworkReference(): NetworkReference {
  return {
    hash: 'as43GaFf',
    relays: ['/ip4/127.0.0.1/tcp/4001/p2p/QmMockKeysTaskPeer'],
    imageUrl: 'https://picsum.photos/500/500?random=2',
  };
}

function keysNetworkSummary(): NetworkSummary {
  return {
    ...keysNetworkReference(),
    name: 'Republican Primary Election',
    primaryAuthorityDomainName: 'Utah State Republican Party',
  };
}

/**
 * An accepted invitation with two nested slots that expire at different times: the inner content
 * slot 7 days after `now`, the outer one 14 days after. The tests check both, so the two must not
 * be swapped or merged.
 */
function keyholderStatus(now: number): InvitationStatus {
  return {
    slot: {
      invite: {
        slot: {
          invite: { name: 'Mock Keyholder One' },
          type: 'KeyholderInvitationContentSlot',
          expiration: now + 7 * DAY,
        },
        privateKey: 'mock-invitation-private-key',
        networkRef: keysNetworkReference(),
        type: 'Keyholder',
      },
      type: 'Keyholder',
      expiration: now + 14 * DAY,
    },
    sent: { key: 'mock-sent-invitation-key', signatures: [signatureA()] },
    result: {
      userSid: 'mock-keyholder-user-sid',
      isAccepted: true,
      invitationSignature: 'mock-invitation-signature-value',
      invokedSid: 'mock-invoked-keyholder-sid',
    },
  };
}

/**
 * Both key-release tasks come from here and differ only in title, so they have the same election
 * SID. That causes no mix-up on completion, since only the pending list is searched, and
 * `keyReleaseTaskId` also includes the network hash. `Date.UTC` counts months from 0: `(2024, 10,
 * 5)` is 5 November 2024. Only the revision timestamp and the invitation expiries follow `now`.
 */
function keysElectionDetails(now: number, title: string): ElectionInfo {
  return {
    election: {
      sid: 'mock-election-sid-456',
      authoritySid: 'mock-authority-sid-789',
      title,
      date: Date.UTC(2024, 10, 5),
      revisionDeadline: Date.UTC(2024, 9, 1),
      type: ElectionType.official,
      signature: signatureA(),
    },
    current: {
      electionSid: 'mock-election-sid-456',
      revision: 1,
      revisionTimestamp: [now],
      tags: ['general', 'mock'],
      instructions: '## Mock Election Instructions\n\nPlease follow the mock procedures.',
      keyholders: [keyholderStatus(now)],
      timeline: {
        registrationEnds: Date.UTC(2024, 9, 15),
        votingStarts: Date.UTC(2024, 9, 20),
        ballotsFinal: Date.UTC(2024, 9, 25),
        tallyingStarts: Date.UTC(2024, 9, 30),
        validation: Date.UTC(2024, 10, 1),
        closed: Date.UTC(2024, 10, 10),
      },
      keyholderThreshold: 1,
      signature: {
        signature: 'mock-signature-value-uvwxyz789012',
        signerKey: 'mock-signer-key-d4e5f6',
      },
    },
  };
}

/**
 * The released task overrides hash and name after the spread, so it keeps the relays, picture and
 * authority domain name of the pending one's network.
 */
function buildKeysSample(now: number): KeysSample {
  return {
    pending: [
      {
        type: 'release-key',
        network: keysNetworkSummary(),
        election: keysElectionDetails(now, 'Mock General Election 2024'),
        userSid: 'mock-user-sid-123',
      },
    ],
    released: [
      {
        type: 'release-key',
        network: { ...keysNetworkSummary(), hash: 'sdj36fF', name: 'Utah State Elections' },
        // Misspelt on purpose: this title is matched as it stands.
        election: keysElectionDetails(now, 'Repubican Primary Election'),
        userSid: 'mock-user-sid-123',
      },
    ],
  };
}

/**
 * The objects made first are put into the tasks by reference, so a change to one made through a
 * task shows in every other task holding it. Code that wants to alter a task should clone it
 * first.
 */
function buildSignatureSample(now: number): SignatureRequestTask[] {
  const signatureG: Signature = {
    signature: 'mock-sig-value-generic',
    signerKey: 'mock-signer-key-generic',
  };
  const network: NetworkSummary = {
    hash: 'sigNet43GaFf',
    relays: ['/ip4/127.0.0.1/tcp/4002/p2p/QmMockSignatureTaskPeer'],
    imageUrl: 'https://picsum.photos/500/500?random=3',
    name: 'Signature Task Network General',
    primaryAuthorityDomainName: 'Mock Signature Authority General',
  };
  const authority: Authority = {
    sid: 'mock-authority-sid-gen',
    name: 'Mock General Authority',
    domainName: 'mock-general-authority.example.com',
    signature: signatureG,
  };
  // Its `timestamp` and that of the proposal around it are both `now`.
  const networkRevision: NetworkRevision = {
    networkSid: 'mock-network-sid-rev',
    revision: 1,
    timestamp: now,
    name: 'Revised Mock Network',
    relays: ['/ip4/127.0.0.1/tcp/4003/p2p/QmMockRevisedNetworkPeer'],
    policies: {
      timestampAuthorities: [{ url: 'http://tsa.example.com' }],
      numberRequiredTSAs: 1,
      electionType: ElectionType.official,
    },
  };
  // Every time in it counts from `now`, the timeline running from day 3 to day 9 in the order
  // written. The tests read the timeline by position, so reordering its fields breaks them.
  const electionProposal: ElectionProposal = {
    proposed: {
      election: {
        sid: 'mock-election-core-sid',
        authoritySid: 'mock-authority-sid-gen',
        title: 'Mock Core Election',
        date: now + DAY,
        revisionDeadline: now + 2 * DAY,
        type: ElectionType.official,
      },
      revision: {
        electionSid: 'mock-election-core-sid',
        revision: 1,
        revisionTimestamp: [now],
        tags: ['mock', 'initial'],
        instructions: '## Mock Core Election Instructions',
        keyholders: [{ name: 'Keyholder One' }],
        timeline: {
          registrationEnds: now + 3 * DAY,
          ballotsFinal: now + 4 * DAY,
          votingStarts: now + 5 * DAY,
          tallyingStarts: now + 6 * DAY,
          validation: now + 7 * DAY,
          certificationStarts: now + 8 * DAY,
          closed: now + 9 * DAY,
        },
        keyholderThreshold: 1,
      },
    },
    timestamp: now,
    signatures: [signatureG],
  };
  // Asked of the samples' own user, whom this device's key joins: signed by one of her keys.
  const base = { type: 'signature', network, userSid: SAMPLE_USER_SIDS.maria } as const;

  // The order matters to the tests, which pick tasks by index: 3 is the election, 5 the ballot.
  // None has a `proposalId`, so `NetworkSignatureTasksEngine` passes the administration and
  // network tasks to the sample engine too, instead of looking for an open network.
  return [
    {
      ...base,
      signatureType: 'administration',
      administration: {
        proposed: {
          administrators: [{ init: { name: 'Admin One', title: 'Chief Admin', scopes: ['rad'] } }],
          thresholdPolicies: [],
        },
        timestamp: now,
        signatures: [signatureG],
      },
      authority,
    },
    {
      ...base,
      signatureType: 'authority',
      authority: {
        proposed: { name: 'New Mock Authority', domainName: 'new-mock-authority.example.com' },
        timestamp: now,
        signatures: [signatureG],
      },
    },
    {
      ...base,
      signatureType: 'network',
      networkRevision: { proposed: networkRevision, timestamp: now, signatures: [signatureG] },
    },
    { ...base, signatureType: 'election', election: electionProposal },
    // Both election kinds carry the very same proposal record.
    { ...base, signatureType: 'election-revision', election: electionProposal },
    {
      ...base,
      signatureType: 'ballot',
      ballot: {
        proposed: {
          sid: 'mock-ballot-sid',
          electionSid: 'mock-election-core-sid',
          authoritySid: 'mock-authority-sid-gen',
          description: 'Mock Ballot for Something Important',
          districts: ['District A'],
          questions: [
            {
              code: 'Q1',
              title: 'What is your favorite color?',
              instructions: 'Pick one.',
              options: [{ code: 'red', title: 'Red' }],
              type: 'select',
            },
          ],
          timestamp: now,
        },
        timestamp: now,
        signatures: [signatureG],
      },
    },
  ];
}
