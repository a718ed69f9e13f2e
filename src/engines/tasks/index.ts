export * from './records';
export * from './engines';
export { MockKeysTasksEngine, MockOnboardingTasksEngine, MockSignatureTasksEngine } from './mocks';
