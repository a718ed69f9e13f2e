import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { keyFingerprint, type Signature, type Signer } from '../../engines';
import { afterPaint } from '../platform/afterPaint';
import type { PublicKeyStore, DeviceKeyState } from '../platform/deviceKey/deviceKeys';
import { localStorageDeviceKeyRecord, memoryDeviceKeyRecord } from '../platform/deviceKey/records';
import { useDeviceKeyRegistration, type DeviceKeyRegistrationValue } from './deviceKeyRegistration';

export { DEVICE_KEY_LIFETIME_MS, type DeviceKeyRegistration } from './deviceKeyRegistration';

/** What screens know of this device's key; never the key itself. */
export type DeviceKeyView =
  | { readonly status: 'opening' }
  | {
      readonly status: 'ready';
      readonly publicKey: string;
      readonly fingerprint: string;
      readonly signer: Signer;
    }
  | { readonly status: 'gone'; readonly publicKey: string; readonly fingerprint: string }
  | { readonly status: 'unavailable'; readonly error: Error };

/** This device's public key, when it is known: open, or gone from its store but on record. */
export const publicKeyOf = (key: DeviceKeyView): string | undefined =>
  key.status === 'ready' || key.status === 'gone' ? key.publicKey : undefined;

export interface DeviceKeyValue extends DeviceKeyRegistrationValue {
  key: DeviceKeyView;
  /**
   * Signs with this device's key; screens sign through `useDeviceSigning`. Rejects with `DeviceKeyNotReadyError` when the key is not
   * ready, and when the store lost it (the view then turns `gone`).
   */
  sign(bytes: Uint8Array): Promise<Signature>;
  /** The key once it is open: at once, or when the open on its way (after start-up) answers. */
  whenOpen(): Promise<DeviceKeyView>;
  /** Makes a new key in place of a lost one: the user's explicit way on. */
  replace(): Promise<void>;
  /** Opens the store again after it failed. */
  retry(): void;
}

interface DeviceKeys {
  open(record: PublicKeyStore): Promise<DeviceKeyState>;
  replace(record: PublicKeyStore): Promise<DeviceKeyState>;
}

// The store and the curve come with the first use, after start-up: start-up needs neither.
const platformKeys: DeviceKeys = {
  open: async (record) => (await import('../platform/deviceKey')).openDeviceKey(record),
  replace: async (record) => (await import('../platform/deviceKey')).replaceDeviceKey(record),
};

/** A signature asked of a key that cannot sign: gone from its store, or not open yet. */
export class DeviceKeyNotReadyError extends Error {
  constructor(readonly status: DeviceKeyView['status']) {
    super(status === 'gone' ? "This device's key is gone" : "This device's key is not ready");
    this.name = 'DeviceKeyNotReadyError';
  }
}

const isGoneError = (error: unknown) =>
  error instanceof Error && error.name === 'DeviceKeyGoneError';
let keysInUse: DeviceKeys = platformKeys;
let recordInUse: PublicKeyStore | undefined;

/** For tests: the keys and record the providers drawn from now on use; undefined restores. */
export function overrideDeviceKeys(keys?: DeviceKeys, record?: PublicKeyStore): void {
  keysInUse = keys ?? platformKeys;
  recordInUse = record;
}

function defaultRecord(): PublicKeyStore {
  // Without a store: the browser keeps the record in localStorage; elsewhere it lives as long as the app.
  return globalThis.localStorage ? localStorageDeviceKeyRecord() : memoryRecord;
}
const memoryRecord = memoryDeviceKeyRecord();

function viewOf(state: DeviceKeyState): DeviceKeyView {
  switch (state.status) {
    case 'ready':
      return {
        status: 'ready',
        publicKey: state.signer.publicKey,
        fingerprint: keyFingerprint(state.signer.publicKey),
        signer: state.signer,
      };
    case 'gone':
      return {
        status: 'gone',
        publicKey: state.publicKey,
        fingerprint: keyFingerprint(state.publicKey),
      };
    default:
      return { status: 'unavailable', error: state.error };
  }
}

const DeviceKeyContext = createContext<DeviceKeyValue | undefined>(undefined);

export function useDeviceKey(): DeviceKeyValue {
  const value = useContext(DeviceKeyContext);
  if (!value) throw new Error('useDeviceKey must be used within an AppProvider');
  return value;
}

/**
 * Opens this device's key once the app has drawn, and shares what is known of it. The key is
 * made on first use; one the store lost is told as `gone` and never replaced without the user.
 */
export function DeviceKeyProvider({
  children,
  record: given,
}: {
  children: ReactNode;
  /** Where the public key is on record; a test's override comes first. */
  record?: PublicKeyStore;
}) {
  const [keys] = useState(() => keysInUse);
  const [record] = useState(() => recordInUse ?? given ?? defaultRecord());
  const [key, setKey] = useState<DeviceKeyView>({ status: 'opening' });
  const [round, setRound] = useState(0);
  const mounted = useRef(true);
  // The open on its way: a signature asked for meanwhile waits for it rather than failing.
  const opened = useRef<Promise<DeviceKeyView>>(undefined);

  useEffect(() => {
    mounted.current = true;
    let active = true;
    // After the first frame has painted: the key's store and the curve are fetched and set up
    // then, not while the app's first screen is being drawn.
    opened.current = afterPaint()
      .then(() => keys.open(record))
      .then(
        (state): DeviceKeyView => {
          if (state.status === 'unavailable')
            console.error("Failed to open this device's key:", state.error);
          const view = viewOf(state);
          if (active) setKey(view);
          return view;
        },
        (error: unknown): DeviceKeyView => {
          console.error("Failed to open this device's key:", error);
          const view: DeviceKeyView = { status: 'unavailable', error: error as Error };
          if (active) setKey(view);
          return view;
        },
      );
    return () => {
      active = false;
      mounted.current = false;
    };
  }, [keys, record, round]);

  const whenOpen = useCallback(
    async () => (key.status === 'opening' && opened.current ? opened.current : key),
    [key],
  );

  const sign = useCallback(
    async (bytes: Uint8Array) => {
      const current = await whenOpen();
      if (current.status !== 'ready') throw new DeviceKeyNotReadyError(current.status);
      try {
        return { signature: await current.signer.sign(bytes), signerKey: current.publicKey };
      } catch (error) {
        if (!isGoneError(error)) throw error;
        if (mounted.current) {
          setKey({
            status: 'gone',
            publicKey: current.publicKey,
            fingerprint: current.fingerprint,
          });
        }
        throw new DeviceKeyNotReadyError('gone');
      }
    },
    [whenOpen],
  );

  const replace = useCallback(async () => {
    const state = await keys.replace(record);
    if (state.status === 'unavailable') throw state.error;
    if (mounted.current) setKey(viewOf(state));
  }, [keys, record]);

  const retry = useCallback(() => setRound((n) => n + 1), []);

  const { registration, retryRegistration } = useDeviceKeyRegistration(
    key.status === 'ready' ? key.publicKey : undefined,
  );

  const value = useMemo(
    () => ({ key, sign, whenOpen, replace, retry, registration, retryRegistration }),
    [key, sign, whenOpen, replace, retry, registration, retryRegistration],
  );
  return <DeviceKeyContext.Provider value={value}>{children}</DeviceKeyContext.Provider>;
}
