export type {
  AdministrationProposalDraft,
  AdministrationReplacement,
  AuthoritySearchResult,
  ComposedAdministrator,
  DefaultUserEngineApi,
  HostingEngineApi,
  NetworkEngineApi,
  NetworksEngineApi,
  ProposerSignature,
  UserEngineApi,
} from './engines';
export {
  MockDefaultUserEngine,
  MockHostingEngine,
  MockNetworkEngine,
  MockNetworksEngine,
  MockUserEngine,
} from './mocks';
export type { KeepUserChange } from './mocks';
export { ALL_SCOPES, createNetworkRecords, networkHashOf } from './created';
export type { CreatedNetwork, NewNetwork } from './created';
export { isImageAddress, isMultiaddress, newNetworkProblems } from './validation';
export type { NewNetworkProblem } from './validation';
export {
  MOCK_ADMINISTRATION_WITHOUT_PROPOSAL,
  MOCK_SHARED_ADMINISTRATION_DETAILS,
} from './sampleData';
