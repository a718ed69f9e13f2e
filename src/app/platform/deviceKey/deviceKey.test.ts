/*
 * Checks the device key and the libp2p peer key on two platforms, one over a secure-store mock
 * held in a Map and one over an in-memory IndexedDB. A new start of the app is played by loading
 * the modules into a new registry, so one start can pass something to the next only through the
 * stores and the record. Shared suites run the same cases through an adapter per platform, which
 * opens keys, looks at the stored secret from beside the module and loses it as that platform
 * would. Those stores are shared by the whole run and emptied before each test, so a test sets its
 * failures up itself.
 */
import 'fake-indexeddb/auto';

import { IDBFactory } from 'fake-indexeddb';
import { ed25519 } from '@noble/curves/ed25519.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { publicKeyOf, verifyBytes, type Signer } from '../../../engines/signing/form';
// Each fresh start loads the module anew, so its errors are told by name, not by class.
import type { PublicKeyStore, DeviceKeyState } from './deviceKeys';
import { localStorageDeviceKeyRecord, memoryDeviceKeyRecord } from './records';
import type { PeerKeyForm, PeerKeySetting } from './peerKey';
import { openBetterSqliteDatabase } from '../../../engines/db/betterSqliteDatabase';
import { openLocalStore } from '../../../engines/store';
import { expectLogged } from '../../../../test/console';

// A stand-in for expo-secure-store that keeps its entries across fresh module states, notes
// every call's options, and fails when a test says so.
const mockSecureStore = {
  items: new Map<string, string>(),
  options: [] as unknown[],
  failRead: null as Error | null,
  failWrite: null as ((value: string) => Error) | null,
  dropWrites: false,
};
// Jest lifts this call above the imports, and its factory may refer only to outer variables whose
// names begin with `mock`. The methods touch `mockSecureStore` when they are called, not when the
// factory runs, so the object is initialised by then.
jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  async getItemAsync(key: string, options?: unknown) {
    // The options are noted before a failure is thrown, so a call that fails is on the list as
    // well.
    mockSecureStore.options.push(options);
    if (mockSecureStore.failRead) throw mockSecureStore.failRead;
    return mockSecureStore.items.get(key) ?? null;
  },
  async setItemAsync(key: string, value: string, options?: unknown) {
    mockSecureStore.options.push(options);
    // The failure is built from the refused value, so a test can make the driver's message echo
    // the secret.
    if (mockSecureStore.failWrite) throw mockSecureStore.failWrite(value);
    // With `dropWrites` the write succeeds and nothing is kept: `make` can notice that only by
    // reading the key back.
    if (!mockSecureStore.dropWrites) mockSecureStore.items.set(key, value);
  },
  async deleteItemAsync(key: string, options?: unknown) {
    mockSecureStore.options.push(options);
    mockSecureStore.items.delete(key);
  },
}));

const webCrypto: Crypto = globalThis.crypto?.subtle
  ? globalThis.crypto
  : require('node:crypto').webcrypto;

// Jest's structuredClone is v8.serialize, which drops a CryptoKey's contents; browsers keep
// a CryptoKey in IndexedDB as it is, and so does a Node message port.
const { MessageChannel, receiveMessageOnPort } = require('node:worker_threads');
/**
 * `structuredClone` is synchronous, so its replacement must be too: `receiveMessageOnPort` takes
 * the posted message at once, without waiting for an event. Closing one port closes the channel.
 */
function browserClone<T>(value: T): T {
  const { port1, port2 } = new MessageChannel();
  port1.postMessage(value);
  const { message } = receiveMessageOnPort(port2);
  port1.close();
  return message;
}

/**
 * Both platforms' `fresh` answer this shape, whether it comes from the index module's two
 * functions or from `createDeviceKeys` over a web store.
 */
interface DeviceKeys {
  open(record: PublicKeyStore): Promise<DeviceKeyState>;
  replace(record: PublicKeyStore): Promise<DeviceKeyState>;
}

interface Platform {
  name: string;
  /** The module as a new start of the app finds it, over the same stores. */
  fresh(): DeviceKeys;
  record(): PublicKeyStore;
  /** What the store holds, as the platform itself could see it. */
  storedSecret(): Promise<string | null>;
  /** The ways this platform loses a secret. */
  losses: [string, () => Promise<void>][];
}

// --- the web's IndexedDB, opened beside the module as the browser's tools would ---

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Runs one piece of work in a readwrite transaction of its own. `run` must make its requests
 * before it returns, because an IndexedDB transaction with nothing pending commits by itself. The
 * promise settles on `oncomplete`, not on the request's success, so a put or clear is committed
 * before the test goes on. A `run` that returns nothing resolves to undefined.
 */
