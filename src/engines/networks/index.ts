export type {
  AdministrationProposalDraft,
  AdministrationReplacement,
  AuthoritySearchResult,
  ComposedAdministrator,
  DefaultUserEngineApi,
  HostingEngineApi,
  JoinFailure,
  NetworkConnection,
  NetworkEngineApi,
  NetworkRevisionChanges,
  NetworkRevisionDraft,
  NetworksEngineApi,
  ProposerSignature,
  UserEngineApi,
} from './engines';
export { JoinError } from './engines';
export {
  MockDefaultUserEngine,
  MockHostingEngine,
  MockNetworkEngine,
  MockNetworksEngine,
  MockUserEngine,
} from './mocks';
export type { KeepUserChange } from './mocks';
// Making a network's records is fetched by createNetwork when first asked, so start-up does not
// carry it; tests import it from its module.
export type { CreatedNetwork, NewNetwork } from './created';
export { isImageAddress, isMultiaddress, newNetworkProblems } from './validation';
export type { NewNetworkProblem } from './validation';
export {
  MOCK_ADMINISTRATION_WITHOUT_PROPOSAL,
  MOCK_SHARED_ADMINISTRATION_DETAILS,
} from './sampleData';
