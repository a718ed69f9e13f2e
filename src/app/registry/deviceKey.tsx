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

import { keyFingerprint, type Signer } from '../../engines';
import {
  DeviceKeyGoneError,
  localStorageDeviceKeyRecord,
  memoryDeviceKeyRecord,
  openDeviceKey,
  replaceDeviceKey,
  type DeviceKeyRecord,
  type DeviceKeyState,
} from '../platform/deviceKey';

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

export interface DeviceKeyValue {
  key: DeviceKeyView;
  /**
   * Signs with this device's key. Rejects with `DeviceKeyGoneError` (and the view turns
   * `gone`) when the store lost the key, and when the key is not ready.
   */
  sign(bytes: Uint8Array): Promise<{ signature: string; signerKey: string }>;
  /** Makes a new key in place of a lost one: the user's explicit way on. */
  replace(): Promise<void>;
  /** Opens the store again after it failed. */
  retry(): void;
}

interface DeviceKeys {
  open(record: DeviceKeyRecord): Promise<DeviceKeyState>;
  replace(record: DeviceKeyRecord): Promise<DeviceKeyState>;
}

const platformKeys: DeviceKeys = { open: openDeviceKey, replace: replaceDeviceKey };
let keysInUse: DeviceKeys = platformKeys;
let recordInUse: DeviceKeyRecord | undefined;

/** For tests: the keys and record the providers drawn from now on use; undefined restores. */
export function overrideDeviceKeys(keys?: DeviceKeys, record?: DeviceKeyRecord): void {
  keysInUse = keys ?? platformKeys;
  recordInUse = record;
}

function defaultRecord(): DeviceKeyRecord {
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
  record?: DeviceKeyRecord;
}) {
  const [keys] = useState(() => keysInUse);
  const [record] = useState(() => recordInUse ?? given ?? defaultRecord());
  const [key, setKey] = useState<DeviceKeyView>({ status: 'opening' });
  const [round, setRound] = useState(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    let active = true;
    keys.open(record).then(
      (state) => {
        if (!active) return;
        if (state.status === 'unavailable')
          console.error("Failed to open this device's key:", state.error);
        setKey(viewOf(state));
      },
      (error: unknown) => {
        console.error("Failed to open this device's key:", error);
        if (active) setKey({ status: 'unavailable', error: error as Error });
      },
    );
    return () => {
      active = false;
      mounted.current = false;
    };
  }, [keys, record, round]);

  const sign = useCallback(
    async (bytes: Uint8Array) => {
      if (key.status !== 'ready') {
        throw new DeviceKeyGoneError(key.status === 'gone' ? key.publicKey : '');
      }
      try {
        return { signature: await key.signer.sign(bytes), signerKey: key.publicKey };
      } catch (error) {
        if (error instanceof DeviceKeyGoneError && mounted.current) {
          setKey({ status: 'gone', publicKey: key.publicKey, fingerprint: key.fingerprint });
        }
        throw error;
      }
    },
    [key],
  );

  const replace = useCallback(async () => {
    const state = await keys.replace(record);
    if (state.status === 'unavailable') throw state.error;
    if (mounted.current) setKey(viewOf(state));
  }, [keys, record]);

  const retry = useCallback(() => setRound((n) => n + 1), []);

  const value = useMemo(() => ({ key, sign, replace, retry }), [key, sign, replace, retry]);
  return <DeviceKeyContext.Provider value={value}>{children}</DeviceKeyContext.Provider>;
}
