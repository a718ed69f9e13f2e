// BENCH_QUICK=1 runs each benchmark with a few iterations in bounded time, so CI sees every
// benchmark still run to its end; its figures are too few to read anything from.
export const QUICK = process.env.BENCH_QUICK === '1';

/** `quick` under BENCH_QUICK=1, else `full`. */
export const quickOr = <T>(quick: T, full: T): T => (QUICK ? quick : full);
