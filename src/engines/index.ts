// The engine package's one public entry.
export * from './records';
