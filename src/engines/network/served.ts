import type { NetworkEngineApi, UserEngineApi } from '../networks/engines';
import type { UserHistory } from '../records';
import type { NetworkLedger } from '../rules/ledger';
import type { NewUser } from './newUser';
import type { RecordEnvelope } from './protocol';

/** What a network that servers carry does beyond every network: users made and handed over. */
export interface ServedNetworkApi extends NetworkEngineApi {
  readonly hash: string;
  createUser(user: NewUser, creation: UserHistory): Promise<UserEngineApi>;
  /** Sync on the engine; a promise through the registry's engine conditions. */
  records(): RecordEnvelope[] | Promise<RecordEnvelope[]>;
  receive(
    envelopes: readonly RecordEnvelope[],
    check?: (ledger: NetworkLedger) => void,
  ): Promise<number>;
}

/** The engine as a served network's, when it is one; screens hold engines by their interface. */
export function servedNetwork(
  engine: NetworkEngineApi | null | undefined,
): ServedNetworkApi | undefined {
  const candidate = engine as Partial<ServedNetworkApi> | null | undefined;
  return typeof candidate?.createUser === 'function' && typeof candidate.receive === 'function'
    ? (candidate as ServedNetworkApi)
    : undefined;
}
