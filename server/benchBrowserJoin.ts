import type { RecordEnvelope } from '../src/engines/network/protocol';
import { NetworkLedger } from '../src/engines/rules/ledger';

// bench:network's page: a browser's ledger taking a network's records, checked as the app
// checks them there (noble, on one thread). Bundled for the page by server/bench.ts.

async function joinBench(hash: string, envelopes: RecordEnvelope[]) {
  const began = performance.now();
  const verdicts = await new NetworkLedger(hash).takeAll(envelopes);
  return {
    taken: verdicts.filter((verdict) => verdict.taken).length,
    ms: performance.now() - began,
  };
}

(globalThis as { joinBench?: typeof joinBench }).joinBench = joinBench;
