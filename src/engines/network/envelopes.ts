import type { CreatedNetwork } from '../networks/created';
import type { UserHistory } from '../records';
import { RecordKind, type RecordEnvelope } from './protocol';

// The envelopes the app's signed records travel in.

type Fields = Record<string, unknown>;

export function userEventEnvelope(
  network: string,
  userSid: string,
  event: UserHistory,
): RecordEnvelope {
  return { network, kind: RecordKind.userEvent, subject: userSid, record: event };
}

/** A new network's first records, in the order a server must take them: the revision first. */
export function createdNetworkEnvelopes(created: CreatedNetwork): RecordEnvelope[] {
  const network = created.summary.hash;
  return [
    { network, kind: RecordKind.revision, record: created.revision as unknown as Fields },
    { network, kind: RecordKind.authority, record: created.authority as unknown as Fields },
    {
      network,
      kind: RecordKind.administration,
      record: created.administration as unknown as Fields,
    },
    ...created.history.map((event) => userEventEnvelope(network, created.user.sid, event)),
  ];
}
