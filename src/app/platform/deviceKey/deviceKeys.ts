import type { Signer } from '../../../engines/signing/form';
import { loadSigningForm } from '../../../engines/signing/load';

/**
 * Where this device's secret key is kept: the Android keystore through expo-secure-store, or
 * IndexedDB in the browser. Only this module's own code reads it.
 */
export interface SecretStore {
  /**
   * The stored secret, a fresh copy the caller wipes; null when there is none, or when what
   * is there cannot be read back as a key (the platform lost it or cannot decrypt it).
   * Rejects only when the store itself fails.
   */
  read(): Promise<Uint8Array | null>;
  /** Keeps `secret` in place of whatever was there. */
  write(secret: Uint8Array<ArrayBuffer>): Promise<void>;
  /** Runs `task` while no other page of the app works on the store. */
  exclusive<T>(task: () => Promise<T>): Promise<T>;
}

/**
 * Where the public key this device registered is on record, apart from the secret, so that a
 * secret the platform dropped is noticed instead of replaced.
 */
export interface PublicKeyStore {
  read(): Promise<string | null>;
  write(publicKey: string): Promise<void>;
}

export type DeviceKeyState =
  /** `created` when this call made the key: on first use, or in place of a lost one. */
  | { readonly status: 'ready'; readonly signer: Signer; readonly created: boolean }
  /** A key was registered but the store no longer holds it; only a new key can go on. */
  | { readonly status: 'gone'; readonly publicKey: string }
  | { readonly status: 'unavailable'; readonly error: DeviceKeyUnavailableError };

/** A signature asked of a key the store no longer holds. */
export class DeviceKeyGoneError extends Error {
  constructor(readonly publicKey: string) {
    super("This device's key is gone");
    this.name = 'DeviceKeyGoneError';
  }
}

// A driver's message could echo what it was given; no run of hex as long as a key survives.
const LONG_HEX = /[0-9a-f]{64,}/gi;

/** The store or the record failed; the message names the step and the driver's own words. */
export class DeviceKeyUnavailableError extends Error {
  constructor(step: string, cause: unknown) {
    super(`Could not ${step} this device's key: ${describeCause(cause)}`);
    this.name = 'DeviceKeyUnavailableError';
  }
}

/** A store's failure in words that are safe to show: no secret it may have echoed. */
export function describeCause(cause: unknown): string {
  const text =
    cause instanceof Error
      ? `${cause.name}: ${cause.message}`
      : typeof cause === 'string'
        ? cause
        : 'unknown failure';
  return text.replace(LONG_HEX, '…');
}

async function step<T>(name: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw error instanceof DeviceKeyUnavailableError
      ? error
      : new DeviceKeyUnavailableError(name, error);
  }
}

const SECP256K1_ORDER = 0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141n;

/**
 * `bytes` when they are a usable secp256k1 secret key, else null (and wiped): what a store
 * read back is trusted only after this.
 */
export function asSecretKey(bytes: Uint8Array): Uint8Array | null {
  if (bytes.length === 32) {
    // A scalar in 1 … n−1, n the group's order; the curve library is not needed to tell.
    let value = 0n;
    for (const byte of bytes) value = (value << 8n) | BigInt(byte);
    if (value > 0n && value < SECP256K1_ORDER) return bytes;
  }
  bytes.fill(0);
  return null;
}

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, index) => byte === b[index]);
}

/**
 * This device's key over one store. The secret is read from the store for each signature and
 * wiped once used, so it lives in memory only while a key is made or a signature is computed.
 */
export function createDeviceKeys(store: SecretStore) {
  // One operation at a time in this page: two first opens at once must not make two keys.
  let tail: Promise<unknown> = Promise.resolve();
  function serial<T>(task: () => Promise<T>): Promise<T> {
    const run = tail.then(() => store.exclusive(task));
    tail = run.catch(() => undefined);
    return run;
  }

  function signerFor(publicKey: string): Signer {
    return Object.freeze({
      publicKey,
      sign(bytes: Uint8Array): Promise<string> {
        // What the caller handed over now is what gets signed, whatever it does to it later.
        const message = Uint8Array.from(bytes);
        return serial(async () => {
          const { publicKeyOf, signBytes } = await loadSigningForm();
          const secret = await step('read', () => store.read());
          try {
            if (!secret || publicKeyOf(secret) !== publicKey) {
              throw new DeviceKeyGoneError(publicKey);
            }
            return signBytes(secret, message);
          } finally {
            secret?.fill(0);
          }
        });
      },
    });
  }

  async function make(record: PublicKeyStore): Promise<DeviceKeyState> {
    const { newSecretKey, publicKeyOf } = await step('load the curve for', loadSigningForm);
    const secret = newSecretKey();
    try {
      const publicKey = publicKeyOf(secret);
      await step('save', () => store.write(secret));
      // A store that accepts a write and keeps nothing would leave a registered key unusable.
      const kept = await step('read', () => store.read());
      const same = kept !== null && sameBytes(kept, secret);
      kept?.fill(0);
      if (!same) throw new DeviceKeyUnavailableError('save', 'the store did not keep it');
      await step('register', () => record.write(publicKey));
      return { status: 'ready', signer: signerFor(publicKey), created: true };
    } finally {
      secret.fill(0);
    }
  }

  async function unavailableOnFailure(run: () => Promise<DeviceKeyState>): Promise<DeviceKeyState> {
    try {
      return await run();
    } catch (error) {
      if (error instanceof DeviceKeyUnavailableError) return { status: 'unavailable', error };
      // Anything else is this module's own fault; it still must not carry a secret out.
      return { status: 'unavailable', error: new DeviceKeyUnavailableError('open', error) };
    }
  }

  /**
   * This device's key: made and registered on first use, then the same key on every later
   * open. A registered key the store no longer holds (or holds another key in its place) is
   * `gone`, and no key is made in its place here.
   */
  function open(record: PublicKeyStore): Promise<DeviceKeyState> {
    return serial(() =>
      unavailableOnFailure(async () => {
        const { publicKeyOf } = await step('load the curve for', loadSigningForm);
        const registered = await step('read the record of', () => record.read());
        const secret = await step('read', () => store.read());
        if (!secret) {
          return registered === null ? make(record) : { status: 'gone', publicKey: registered };
        }
        let publicKey: string;
        try {
          publicKey = publicKeyOf(secret);
        } finally {
          secret.fill(0);
        }
        if (registered !== null && registered !== publicKey) {
          return { status: 'gone', publicKey: registered };
        }
        // The record went missing while the key stayed: this device's key is still this one.
        if (registered === null) await step('register', () => record.write(publicKey));
        return { status: 'ready', signer: signerFor(publicKey), created: false };
      }),
    );
  }

  /** Makes a new key in place of the old one, for the user's explicit choice to go on. */
  function replace(record: PublicKeyStore): Promise<DeviceKeyState> {
    return serial(() => unavailableOnFailure(() => make(record)));
  }

  return { open, replace };
}