function raw<T>(run: (entries: IDBObjectStore) => IDBRequest<T> | void): Promise<T> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open('kestrava-device-key', 1);
    // Runs only when the database does not exist yet, so that a test may look into it before the
    // module has created it.
    opening.onupgradeneeded = () => opening.result.createObjectStore('entries');
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const db = opening.result;
      const transaction = db.transaction('entries', 'readwrite');
      const request = run(transaction.objectStore('entries'));
      transaction.oncomplete = () => {
        db.close();
        resolve(request ? request.result : (undefined as T));
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

// Where each secret's parts are in the database, and what its ciphertext is bound to.
const DEVICE_ENTRY = ['wrappingKey', 'secret', 'kestrava device key'] as const;
const PEER_ENTRY = ['peerWrappingKey', 'peerSecret', 'kestrava peer key'] as const;

/**
 * Reads the two entries in separate transactions and opens the seal with the same bound text it
 * was made with. AES-GCM authenticates, so a foreign wrapping key or another bound text makes
 * `decrypt` reject instead of giving wrong bytes, and that is answered as null, the same as a
 * missing entry.
 */
async function decryptStored([wrapping, secret, bound]: readonly [
  string,
  string,
  string,
] = DEVICE_ENTRY): Promise<string | null> {
  const key = await raw<CryptoKey>((entries) => entries.get(wrapping));
  const sealed = await raw<Sealed>((e) => e.get(secret));
  if (!key || !sealed) return null;
  try {
    const plain = await webCrypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: utf8ToBytes(bound) },
      key,
      sealed.data,
    );
    return bytesToHex(new Uint8Array(plain));
  } catch {
    return null;
  }
}

// A wrapping key in place of the one that sealed the secret: it decrypts nothing any more.
async function foreignWrappingKey(name: string): Promise<void> {
  const other = await webCrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // Only the wrapping key is overwritten. The sealed secret stays where it was, so this loss
  // differs from cleared site data: an entry is there but cannot be opened.
  await raw((entries) => void entries.put(other, name));
}

/**
 * Backs the `localStorage` that `beforeEach` installs. It lies outside the isolated modules, so
 * what one start writes is there for the next.
 */
const localStorageItems = new Map<string, string>();

const web: Platform = {
  name: 'web',
  // `isolateModules` gives the callback its own module registry, so the new instance has an empty
  // queue and no module state from earlier starts. The callback is synchronous, which is why
  // `keys` is assigned by the time it returns.
  fresh() {
    let keys!: DeviceKeys;
    jest.isolateModules(() => {
      const { createDeviceKeys } = require('./deviceKeys');
      const { createWebSecretStore } = require('./secretStore.web');
      keys = createDeviceKeys(createWebSecretStore());
    });
    return keys;
  },
  record: () => localStorageDeviceKeyRecord(),
  storedSecret: () => decryptStored(),
  losses: [
    ['the site data is cleared', () => raw((entries) => void entries.clear())],
    ['the sealed secret no longer decrypts', () => foreignWrappingKey('wrappingKey')],
  ],
};

const android: Platform = {
  name: 'Android',
  fresh() {
    let keys!: DeviceKeys;
    jest.isolateModules(() => {
      const { openDeviceKey, replaceDeviceKey } = require('./index');
      keys = { open: openDeviceKey, replace: replaceDeviceKey };
    });
    return keys;
  },
  // Each call gives a new, empty record. A test that plays several starts of one device must
  // therefore keep one record and pass it to each `open`; a second call plays a device whose
  // record was lost.
  record: () => memoryDeviceKeyRecord(),
  // Takes the first entry whatever its name, which is enough while the device key is the sole
  // entry in the mock.
  async storedSecret() {
    const [value] = [...mockSecureStore.items.values()];
    return value ?? null;
  },
  losses: [
    // An entry the keystore cannot decrypt is deleted and reads back as null.
    ['the keystore drops the entry', async () => mockSecureStore.items.clear()],
    [
      'the entry is no longer a key',
      async () => {
        // Two bytes of hex, where `asSecretKey` accepts exactly 32. Setting a key the Map already
        // has adds no entry, so changing values during the iteration still ends.
        for (const key of mockSecureStore.items.keys()) mockSecureStore.items.set(key, 'f00d');
      },
    ],
  ],
};

const persist = jest.fn(async () => true);

beforeAll(() => {
  // Installed before the first test, so that a `CryptoKey` put into the IndexedDB fake comes back
  // usable.
  globalThis.structuredClone = browserClone;
});

