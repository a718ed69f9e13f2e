import * as SecureStore from 'expo-secure-store';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import { asSecretKey, type SecretStore } from './deviceKeys';

const ENTRY = 'kestrava.deviceKey.secret';

// No `requireAuthentication`: Android drops such a key when a fingerprint is enrolled, and the
// device's key would be gone. Never copied to another device (the iOS keychain would sync it
// otherwise; Android's config plugin keeps the store out of backups).
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

const SECRET_HEX = /^[0-9a-f]{64}$/;

/**
 * The phone's store: expo-secure-store encrypts the entry under an Android Keystore key. An
 * entry it cannot decrypt any more it deletes and reads back as null, which `read` passes on.
 */
export const deviceSecretStore: SecretStore = {
  async read() {
    const text = await SecureStore.getItemAsync(ENTRY, OPTIONS);
    if (text === null || !SECRET_HEX.test(text)) return null;
    return asSecretKey(hexToBytes(text));
  },
  async write(secret) {
    await SecureStore.setItemAsync(ENTRY, bytesToHex(secret), OPTIONS);
  },
  // One JavaScript context holds the store; the module's own queue is enough.
  exclusive: (task) => task(),
};
