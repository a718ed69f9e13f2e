import { asSecretKey, type SecretStore } from './deviceKeys';

const DATABASE = 'kestrava-device-key';
const ENTRIES = 'entries';
const PERSIST_ASKED = 'persistAsked';

/** One secret of the store: where its parts are kept, and what is trusted as it. */
interface SecretEntry {
  wrappingKey: string;
  sealed: string;
  lock: string;
  // Binds the ciphertext to its use: it decrypts as this secret and as nothing else.
  additionalData: string;
  accept(bytes: Uint8Array): Uint8Array | null;
}

const SECRETS = {
  deviceKey: {
    wrappingKey: 'wrappingKey',
    sealed: 'secret',
    lock: 'kestrava-device-key',
    additionalData: 'kestrava device key',
    accept: asSecretKey,
  },
  // The libp2p peer key's protobuf; what it holds is told by the one who reads it.
  peerKey: {
    wrappingKey: 'peerWrappingKey',
    sealed: 'peerSecret',
    lock: 'kestrava-peer-key',
    additionalData: 'kestrava peer key',
    accept: (bytes) => bytes,
  },
} as const satisfies Record<string, SecretEntry>;

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

// Its parts' types are left to WebCrypto, which refuses anything that is not bytes.
function isSealed(value: unknown): value is Sealed {
  return typeof value === 'object' && value !== null && 'iv' in value && 'data' in value;
}

function answer<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'));
  });
}

/**
 * The browser's store. WebCrypto has no secp256k1, so the secret is sealed with AES-GCM under
 * a key WebCrypto made non-extractable: script can use that key but never read it, and it is
 * kept beside the sealed secret in IndexedDB (which keeps a CryptoKey as it is).
 */
export function createWebSecretStore(which: keyof typeof SECRETS = 'deviceKey'): SecretStore {
  const entry: SecretEntry = SECRETS[which];
  const additionalData = new TextEncoder().encode(entry.additionalData);
  let opening: Promise<IDBDatabase> | null = null;

  function database(): Promise<IDBDatabase> {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(ENTRIES);
      request.onsuccess = () => {
        const db = request.result;
        const forget = () => {
          db.close();
          opening = null;
        };
        // Site data cleared, or the browser closed the connection: open afresh next time.
        db.onversionchange = forget;
        db.onclose = forget;
        resolve(db);
      };
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      opening = null;
      throw error;
    });
    return opening;
  }

  return {
    async read() {
      const db = await database();
      const entries = db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES);
      const [key, sealed] = await Promise.all([
        answer<unknown>(entries.get(entry.wrappingKey)),
        answer<unknown>(entries.get(entry.sealed)),
      ]);
      if (!key || !isSealed(sealed)) return null;
      let plain: ArrayBuffer;
      try {
        plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData },
          key as CryptoKey,
          sealed.data,
        );
      } catch {
        // Sealed under a key that is no longer here, or altered: the secret is lost, as on
        // Android when the keystore cannot decrypt an entry.
        return null;
      }
      return entry.accept(new Uint8Array(plain));
    },

    async write(secret) {
      const db = await database();
      const persistAsked = await answer<unknown>(
        db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES).get(PERSIST_ASKED),
      );
      // A new wrapping key with every write, so no key ever seals twice; a fresh IV besides.
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData },
        key,
        secret,
      );
      const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
      const askPersist = !persistAsked && typeof storage?.persist === 'function';
      const transaction = db.transaction(ENTRIES, 'readwrite');
      const entries = transaction.objectStore(ENTRIES);
      entries.put(key, entry.wrappingKey);
      entries.put({ iv, data } satisfies Sealed, entry.sealed);
      if (askPersist) entries.put(true, PERSIST_ASKED);
      await finished(transaction);
      // Asked once: some browsers ask the user, and a refusal is an answer to keep. Without
      // it the browser may evict the key with the rest of the site's data when space is short.
      if (askPersist) storage!.persist().catch(() => undefined);
    },

    exclusive(task) {
      // Two tabs opening the app for the first time at once must not make two keys.
      const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
      return locks ? locks.request(entry.lock, task) : task();
    },
  };
}

export const deviceSecretStore: SecretStore = createWebSecretStore();
export const peerSecretStore: SecretStore = createWebSecretStore('peerKey');
