import * as SecureStore from 'expo-secure-store';
import { bytesToHex, hexToBytes } from '../../../engines/util/hex';

import { asSecretKey, type SecretStore } from './deviceKeys';

// No `requireAuthentication`: Android drops such a key when a fingerprint is enrolled, and the
// device's key would be gone. Never copied to another device (the iOS keychain would sync it
// otherwise; Android's config plugin keeps the store out of backups).
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

const HEX = /^(?:[0-9a-f]{2})+$/;

/**
 * One entry of the phone's store: expo-secure-store encrypts it under an Android Keystore key.
 * An entry it cannot decrypt any more it deletes and reads back as null, which `read` passes
 * on; so does what `accept` refuses.
 */
function secureStoreEntry(
  entry: string,
  accept: (bytes: Uint8Array) => Uint8Array | null,
): SecretStore {
  return {
    async read() {
      const text = await SecureStore.getItemAsync(entry, OPTIONS);
      if (text === null || !HEX.test(text)) return null;
      return accept(hexToBytes(text));
    },
    async write(secret) {
      await SecureStore.setItemAsync(entry, bytesToHex(secret), OPTIONS);
    },
    // One JavaScript context holds the store; the module's own queue is enough.
    exclusive: (task) => task(),
  };
}

export const deviceSecretStore = secureStoreEntry('kestrava.deviceKey.secret', asSecretKey);

/** The libp2p peer key's protobuf; what it holds is told by the one who reads it. */
export const peerSecretStore = secureStoreEntry('kestrava.peerKey.secret', (bytes) => bytes);
