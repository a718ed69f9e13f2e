import { useCallback, useEffect, useRef, useState } from 'react';

import {
  signedBytes,
  signedText,
  type Signature,
  type SignatureMember,
  type Signer,
  type UserKey,
} from '../../engines';
import { bytesToHex } from '../../engines/util/hex';
import { t, type TranslationKey } from '../../i18n';
import {
  DeviceKeyNotReadyError,
  publicKeyOf,
  useDeviceKey,
  type DeviceKeyView,
} from '../registry/deviceKey';

/** Why this device cannot sign now. */
export type CannotSign = 'opening' | 'gone' | 'unavailable' | 'notActive';

/**
 * What the user is told of each reason: beside a SIGN that waits for it, and in place of a
 * write that could not be signed (nothing was sent then).
 */
const REASONS: Record<CannotSign, { beside: TranslationKey; failed: TranslationKey }> = {
  opening: { beside: 'cannotSignOpening', failed: 'deviceKeyNotReady' },
  gone: { beside: 'cannotSignGone', failed: 'deviceKeyGoneToSign' },
  unavailable: { beside: 'cannotSignUnavailable', failed: 'deviceKeyUnavailableToSign' },
  notActive: { beside: 'cannotSignNotActive', failed: 'deviceKeyNotActiveToSign' },
};

/** A signature asked of this device when it cannot sign: nothing was signed. */
export class CannotSignError extends Error {
  constructor(readonly reason: CannotSign) {
    super(`This device cannot sign: ${reason}`);
    this.name = 'CannotSignError';
  }
}

/** The notice's text for a write that failed because this device could not sign; else undefined. */
export function signingFailureText(error: unknown): string | undefined {
  return error instanceof CannotSignError ? t(REASONS[error.reason].failed) : undefined;
}

/**
 * What a signature covers: a record in the app's form (its canonical bytes without `member`),
 * or bytes as they are (a digest).
 */
export type Signable = { record: object; member: SignatureMember } | { bytes: Uint8Array };

// Each signature is written out with what it covers, public both, so anyone can check it with
// OpenSSL. A proposal keeps a line of its own.
const SIGNED_LINES = {
  device(what: Signable, signature: Signature) {
    const covered =
      'record' in what
        ? { text: signedText(what.record, what.member) }
        : { bytes: bytesToHex(what.bytes) };
    console.log('Signed with this device:', JSON.stringify({ ...covered, ...signature }));
  },
  proposal(what: Signable, signature: Signature) {
    const text = 'record' in what ? signedText(what.record, what.member) : bytesToHex(what.bytes);
    console.log('Signed proposal:', text, signature);
  },
};

export interface DeviceSigningOptions {
  /**
   * The active keys of the user it signs for: the engines take a signature by an active key
   * only, so a key that is not one (revoked, or not added yet) signs nothing. Without them the
   * engine that takes the signature judges the key.
   */
  activeKeys?: readonly UserKey[];
  /** The console line each signature is written with. */
  line?: keyof typeof SIGNED_LINES;
}

export interface DeviceSigning {
  /** Undefined when this device's key can sign now. */
  cannotSign: CannotSign | undefined;
  /** What is said beside SIGN while it cannot sign, translated. */
  reasonText: string | undefined;
  /** This device's public key, once known. */
  publicKey: string | undefined;
  /** True while a signature is being made. */
  signing: boolean;
  /** True once the latest `signAhead` failed, until the next one is asked. */
  failed: boolean;
  /**
   * Signs with this device's key, waiting for one still opening. Rejects with
   * `CannotSignError` when it cannot sign, or with the store's error.
   */
  sign(what: Signable): Promise<Signature>;
  /**
   * A signature made ahead of the write that sends it (SIGN, then Save): a failure is logged
   * and `failed` set, and it answers undefined, as it does when the screen is gone.
   */
  signAhead(what: Signable): Promise<Signature | undefined>;
  /** Throws `CannotSignError` at once when the key cannot sign (one still opening may yet). */
  check(): void;
  /** For an engine that signs records of its own: every signature goes through `sign`. */
  signer(): Promise<Signer>;
  /** The text for a write that failed because this device could not sign; else undefined. */
  failureText(error: unknown): string | undefined;
}

function reasonOf(key: DeviceKeyView, activeKeys: readonly UserKey[] | undefined) {
  if (key.status !== 'ready') return key.status;
  if (activeKeys && !activeKeys.some((active) => active.key === key.publicKey)) {
    return 'notActive';
  }
  return undefined;
}

/** The one way the screens sign with this device's key. */
export function useDeviceSigning({
  activeKeys,
  line = 'device',
}: DeviceSigningOptions = {}): DeviceSigning {
  const { key, sign: signBytes, whenOpen } = useDeviceKey();
  const [signing, setSigning] = useState(false);
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const cannotSign = reasonOf(key, activeKeys);

  const check = useCallback(() => {
    if (cannotSign && cannotSign !== 'opening') throw new CannotSignError(cannotSign);
  }, [cannotSign]);

  const sign = useCallback(
    async (what: Signable) => {
      const bytes = 'record' in what ? signedBytes(what.record, what.member) : what.bytes;
      if (mounted.current) setSigning(true);
      try {
        const reason = reasonOf(await whenOpen(), activeKeys);
        if (reason) throw new CannotSignError(reason);
        let signature: Signature;
        try {
          signature = await signBytes(bytes);
        } catch (error) {
          // The store lost the key while it signed.
          if (error instanceof DeviceKeyNotReadyError) {
            throw new CannotSignError(error.status === 'gone' ? 'gone' : 'opening');
          }
          throw error;
        }
        SIGNED_LINES[line](what, signature);
        return signature;
      } finally {
        if (mounted.current) setSigning(false);
      }
    },
    [activeKeys, line, signBytes, whenOpen],
  );

  const signAhead = useCallback(
    async (what: Signable) => {
      setFailed(false);
      try {
        return await sign(what);
      } catch (error) {
        console.error('Failed to sign:', error);
        if (mounted.current) setFailed(true);
        return undefined;
      }
    },
    [sign],
  );

  const signer = useCallback(async (): Promise<Signer> => {
    const opened = await whenOpen();
    const reason = reasonOf(opened, activeKeys);
    if (reason !== undefined || opened.status !== 'ready') {
      throw new CannotSignError(reason ?? 'opening');
    }
    return {
      publicKey: opened.publicKey,
      sign: async (bytes) => (await sign({ bytes })).signature,
    };
  }, [activeKeys, sign, whenOpen]);

  return {
    cannotSign,
    reasonText: cannotSign && t(REASONS[cannotSign].beside),
    publicKey: publicKeyOf(key),
    signing,
    failed,
    sign,
    signAhead,
    check,
    signer,
    failureText: signingFailureText,
  };
}
