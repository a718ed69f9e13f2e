import { createDeviceKeys, type PublicKeyStore, type DeviceKeyState } from './deviceKeys';
import { openPeerKey as openPeerKeyIn, type PeerKeyForm, type PeerKeySetting } from './peerKey';
import { deviceSecretStore, peerSecretStore } from './secretStore';

export {
  DeviceKeyGoneError,
  DeviceKeyUnavailableError,
  type PublicKeyStore,
  type DeviceKeyState,
} from './deviceKeys';
export { localStorageDeviceKeyRecord, memoryDeviceKeyRecord } from './records';
export { createDeviceKeys } from './deviceKeys';
export { memorySecretStore } from './memoryStore';
export type { PeerKeyForm, PeerKeySetting } from './peerKey';

// One per page: every caller goes through the same queue over the platform's store.
const deviceKeys = createDeviceKeys(deviceSecretStore);

/**
 * This device's key as a signer, made and registered in `record` on first use; `gone` when the
 * registered key is no longer in the store, `unavailable` when the store or record fails.
 */
export function openDeviceKey(record: PublicKeyStore): Promise<DeviceKeyState> {
  return deviceKeys.open(record);
}

/** A new key for this device in place of the old one, registered in `record`. */
export function replaceDeviceKey(record: PublicKeyStore): Promise<DeviceKeyState> {
  return deviceKeys.replace(record);
}

/** This device's libp2p peer key, sealed in the platform's store (see `openPeerKey`). */
export function openPeerKey<K>(setting: PeerKeySetting, form: PeerKeyForm<K>): Promise<K> {
  return openPeerKeyIn(peerSecretStore, setting, form);
}
