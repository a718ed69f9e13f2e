// createAuthorityInvitation throughput beside the same steps done with node:crypto (OpenSSL).
// Numbers only: nothing here passes or fails on speed.
import { AuthorityEngine } from '../src/engines/authority/working';
import { UserKeyType } from '../src/engines/records';
import { createInvitationContentWithNodeCrypto } from './nodeCryptoInvitation';
import { quickOr } from './quick';

/**
 * A week in minutes, 10,080, given to both candidates so that they build invitations of the same
 * span.
 */
const SPAN_MINUTES = 60 * 24 * 7;
const ROUND_MS = quickOr(150, 1500);
const ROUNDS = quickOr(1, 3);
const NAME = 'Élections Québec';

const engine = new AuthorityEngine(
  {
    sid: 'auth-bench',
    name: 'Benchmark Authority',
    domainName: 'bench.example.gov',
    signature: { signature: '', signerKey: '' },
  },
  {
    config: { invitationSpanMinutes: SPAN_MINUTES },
    user: { activeKeys: [{ key: '02aa', type: UserKeyType.mobile, expiration: 0 }] },
    db: { exec: () => Promise.reject(new Error('the benchmark saves nothing')) },
  },
);

/**
 * Runs whole batches of 50 until ROUND_MS has passed, so the clock is read once per batch and not
 * once per call. The step's result is dropped without awaiting, so a step has to do its work
 * synchronously to be timed.
 */
function opsPerSecond(step: () => unknown): number {
  let count = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ROUND_MS) {
    for (let i = 0; i < 50; i += 1) step();
    count += 50;
    elapsed = performance.now() - start;
  }
  // The last batch overruns ROUND_MS, so the rate uses the real elapsed time: 4,000 calls in 1,600
  // ms give 2,500 per second.
  return (count * 1000) / elapsed;
}

/**
 * Order matters: the ratio at the end reads index 0 as the engine and index 1 as OpenSSL.
 */
const candidates: [string, () => unknown][] = [
  ['createAuthorityInvitation (noble)', () => engine.createAuthorityInvitation(NAME)],
  [
    'same steps with node:crypto (OpenSSL)',
    () => createInvitationContentWithNodeCrypto(NAME, SPAN_MINUTES),
  ],
];

// Warm up both (JIT, noble's precomputed tables), then take the best of alternating rounds.
for (const [, step] of candidates) opsPerSecond(step);
const best = candidates.map(() => 0);
for (let round = 0; round < ROUNDS; round += 1) {
  candidates.forEach(([, step], index) => {
    best[index] = Math.max(best[index], opsPerSecond(step));
  });
}

const width = Math.max(...candidates.map(([label]) => label.length));
candidates.forEach(([label], index) => {
  console.log(`${label.padEnd(width)}  ${best[index].toFixed(0).padStart(7)} invitations/s`);
});
/**
 * Above 1 means OpenSSL is faster: 20,000 against 5,000 invitations/s prints 4.00x.
 */
const ratio = best[1] / best[0];
console.log(`ratio (OpenSSL / noble): ${ratio.toFixed(2)}x  (target: within 5x)`);
