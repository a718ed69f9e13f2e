/*
 * Pins the names that the engine package's entry must export. Types leave nothing behind at run
 * time, so two exported tuples name them and leave the check to the compiler. Engines,
 * enumerations and helpers are looked up on the imported namespace when the tests run. Removing or
 * renaming an export means changing the matching list here.
 */
import * as engines from '.';
import type * as Engines from '.';

// Screens and the registry import from this entry alone: every record, enumeration, engine,
// sample and helper they are written against must come through it under its own name.

// Type-only names: a missing one fails the type check.
export type PublicRecords = [
  Engines.Signature,
  Engines.ImageRef,
  Engines.Proposal,
  Engines.NetworkReference,
  Engines.NetworkSummary,
  Engines.NetworkInfo,
  Engines.NetworkRevision,
  Engines.NetworkPolicies,
  Engines.Authority,
  Engines.Administration,
  Engines.Administrator,
  Engines.AdministratorInit,
  Engines.ProposedAdministrator,
  Engines.ProposedAdministration,
  Engines.AdministrationDetails,
  Engines.UserSummary,
  Engines.UserKey,
  Engines.DefaultUserInfo,
  Engines.UserHistory,
  Engines.UserKeyType,
  Engines.UserHistoryEvent,
  Engines.InvitationContent,
  Engines.InvitationEnvelope,
  Engines.AuthorityInvitation,
  Engines.SignedInvitation,
  Engines.AuthorityEngineContext,
  Engines.ElectionType,
  Engines.ElectionEvent,
  Engines.ElectionSummary,
  Engines.Election,
  Engines.ElectionRevision,
  Engines.ElectionTimeline,
  Engines.ElectionInfo,
  Engines.ProposedElection,
  Engines.ElectionProposal,
  Engines.InvitationStatus,
  Engines.KeyholderSlot,
  Engines.KeyholderInvite,
  Engines.InvitationContentSlot,
  Engines.InvitationSent,
  Engines.InvitationResult,
  Engines.KeyReleaseTask,
  Engines.SignatureRequestTask,
  Engines.Ballot,
  Engines.BallotQuestion,
  Engines.BallotOption,
  Engines.KeyRevocation,
  Engines.SignatureDecision,
  Engines.ProposerSignature,
  Engines.AdministrationProposalDraft,
  Engines.MarkOutcome,
  Engines.KeyDirectory,
  Engines.Signer,
];

/**
 * The interfaces that engines and stores are written against, kept apart from the records above
 * but checked by the compiler in the same way.
 */
export type PublicInterfaces = [
  Engines.NetworksEngineApi,
  Engines.NetworkEngineApi,
  Engines.UserEngineApi,
  Engines.DefaultUserEngineApi,
  Engines.AuthorityEngineApi,
  Engines.ElectionsEngineApi,
  Engines.ElectionEngineApi,
  Engines.KeysTasksEngineApi,
  Engines.SignatureTasksEngineApi,
  Engines.OnboardingTasksEngineApi,
  Engines.SqlDatabase,
  Engines.SqlStoreDatabase,
  Engines.HostingEngineApi,
  Engines.LocalStore,
];

describe('the engine package entry', () => {
  // The const assertion keeps the names as literals, so engines[name] type-checks and a name that
  // is not exported is a compile error too.
  it.each([
    'MockNetworksEngine',
    'MockNetworkEngine',
    'MockDefaultUserEngine',
    'MockHostingEngine',
    'MockUserEngine',
    'MockAuthorityEngine',
    'ElectionsEngine',
    'ElectionEngine',
    'MockElectionsEngine',
    'MockElectionEngine',
    'KeysTasksEngine',
    'SignatureTasksEngine',
    'OnboardingTasksEngine',
    'MockKeysTasksEngine',
    'MockSignatureTasksEngine',
    'MockOnboardingTasksEngine',
  ] as const)('exports the engine %s', (name) => {
    // A class is a function at run time.
    expect(typeof engines[name]).toBe('function');
    // Compares the class's own name, which catches a different class exported under the expected
    // name.
    expect(engines[name].name).toBe(name);
  });

  it('exports the enumerations, the sample administration and the helpers', () => {
    expect(engines.UserKeyType).toEqual({ mobile: 'mobile', yubico: 'yubico' });
    // Pins the names and their order but not the values behind them.
    expect(Object.keys(engines.UserHistoryEvent)).toEqual([
      'create',
      'revise',
      'addKey',
      'revokeKey',
    ]);
    // The values are short codes that differ from the names, so code that stores or compares a
    // type sees 'o' or 'a'.
    expect(engines.ElectionType).toEqual({ official: 'o', adhoc: 'a' });
    expect(Object.keys(engines.ElectionEvent)).toHaveLength(7);
    expect(engines.MOCK_SHARED_ADMINISTRATION_DETAILS.administration).toBeDefined();
    expect(typeof engines.asyncIterableToArray).toBe('function');
    expect(engines.scopeDescriptions.size).toBe(8);
    expect(typeof engines.openLocalStore).toBe('function');
    // The reason is the first argument and the version the third. toMatchObject looks at these two
    // properties and ignores the rest of the error.
    expect(new engines.StoreOpenError('newer', 'x', 2)).toMatchObject({
      reason: 'newer',
      version: 2,
    });
    expect(typeof engines.withStoreConditions).toBe('function');
  });

  it.each([
    'signedBytes',
    'signedText',
    'signRecord',
    'signedKeyRecord',
    'keyRevocation',
    'historyEventSigned',
    'checkSignature',
    'keyFingerprint',
    'isPublicKeyHex',
    'isSignatureHex',
    'loadSigningForm',
    'proposalOfTask',
    'signatureTaskIdentity',
  ] as const)('exports the signature helper %s', (name) => {
    // Shows merely that the helper is reachable through the entry as a function; what it computes
    // is not tested here.
    expect(typeof engines[name]).toBe('function');
  });
});
