export type {
  AdministrationProposalDraft,
  AdministrationReplacement,
  AuthoritySearchResult,
  ComposedAdministrator,
  DefaultUserEngineApi,
  NetworkEngineApi,
  NetworksEngineApi,
  ProposerSignature,
  UserEngineApi,
} from './engines';
export {
  MockDefaultUserEngine,
  MockNetworkEngine,
  MockNetworksEngine,
  MockUserEngine,
} from './mocks';
export {
  MOCK_ADMINISTRATION_WITHOUT_PROPOSAL,
  MOCK_SHARED_ADMINISTRATION_DETAILS,
} from './sampleData';