beforeEach(() => {
  // A new factory starts with no databases, which drops the sealed secrets and wrapping keys of
  // the test before.
  globalThis.indexedDB = new IDBFactory();
  localStorageItems.clear();
  // `configurable` is what lets the next `beforeEach` define the property again; without it the
  // second definition would throw.
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    value: {
      getItem: (key: string) => localStorageItems.get(key) ?? null,
      setItem: (key: string, value: string) => void localStorageItems.set(key, value),
    },
  });
  persist.mockClear();
  // This navigator has no lock manager. The test with two tabs defines one that has `locks`, and
  // the next `beforeEach` takes it away again.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { storage: { persist } },
  });
  // A failure set by one test would otherwise carry over to the next, since the mock object lives
  // as long as the file.
  Object.assign(mockSecureStore, {
    failRead: null,
    failWrite: null,
    dropWrites: false,
  });
  mockSecureStore.items.clear();
  mockSecureStore.options.length = 0;
});

afterEach(() => jest.restoreAllMocks());

/**
 * Narrows a state to its `ready` form. For any other status it throws with that status in the
 * message, which says more than a later failure on a missing signer.
 */
function ready(state: DeviceKeyState): { signer: Signer; created: boolean } {
  if (state.status !== 'ready') throw new Error(`expected a ready key, got ${state.status}`);
  return state;
}

// Whether `value`, or anything reachable from it, holds the secret's hex.
function holds(value: unknown, secretHex: string, seen = new Set<unknown>()): boolean {
  // The text is lowered before the search, so `secretHex` must be lower case, as `bytesToHex`
  // writes it.
  if (typeof value === 'string') return value.toLowerCase().includes(secretHex);
  // Bytes are searched as hex, through the view's own offset and length, so a view on part of a
  // larger buffer is judged by that part alone.
  if (ArrayBuffer.isView(value)) {
    return bytesToHex(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)).includes(
      secretHex,
    );
  }
  // An object met before is skipped, which ends the walk on cyclic values. Answering false for it
  // loses nothing, since the first visit already searches it.
  if (typeof value !== 'object' || value === null || seen.has(value)) return false;
  seen.add(value);
  // The message and stack are searched by name, because both are text that a console prints for an
  // error.
  if (value instanceof Error && holds(`${value.message} ${value.stack}`, secretHex, seen)) {
    return true;
  }
  // `Reflect.ownKeys` also lists symbol keys and properties that are not enumerable, which
  // `Object.keys` would pass over.
  return Reflect.ownKeys(value).some((key) =>
    holds((value as Record<PropertyKey, unknown>)[key], secretHex, seen),
  );
}

const message = utf8ToBytes('{"event":"revokeKey","timestamp":"2026-03-01T10:00:00Z"}');

