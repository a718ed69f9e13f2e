export * from './records';
export * from './engines';
export { MockElectionEngine, MockElectionsEngine } from './mocks';
