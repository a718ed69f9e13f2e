import { overrideDeviceKeys } from '../../app/registry/deviceKey';
import {
  createDeviceKeys,
  memoryDeviceKeyRecord,
  memorySecretStore,
  type DeviceKeyState,
} from '../../app/platform/deviceKey';

/**
 * This device's key for the providers drawn from now on, made here first so that a test knows
 * it without reading it off the screen. `lose()` drops the secret, as a platform may.
 */
export async function knownDeviceKey() {
  const store = memorySecretStore();
  const record = memoryDeviceKeyRecord();
  const keys = createDeviceKeys(store);
  const state = await keys.open(record);
  if (state.status !== 'ready') throw new Error(`device key ${state.status}`);
  overrideDeviceKeys(keys, record);
  return { publicKey: state.signer.publicKey, lose: () => store.lose() };
}

/** A key that opened, for answers given by hand. */
export async function readyDeviceKey(): Promise<Extract<DeviceKeyState, { status: 'ready' }>> {
  const state = await createDeviceKeys(memorySecretStore()).open(memoryDeviceKeyRecord());
  if (state.status !== 'ready') throw new Error(`device key ${state.status}`);
  return state;
}

/** Device keys whose opens answer as given, one answer per open (the last one repeats). */
export function deviceKeysAnswering(...answers: Promise<DeviceKeyState>[]) {
  const open = jest.fn(() => (answers.length > 1 ? answers.shift()! : answers[0]));
  overrideDeviceKeys({ open, replace: open });
  return open;
}