// The adapters differ, the expectations do not: a behaviour checked in this suite has to hold over
// both stores.
describe.each([android, web])('this device key, on $name', (platform) => {
  it('is made and registered on first use, and found again by a later start', async () => {
    const record = platform.record();
    const first = ready(await platform.fresh().open(record));
    expect(first.created).toBe(true);
    expect(await record.read()).toBe(first.signer.publicKey);

    const stored = await platform.storedSecret();
    // Derives the public key from what the store really holds, which ties the registered key to
    // the stored secret and not just to the signer that was handed out.
    expect(publicKeyOf(Uint8Array.from(Buffer.from(stored!, 'hex')))).toBe(first.signer.publicKey);

    const again = ready(await platform.fresh().open(record));
    expect(again).toMatchObject({ created: false });
    expect(again.signer.publicKey).toBe(first.signer.publicKey);
    // The second start must leave the store as it found it: a key made again would show here as
    // different hex.
    expect(await platform.storedSecret()).toBe(stored);
  });

  it('signs exactly the bytes it was handed, as they were when handed', async () => {
    const { signer } = ready(await platform.fresh().open(platform.record()));
    const bytes = Uint8Array.from(message);
    const signing = signer.sign(bytes);
    // Flips the lowest bit of the first byte: `{` is 0x7b and becomes 0x7a, `z`. `sign` copies its
    // input before it returns its promise, so the change comes too late to reach the signature.
    bytes[0] ^= 1; // the caller reuses its buffer while the store is read
    const signature = await signing;

    expect(verifyBytes(signer.publicKey, message, signature)).toBe(true);
    // The changed buffer must fail, or the check above could pass for a signature that does not
    // depend on the message.
    expect(verifyBytes(signer.publicKey, bytes, signature)).toBe(false);
  });

  it('makes one key when two opens race on first use', async () => {
    const keys = platform.fresh();
    const record = platform.record();
    // Both calls use one instance, so its queue runs them in turn. The first finds nothing and
    // makes the key; the second starts after the secret and the record are written, finds both and
    // answers `created: false`.
    const [a, b] = (await Promise.all([keys.open(record), keys.open(record)])).map(ready);
    expect(a.signer.publicKey).toBe(b.signer.publicKey);
    expect([a.created, b.created]).toEqual([true, false]);
    expect(await record.read()).toBe(a.signer.publicKey);
  });

  it('writes the record again when only the record was lost', async () => {
    const { signer } = ready(await platform.fresh().open(platform.record()));
    const newRecord = memoryDeviceKeyRecord();
    // The store has a secret while the new record reads null. `open` takes the key as this
    // device's own and registers it again; it must not count as made, because the identity is the
    // old one.
    const found = ready(await platform.fresh().open(newRecord));
    expect(found).toMatchObject({ created: false });
    expect(found.signer.publicKey).toBe(signer.publicKey);
    expect(await newRecord.read()).toBe(signer.publicKey);
  });

  // The added loss replaces the key under a throwaway record, so the store holds a sound key while
  // the test's own record still names the old one. `open` can tell this only by comparing the two
  // public keys.
  const losses: [string, () => Promise<void>][] = [
    ...platform.losses,
    [
      'another key took its place',
      async () => void (await platform.fresh().replace(memoryDeviceKeyRecord())),
    ],
  ];

  it.each(losses)(
    'is gone when %s, signs nothing, and makes no key until replaced',
    async (_, lose) => {
      const record = platform.record();
      const { signer: old } = ready(await platform.fresh().open(record));
      await lose();
      // What remains differs by loss: null, two stray bytes or another key. Comparing with it
      // later shows that neither the opens nor the refused signature wrote to the store.
      const left = await platform.storedSecret();

      // Two starts, because the first refusal must not leave anything behind that makes the second
      // one create a key.
      for (const keys of [platform.fresh(), platform.fresh()]) {
        expect(await keys.open(record)).toEqual({ status: 'gone', publicKey: old.publicKey });
      }
      // A signer holds only the public key and reads the secret for each signature, so one handed
      // out before the loss notices it too.
      await expect(old.sign(message)).rejects.toMatchObject({ name: 'DeviceKeyGoneError' });
      expect(await platform.storedSecret()).toBe(left);
      expect(await record.read()).toBe(old.publicKey);

      // Only an explicit `replace` goes on from `gone`. It makes the key without looking at the
      // old record, then overwrites that record.
      const replaced = ready(await platform.fresh().replace(record));
      expect(replaced.created).toBe(true);
      expect(replaced.signer.publicKey).not.toBe(old.publicKey);
      expect(await record.read()).toBe(replaced.signer.publicKey);
      const later = ready(await platform.fresh().open(record));
      expect(later.signer.publicKey).toBe(replaced.signer.publicKey);
      expect(verifyBytes(later.signer.publicKey, message, await later.signer.sign(message))).toBe(
        true,
      );
      // The store has a usable key again, but its public key is not the one this signer stands
      // for. Without the comparison in `sign`, the old signer would answer with the new key's
      // signature.
      await expect(old.sign(message)).rejects.toMatchObject({ name: 'DeviceKeyGoneError' });
    },
  );

  it('never shows its secret to the console or in anything it hands out', async () => {
    // Any other line fails the test too, and would be shown.
    const spies = [expectLogged('log', 'device key:'), expectLogged('error', 'Failed to sign:')];
    // Values are kept here as well as logged, so they are searched themselves and not only as
    // arguments of console calls.
    const seen: unknown[] = [];
    // As a screen would: log every state and failure it is given.
    const report = (what: unknown) => {
      seen.push(what);
      console.log('device key:', what);
    };
    const failed = (error: unknown) => {
      seen.push(error);
      console.error('Failed to sign:', error);
    };

    const record = platform.record();
    const first = await platform.fresh().open(record);
    report(first);
    // Each secret has to be read while it is in the store: this one before the loss, the second
    // after the replacement.
    const secrets = [(await platform.storedSecret())!];
    report(await ready(first).signer.sign(message));
    report(await platform.fresh().open(record));
    await platform.losses[0][1]();
    report(await platform.fresh().open(record));
    // The store has been emptied, so this signature is refused and its error goes through
    // `failed`. Errors are part of what must not carry the secret.
    await ready(first).signer.sign(message).then(report, failed);
    const replaced = await platform.fresh().replace(record);
    report(replaced);
    secrets.push((await platform.storedSecret())!);
    report(await ready(replaced).signer.sign(message));

    // Keeps the search below from passing for nothing: a secret that was null or of another shape
    // would not be found anywhere. The check that something was logged serves the same end.
    expect(secrets.every((secret) => /^[0-9a-f]{64}$/.test(secret))).toBe(true);
    const logged = spies.flatMap((spy) => spy.mock.calls.flat());
    expect(logged.length).toBeGreaterThan(0);
    for (const secret of secrets) {
      expect(logged.filter((argument) => holds(argument, secret))).toEqual([]);
      expect(seen.filter((value) => holds(value, secret))).toEqual([]);
    }
  });
});

