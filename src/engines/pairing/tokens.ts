import { bytesToHex } from '../util/hex';

/** How long a pairing code's token may be presented after it was shown. */
export const PAIRING_TOKEN_LIFETIME_MS = 10 * 60 * 1000;

export type TokenProblem = 'tokenUnknown' | 'tokenUsed' | 'tokenExpired';

export type TokenRedemption<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly problem: TokenProblem };

interface Issued<T> {
  readonly token: string;
  readonly expires: number;
  readonly value: T;
  used: boolean;
}

/** 16 random bytes in hex: a token nobody guesses in ten minutes. */
export function randomToken(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return bytesToHex(bytes);
}

// Every character compared whatever the first difference, so the time taken tells nothing of
// how much of a guess was right.
export function sameText(a: string, b: string): boolean {
  let difference = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    difference |= (a.charCodeAt(i) | 0) ^ (b.charCodeAt(i) | 0);
  }
  return difference === 0;
}

/**
 * The one-time tokens this device has shown, each with what it stands for: one presented is
 * used up, taken or not, and one presented after ten minutes is refused.
 */
export class PairingTokens<T> {
  private issued: Issued<T>[] = [];

  constructor(
    private readonly now: () => number = () => Date.now(),
    private readonly fresh: () => string = randomToken,
  ) {}

  issue(value: T): { token: string; expires: number } {
    const now = this.now();
    // Those long past are of no use even to be told apart.
    this.issued = this.issued.filter((one) => one.expires > now - PAIRING_TOKEN_LIFETIME_MS);
    const token = this.fresh();
    const expires = now + PAIRING_TOKEN_LIFETIME_MS;
    this.issued.push({ token, expires, value, used: false });
    return { token, expires };
  }

  redeem(token: string): TokenRedemption<T> {
    let found: Issued<T> | undefined;
    for (const one of this.issued) if (sameText(one.token, token)) found = one;
    if (!found) return { ok: false, problem: 'tokenUnknown' };
    if (found.used) return { ok: false, problem: 'tokenUsed' };
    found.used = true;
    if (this.now() > found.expires) return { ok: false, problem: 'tokenExpired' };
    return { ok: true, value: found.value };
  }
}
