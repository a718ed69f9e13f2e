import { SignatureRefusedError } from '../signing/require';

/**
 * A record the rulebook does not take. The message names the rule, so the screen that asked
 * for the write can say why; nothing of the record is kept.
 */
export class RecordRefusedError extends SignatureRefusedError {
  constructor(message: string) {
    super(message);
    this.name = 'RecordRefusedError';
  }
}

export function refuse(message: string): never {
  throw new RecordRefusedError(message);
}

/** A key as a refusal names it: its first 16 hex digits, enough to tell it apart. */
export function shortKey(key: unknown): string {
  return typeof key === 'string' ? `${key.slice(0, 16)}…` : String(key);
}