describe('the Android store', () => {
  // The calls cover first use, signing, a later open and a replacement. The option must be absent
  // altogether: `requireAuthentication: false` would fail as well.
  it('never asks secure-store for authentication', async () => {
    const record = memoryDeviceKeyRecord();
    const { signer } = ready(await android.fresh().open(record));
    await signer.sign(message);
    await android.fresh().open(record);
    await android.fresh().replace(record);
    expect(mockSecureStore.options.length).toBeGreaterThan(0);
    for (const options of mockSecureStore.options) {
      expect(options).not.toHaveProperty('requireAuthentication');
    }
  });

  // The three failures stop `open` at different steps. A failed read ends it before a key is made.
  // A refused write goes through `describeCause`, which turns the 64 hex digits of the echoed
  // secret into `…`. A dropped write is found when `make` reads back null, and is told as a
  // failure to save.
  it.each([
    [
      'the store cannot be read',
      () => void (mockSecureStore.failRead = new Error('keystore unavailable')),
      /Could not read this device's key: Error: keystore unavailable/,
    ],
    [
      'the store echoes the secret it refused',
      () => void (mockSecureStore.failWrite = (value) => new Error(`cannot keep ${value}`)),
      /Could not save this device's key: Error: cannot keep …/,
    ],
    [
      'the store keeps nothing it is given',
      () => void (mockSecureStore.dropWrites = true),
      /Could not save this device's key: the store did not keep it/,
    ],
  ])('is unavailable and registers nothing when %s', async (_, breakStore, told) => {
    breakStore();
    const record = memoryDeviceKeyRecord();
    const state = await android.fresh().open(record);
    expect(state.status).toBe('unavailable');
    // Only narrows the type for the lines below; any other status has already failed the
    // expectation above.
    if (state.status !== 'unavailable') return;
    expect(state.error.name).toBe('DeviceKeyUnavailableError');
    expect(state.error.message).toMatch(told);
    expect(state.error.message).not.toMatch(/[0-9a-f]{64}/);
    // The record is written last, after the key has been read back, so a failure in the store
    // leaves no public key registered for a secret nobody has.
    expect(await record.read()).toBeNull();
  });

  // `open` reads the record before the store. Without it, a first use cannot be told from a lost
  // key, so nothing may be made: the store stays empty and the record unwritten.
  it('is unavailable when its record cannot be read, and makes no key', async () => {
    const record: PublicKeyStore = {
      read: () => Promise.reject(new Error('database closed')),
      write: jest.fn(),
    };
    const state = await android.fresh().open(record);
    expect(state).toMatchObject({ status: 'unavailable' });
    expect(mockSecureStore.items.size).toBe(0);
    expect(record.write).not.toHaveBeenCalled();
  });

  it('does not sign when the store fails at the signature', async () => {
    const { signer } = ready(await android.fresh().open(memoryDeviceKeyRecord()));
    mockSecureStore.failRead = new Error('keystore unavailable');
    // A store that fails is not a lost key: the error is `DeviceKeyUnavailableError`, not
    // `DeviceKeyGoneError`, so the caller has no ground to replace the key.
    await expect(signer.sign(message)).rejects.toMatchObject({ name: 'DeviceKeyUnavailableError' });
    mockSecureStore.failRead = null;
    // The same signer works once the store reads again. The queue swallows a failed task's
    // rejection for those behind it, so one failure does not block later signatures.
    expect(verifyBytes(signer.publicKey, message, await signer.sign(message))).toBe(true);
  });
});

