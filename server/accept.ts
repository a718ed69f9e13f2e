import type { RecordEnvelope } from '../src/engines/network/protocol';
import { ledgerOf, NetworkLedger, type Verdict } from '../src/engines/rules/ledger';

// Whether the server takes a record is the rulebook's to say, as for every device: the server
// keeps a ledger of each network it serves and asks it of each record, in the order taken.

export type { Verdict };

/** A check of this form; the server awaits it, so it may be asynchronous. */
export type AcceptCheck = (
  ledger: NetworkLedger,
  envelope: RecordEnvelope,
  now: number,
) => Verdict | Promise<Verdict>;

export const accept: AcceptCheck = (ledger, envelope, now) => ledger.take(envelope, now);

/** The verdict on `envelope` after the records `known` of its network, in order. */
export function acceptAfter(
  known: readonly RecordEnvelope[],
  envelope: RecordEnvelope,
  now: number,
): Promise<Verdict> {
  return ledgerOf(envelope.network, known).take(envelope, now);
}

export { NetworkLedger };
