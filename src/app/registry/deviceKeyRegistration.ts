import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import {
  asyncIterableToArray,
  signedKeyRecord,
  UserKeyType,
  type AddedKey,
  type UserEngineApi,
  type UserHistory,
} from '../../engines';
import { AppContext } from './context';
import { useAfterWrites, writeThrough } from './engineWrites';

let registering = true;

/**
 * For tests: whether this device's key is registered with the current user. A screen test that
 * does not look at the registration leaves it off, so it does not run beside what the test
 * checks; undefined turns it back on.
 */
export function overrideKeyRegistration(on?: boolean): void {
  registering = on ?? true;
}

/** How long this device's key stays valid for its user once registered: a year. */
export const DEVICE_KEY_LIFETIME_MS = 365 * 24 * 60 * 60 * 1000;

/**
 * Whether this device's key is one of the current user's active keys. `revoked` when the user
 * held it once and it was revoked: it is not added back. `none` while there is no key ready or
 * no current user to register it with.
 */
export type DeviceKeyRegistration =
  | { readonly status: 'none' | 'registering' | 'registered' | 'revoked' }
  /**
   * `read`: the user could not be read (the screens showing the user tell that); `add`: the
   * key could not be signed or added.
   */
  | { readonly status: 'failed'; readonly step: 'read' | 'add'; readonly error: unknown };

export interface DeviceKeyRegistrationValue {
  registration: DeviceKeyRegistration;
  /** Tries a failed registration again. */
  retryRegistration(): void;
}

/** Whether an event of the user's history names `key`: added, renewed or revoked. */
function namesKey(event: UserHistory, key: string): boolean {
  if (event.key === key) return true;
  return Array.isArray(event.keys) && event.keys.includes(key);
}

// One registration at a time per user engine and key, for the life of the page: a second
// provider, or a run that overlaps the one before, waits for it instead of adding the key twice.
const running = new WeakMap<UserEngineApi, Map<string, Promise<DeviceKeyRegistration>>>();

function registerOnce(
  userEngine: UserEngineApi,
  publicKey: string,
): Promise<DeviceKeyRegistration> {
  let byKey = running.get(userEngine);
  if (!byKey) {
    byKey = new Map();
    running.set(userEngine, byKey);
  }
  const held = byKey.get(publicKey);
  if (held) return held;
  const run = register(userEngine, publicKey).finally(() => {
    if (byKey.get(publicKey) === run) byKey.delete(publicKey);
  });
  byKey.set(publicKey, run);
  return run;
}

/** A failure of one step of a registration. */
class RegistrationError extends Error {
  constructor(
    readonly step: 'read' | 'add',
    readonly cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'RegistrationError';
  }
}

async function inStep<T>(step: 'read' | 'add', run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new RegistrationError(step, error);
  }
}

function register(userEngine: UserEngineApi, publicKey: string): Promise<DeviceKeyRegistration> {
  return inStep('read', async () => {
    const summary = await userEngine.getSummary();
    if (!summary) return { status: 'none' } as const;
    if ((summary.activeKeys ?? []).some((active) => active.key === publicKey)) {
      return { status: 'registered' } as const;
    }
    const history = await asyncIterableToArray(userEngine.getHistory(summary.sid, false));
    if (history.some((event) => event && namesKey(event, publicKey))) {
      return { status: 'revoked' } as const;
    }
    return undefined;
  }).then((known) => known ?? inStep('add', () => add(userEngine, publicKey)));
}

async function add(userEngine: UserEngineApi, publicKey: string): Promise<DeviceKeyRegistration> {
  // A key joins its user only by the signature of a key the user already holds. On a sample
  // user that is a sample key; elsewhere this device must be added from another of its
  // user's devices.
  if (!userEngine.sponsor) return { status: 'none' };
  const now = Date.now();
  const userKey: AddedKey = {
    key: publicKey,
    type: UserKeyType.mobile,
    expiration: now + DEVICE_KEY_LIFETIME_MS,
    timestamp: now,
  };
  const signature = await userEngine.sponsor(signedKeyRecord(userKey));
  await writeThrough(userEngine, () => userEngine.addKey(userKey, signature));
  return { status: 'registered' };
}

/**
 * Keeps this device's key among the current user's active keys: once the key is ready and the
 * current network has a current user, adds it when the user never held it, signed by a key the
 * user holds (a sample user's own, through `sponsor`). Runs
 * again when another network becomes current, when the key is replaced, and after a write to
 * the user, so a revocation of this key is known at once.
 */
export function useDeviceKeyRegistration(
  publicKey: string | undefined,
): DeviceKeyRegistrationValue {
  const app = useContext(AppContext);
  const getEngine = app?.getEngine;
  // Without a current network there is no user to hold the key, and nothing to ask.
  const hasNetwork = app?.hasNetwork === true;
  const [registration, setRegistration] = useState<DeviceKeyRegistration>({ status: 'none' });
  const [userEngine, setUserEngine] = useState<UserEngineApi | null>();
  const [round, setRound] = useState(0);
  const again = useCallback(() => setRound((n) => n + 1), []);
  // While a run is under way the writes that settle are its own (or race it): hearing its own
  // failed add would start another add, and so on.
  const busy = useRef(false);

  useEffect(() => {
    if (!publicKey || !getEngine || !hasNetwork || !registering) {
      setRegistration({ status: 'none' });
      return;
    }
    let active = true;
    setRegistration({ status: 'registering' });
    busy.current = true;
    (async () => {
      try {
        const engine = await getEngine('user');
        if (!active) return undefined;
        setUserEngine(engine);
        return engine ? await registerOnce(engine, publicKey) : { status: 'none' as const };
      } finally {
        if (active) busy.current = false;
      }
    })().then(
      (outcome) => {
        if (active && outcome) setRegistration(outcome);
      },
      (failure: unknown) => {
        const step = failure instanceof RegistrationError ? failure.step : 'read';
        const error = failure instanceof RegistrationError ? failure.cause : failure;
        console.error("Failed to register this device's key:", error);
        if (active) setRegistration({ status: 'failed', step, error });
      },
    );
    return () => {
      active = false;
    };
  }, [publicKey, getEngine, hasNetwork, round]);

  // Another screen's write (a revocation, a key added) may change what this key is to the user.
  useAfterWrites(userEngine, () => {
    if (!busy.current) again();
  });

  return { registration, retryRegistration: again };
}