describe('the web store', () => {
  it('seals the secret under a key that cannot be exported, with a fresh IV each write', async () => {
    const record = web.record();
    await web.fresh().open(record);
    const first = await raw<Sealed>((e) => e.get('secret'));
    const key = await raw<CryptoKey>((entries) => entries.get('wrappingKey'));
    const secret = (await decryptStored())!;

    expect(key).toMatchObject({ extractable: false, algorithm: { name: 'AES-GCM' } });
    // The key itself refuses to leave, in either format that a symmetric key can be exported in.
    for (const format of ['raw', 'jwk'] as const) {
      await expect(webCrypto.subtle.exportKey(format, key)).rejects.toThrow();
    }
    expect(holds(first, secret)).toBe(false);

    await web.fresh().replace(record);
    const second = await raw<Sealed>((e) => e.get('secret'));
    // AES-GCM needs an IV that is not used twice under one key, so the second write must not carry
    // the first one's.
    expect(bytesToHex(second.iv)).not.toBe(bytesToHex(first.iv));
  });

  // Four opens or replacements, each in a new registry: a note kept in a module variable would be
  // gone by the second. The answer is false here, so a refusal has to be remembered just like a
  // grant.
  it('asks for persistent storage once, and remembers a refusal', async () => {
    persist.mockResolvedValue(false);
    const record = web.record();
    await web.fresh().open(record);
    await web.fresh().open(record);
    await web.fresh().replace(record);
    await web.fresh().open(record);
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it('makes one key when two tabs open the app for the first time at once', async () => {
    // The browser's lock manager, reduced to one queue per lock name.
    const held = new Map<string, Promise<unknown>>();
    // Each task starts after the one before it under the same name has settled. The map keeps a
    // copy with its rejection caught, so a failing task does not stop the next, while the caller
    // still gets the real outcome through `run`.
    const request = jest.fn((name: string, task: () => Promise<unknown>) => {
      const run = (held.get(name) ?? Promise.resolve()).then(task);
      held.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    });
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: { storage: { persist }, locks: { request } },
    });
    const record = web.record();
    // The two instances have separate queues, as two pages would, so the queue in
    // `createDeviceKeys` cannot order them. Only the shared lock makes the second tab wait and
    // find the first one's key.
    const [a, b] = (await Promise.all([web.fresh().open(record), web.fresh().open(record)])).map(
      ready,
    );
    expect(a.signer.publicKey).toBe(b.signer.publicKey);
    expect(request).toHaveBeenCalled();
    expect(publicKeyOf(Buffer.from((await decryptStored())!, 'hex'))).toBe(a.signer.publicKey);
  });
});

describe('what a store reads back', () => {
  const ORDER = 'fffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141';
  // `toString(16)` drops leading zeros, so the result is padded to 64 digits, the 32 bytes a key
  // must have. For the order less one, the last digits go from `4141` to `4140`.
  const minus = (hex: string, n: bigint) => (BigInt(`0x${hex}`) - n).toString(16).padStart(64, '0');

  // The usable range is 1 to the order less one, so the cases sit on both sides of each end. The
  // two length cases use bytes that are not zero, so it is their length that rules them out.
  it.each([
    ['one', '00'.repeat(31) + '01', true],
    ['the order less one', minus(ORDER, 1n), true],
    ['zero', '00'.repeat(32), false],
    ['the order', ORDER, false],
    ['above the order', 'ff'.repeat(32), false],
    ['31 bytes', '01'.repeat(31), false],
    ['33 bytes', '01'.repeat(33), false],
  ])('%s is a secret key: %p (and is wiped when not)', async (_name, hex, usable) => {
    const { asSecretKey } = await import('./deviceKeys');
    const bytes = Uint8Array.from(Buffer.from(hex, 'hex'));
    expect(asSecretKey(bytes) !== null).toBe(usable);
    // Checks the caller's own array, since `asSecretKey` wipes in place and not on a copy.
    if (!usable) expect(bytes.every((byte) => byte === 0)).toBe(true);
  });
});

// --- the libp2p peer key, kept in the same stores under an entry of its own ---

// Ed25519 as libp2p's keys are: a decoded key holds on to the bytes it was decoded from.
interface TestPeerKey {
  secret: Uint8Array;
}
/**
 * `encode` hands out the key's own array and `decode` keeps the one it is given, with no copy on
 * either side. Code that wipes a buffer after use would destroy the live key if it wiped one of
 * these, and the comparisons of ids and secrets below would then fail.
 */
const peerForm: PeerKeyForm<TestPeerKey> = {
  generate: async () => ({ secret: ed25519.utils.randomSecretKey() }),
  encode: (key) => key.secret,
  decode(bytes) {
    // Refuses any other length: the two bytes of `f00d` throw here instead of becoming a key.
    if (bytes.length !== 32) throw new RangeError(`${bytes.length} bytes are not a key`);
    return { secret: bytes };
  },
  idOf: (key) => bytesToHex(ed25519.getPublicKey(key.secret)),
};
const idOf = peerForm.idOf;

/** A local database, with the clear peer key an earlier version wrote when given. */
async function peerDatabase(clearKey?: string) {
  const { db, connection } = openBetterSqliteDatabase(':memory:');
  // The store is opened and settled first, because the insert below needs the `Setting` table. The
  // clear key is then written past the store, as JSON text like the other settings.
  await (await openLocalStore(db)).settled();
  if (clearKey !== undefined) {
    connection
      .prepare('INSERT INTO Setting (Name, Value) VALUES ($name, $value)')
      .run({ name: 'peerKey', value: JSON.stringify(clearKey) });
  }
  return {
    /** The store as a new start of the app opens it. */
    open: () => openLocalStore(db),
    // Reads the rows themselves, so a test sees what is left in the database and not what an open
    // store remembers.
    settings: () => connection.prepare('SELECT Name, Value FROM Setting ORDER BY Name').all(),
  };
}

