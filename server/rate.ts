import { LruCache } from '../src/engines/util/lruCache';

// A token bucket per peer: `perSecond` records a second, up to `burst` at once. Buckets of
// peers not heard from lately are forgotten, so a crowd of peer ids cannot fill the memory;
// a forgotten peer starts again with a full bucket, which is no more than a new peer gets.

const PEERS_REMEMBERED = 10_000;

interface Bucket {
  tokens: number;
  at: number;
}

export class RateLimiter {
  private readonly buckets = new LruCache<string, Bucket>(PEERS_REMEMBERED);

  constructor(
    readonly perSecond: number,
    readonly burst: number,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  private bucket(peer: string): Bucket {
    const now = this.clock();
    const bucket = this.buckets.get(peer) ?? { tokens: this.burst, at: now };
    bucket.tokens = Math.min(
      this.burst,
      bucket.tokens + ((now - bucket.at) * this.perSecond) / 1000,
    );
    bucket.at = now;
    this.buckets.set(peer, bucket);
    return bucket;
  }

  /** Takes one record's token if the peer has one left. */
  tryTake(peer: string): boolean {
    const bucket = this.bucket(peer);
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }

  /** How many whole tokens the peer has now, none taken. */
  available(peer: string): number {
    return Math.floor(this.bucket(peer).tokens);
  }

  /** How long until the peer has a token, in milliseconds; 0 when it has one now. */
  waitFor(peer: string): number {
    const { tokens } = this.bucket(peer);
    return tokens >= 1 ? 0 : Math.ceil(((1 - tokens) * 1000) / this.perSecond);
  }
}
