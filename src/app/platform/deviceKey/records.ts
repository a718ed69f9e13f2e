import type { PublicKeyStore } from './deviceKeys';

const RECORD_ENTRY = 'kestrava.deviceKey.publicKey';

/**
 * The browser's record of this device's public key, in localStorage. It shares the site's
 * storage with IndexedDB, so an eviction of all the site's data takes both; it tells a lost or
 * undecryptable secret, and the network's own record of the user's keys tells the rest.
 */
export function localStorageDeviceKeyRecord(entry: string = RECORD_ENTRY): PublicKeyStore {
  return {
    async read() {
      return globalThis.localStorage.getItem(entry);
    },
    async write(publicKey) {
      globalThis.localStorage.setItem(entry, publicKey);
    },
  };
}

/** A record that lives as long as the page: for tests and stand-ins. */
export function memoryDeviceKeyRecord(publicKey: string | null = null): PublicKeyStore {
  let kept = publicKey;
  return {
    async read() {
      return kept;
    },
    async write(next) {
      kept = next;
    },
  };
}