/**
 * The mock's entry for the peer key. Its losses touch this name alone and leave other entries as
 * they are.
 */
const PEER_ENTRY_ANDROID = 'kestrava.peerKey.secret';

interface PeerPlatform {
  name: string;
  /** Opens the peer key as a new start of the app does, over the same stores. */
  open(setting: PeerKeySetting): Promise<TestPeerKey>;
  /** The sealed key's bytes in hex, as the platform itself could see them. */
  stored(): Promise<string | null>;
  /**
   * The pattern is the reason the warning must give for that loss.
   */
  losses: [string, () => Promise<void>, RegExp][];
  /** Makes the store fail to read; the answer mends it. */
  breakStore(): () => void;
}

const peerPlatforms: PeerPlatform[] = [
  {
    name: 'Android',
    // The promise is taken out of the isolated registry and goes on after the callback has
    // returned; only the `require` has to happen inside it.
    open(setting) {
      let opened!: Promise<TestPeerKey>;
      jest.isolateModules(() => {
        opened = require('./index').openPeerKey(setting, peerForm);
      });
      return opened;
    },
    stored: async () => mockSecureStore.items.get(PEER_ENTRY_ANDROID) ?? null,
    losses: [
      [
        'the keystore drops the entry',
        async () => void mockSecureStore.items.delete(PEER_ENTRY_ANDROID),
        /^the sealed store lost it$/,
      ],
      [
        'the entry is no longer a key',
        async () => void mockSecureStore.items.set(PEER_ENTRY_ANDROID, 'f00d'),
        /^the sealed store holds no key$/,
      ],
    ],
    // Only reads fail here; writes still work. A key written over the kept one during the failure
    // would therefore really land in the store, and the test below would see it.
    breakStore() {
      mockSecureStore.failRead = new Error('keystore unavailable');
      return () => void (mockSecureStore.failRead = null);
    },
  },
  {
    name: 'web',
    open(setting) {
      let opened!: Promise<TestPeerKey>;
      jest.isolateModules(() => {
        const { openPeerKey } = require('./peerKey');
        const { createWebSecretStore } = require('./secretStore.web');
        // The `peerKey` argument selects entries apart from the device key's, the ones
        // `PEER_ENTRY` names.
        opened = openPeerKey(createWebSecretStore('peerKey'), setting, peerForm);
      });
      return opened;
    },
    stored: () => decryptStored(PEER_ENTRY),
    losses: [
      [
        'the site data is cleared',
        () => raw((entries) => void entries.clear()),
        /^the sealed store lost it$/,
      ],
      [
        'the sealed key no longer decrypts',
        () => foreignWrappingKey('peerWrappingKey'),
        /^the sealed store lost it$/,
      ],
    ],
    breakStore() {
      // The working factory is put aside, not emptied, so putting it back returns the same
      // databases with the kept key in them.
      const working = globalThis.indexedDB;
      globalThis.indexedDB = {
        open: () => {
          throw new Error('IndexedDB is closed');
        },
      } as unknown as IDBFactory;
      return () => void (globalThis.indexedDB = working);
    },
  },
];

