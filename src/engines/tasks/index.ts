export * from './records';
export * from './engines';
export { MockKeysTasksEngine, MockOnboardingTasksEngine, MockSignatureTasksEngine } from './mocks';
export { proposalOfTask, signatureTaskIdentity, type SignatureDecision } from './signing';
export { NetworkSignatureTasksEngine, type SignatureTaskSource } from './networkTasks';
