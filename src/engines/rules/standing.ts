/** How far ahead of this device's clock a record's own moment may be. */
export const CLOCK_SKEW_MS = 5 * 60 * 1000;

/** What is known of one key's life: from when it signs, until when, and its revocation. */
export interface KeyLife {
  /** The moment it was added; 0 when the records give none (it signed from the start). */
  readonly since: number;
  readonly expiration: number;
  /** From this moment on, it signs nothing. */
  readonly revokedAt?: number;
}

export type KeyStanding =
  | { readonly state: 'active' }
  | { readonly state: 'expired'; readonly at: number }
  | { readonly state: 'revoked'; readonly at: number }
  | { readonly state: 'unknown' };

/** A key's standing at `moment`: revoked from the revocation's moment on, expired after it. */
export function standingAt(life: KeyLife | undefined, moment: number): KeyStanding {
  if (!life || moment < life.since) return { state: 'unknown' };
  if (life.revokedAt !== undefined && moment >= life.revokedAt) {
    return { state: 'revoked', at: life.revokedAt };
  }
  if (moment > life.expiration) return { state: 'expired', at: life.expiration };
  return { state: 'active' };
}

/** What ended a key's life by `moment`, if anything did: the mark says so. */
export function endedBy(
  life: KeyLife | undefined,
  moment: number,
): { state: 'revoked' | 'expired'; at: number } | undefined {
  const standing = standingAt(life, moment);
  return standing.state === 'revoked' || standing.state === 'expired' ? standing : undefined;
}