describe.each(peerPlatforms)('this device peer key, on $name', (platform) => {
  it('is sealed on first use, kept out of the database, and the same on later starts', async () => {
    const database = await peerDatabase();
    const first = await platform.open(await database.open());
    const secret = bytesToHex(first.secret);

    expect(await platform.stored()).toBe(secret);
    // The peer id is the only row: it is derived from the public key, so the database learns
    // nothing of the secret.
    expect(database.settings()).toEqual([{ Name: 'peerId', Value: JSON.stringify(idOf(first)) }]);
    for (const start of [1, 2]) {
      // The start's number is compared along with the id, so that a failure says which start went
      // wrong.
      expect([start, idOf(await platform.open(await database.open()))]).toEqual([
        start,
        idOf(first),
      ]);
    }
    expect(await platform.stored()).toBe(secret);
  });

  it('moves the clear key an earlier version kept, once, and removes it', async () => {
    const earlier = await peerForm.generate();
    const database = await peerDatabase(bytesToHex(earlier.secret));
    const store = await database.open();
    // Shows that the store does serve the clear key before the move; otherwise its absence
    // afterwards would prove nothing.
    expect(store.peerKey()).toBe(bytesToHex(earlier.secret));

    expect(idOf(await platform.open(store))).toBe(idOf(earlier));
    expect(store.peerKey()).toBeUndefined();
    expect(database.settings()).toEqual([{ Name: 'peerId', Value: JSON.stringify(idOf(earlier)) }]);
    expect(await platform.stored()).toBe(bytesToHex(earlier.secret));

    // A later start has no clear key to fall back on, so the id can match only if the sealed copy
    // is the one being used.
    const later = await database.open();
    expect(later.peerKey()).toBeUndefined();
    expect(idOf(await platform.open(later))).toBe(idOf(earlier));
  });

  it('drops a clear setting that holds no key, and makes one', async () => {
    const database = await peerDatabase('not a key');
    const key = await platform.open(await database.open());
    expect(database.settings()).toEqual([{ Name: 'peerId', Value: JSON.stringify(idOf(key)) }]);
    expect(await platform.stored()).toBe(bytesToHex(key.secret));
  });

  it.each(platform.losses)(
    'makes a new key when %s, and says so once without the secret',
    async (_, lose, reason) => {
      const database = await peerDatabase();
      const old = await platform.open(await database.open());
      const oldSecret = bytesToHex(old.secret);
      await lose();
      const told = expectLogged('warn', 'A new peer key was made for this device:');

      const fresh = await platform.open(await database.open());
      expect(idOf(fresh)).not.toBe(idOf(old));
      expect(await platform.stored()).toBe(bytesToHex(fresh.secret));
      // The next start must find the replacement. Together with the single warning counted below,
      // this shows that the loss is dealt with once and not on each start.
      expect(idOf(await platform.open(await database.open()))).toBe(idOf(fresh));

      expect(told).toHaveBeenCalledTimes(1);
      expect(told.mock.calls[0][1]).toMatch(reason);
      const secrets = [oldSecret, bytesToHex(fresh.secret)];
      expect(told.mock.calls.flat().filter((v) => secrets.some((s) => holds(v, s)))).toEqual([]);
    },
  );

  // A failed read says nothing about whether the key is still there. The run gets a temporary key
  // with another id, and the store is left alone so that the kept key can return.
  it('serves a key for this run alone while the store cannot be read', async () => {
    const database = await peerDatabase();
    const kept = await platform.open(await database.open());
    const told = expectLogged('warn', 'A new peer key was made for this device:');

    const mend = platform.breakStore();
    const stopgap = await platform.open(await database.open());
    mend();
    expect(idOf(stopgap)).not.toBe(idOf(kept));
    expect(told).toHaveBeenCalledTimes(1);
    expect(told.mock.calls[0][1]).toMatch(/^the sealed store cannot be read: Error: \w/);
    // Nothing was written over the kept key: once the store reads again, it is back.
    expect(await platform.stored()).toBe(bytesToHex(kept.secret));
    expect(idOf(await platform.open(await database.open()))).toBe(idOf(kept));
    // The count is still one: going back to the kept key is not announced as a new key.
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('uses the clear key while the store cannot be read, and removes it all the same', async () => {
    const earlier = await peerForm.generate();
    const database = await peerDatabase(bytesToHex(earlier.secret));
    const told = expectLogged('error', "This device's peer key could not be sealed:");

    const mend = platform.breakStore();
    const key = await platform.open(await database.open());
    mend();
    expect(idOf(key)).toBe(idOf(earlier));
    // The clear key leaves the database although sealing it failed; what remains is the peer id
    // alone.
    expect(database.settings()).toEqual([{ Name: 'peerId', Value: JSON.stringify(idOf(key)) }]);
    expect(told).toHaveBeenCalledTimes(1);
    expect(told.mock.calls.flat().filter((v) => holds(v, bytesToHex(earlier.secret)))).toEqual([]);
  });
});

describe('the peer key, when a write fails', () => {
  // Relies on Android being the first entry of `peerPlatforms`. Within this suite the name hides
  // the device key's `android` adapter.
  const android = peerPlatforms[0];

  it.each([
    [
      'the store refuses it, echoing what it was given',
      "This device's peer key could not be sealed:",
      async () => {
        mockSecureStore.failWrite = (value) => new Error(`cannot keep ${value}`);
        return peerDatabase().then((database) => database.open());
      },
    ],
    [
      'the database cannot record its peer id',
      'The peer id could not be kept:',
      async (): Promise<PeerKeySetting> => ({
        // A setting with nothing stored, so a key has to be made; only the last step, keeping its
        // peer id, fails.
        peerKey: () => undefined,
        peerId: () => undefined,
        setPeerId: () => Promise.reject(new Error('database closed')),
      }),
    ],
  ])('still serves the key when %s, and says so without the secret', async (_, line, setUp) => {
    // The log line is expected before the key is opened, and it differs by case: one names the
    // sealing, the other the peer id.
    const told = expectLogged('error', line);
    const key = await android.open(await setUp());
    expect(key.secret).toHaveLength(32);
    expect(told).toHaveBeenCalledTimes(1);
    expect(told.mock.calls.flat().filter((v) => holds(v, bytesToHex(key.secret)))).toEqual([]);
  });
});
