import { useCallback, useEffect, useRef, useState } from 'react';

import { signedText, type Signature, type SignatureMember, type UserKey } from '../../engines';
import { publicKeyOf, useDeviceKey } from '../registry/deviceKey';

/** Why this device cannot sign for a user now; the screen says it beside its SIGN button. */
export type CannotSign = 'opening' | 'gone' | 'unavailable' | 'notActive';

export interface DeviceSigning {
  /** Undefined when this device's key can sign for the user. */
  cannotSign: CannotSign | undefined;
  /** This device's public key, once open. */
  publicKey: string | undefined;
  /** True while a signature is being made. */
  signing: boolean;
  /** True once the latest signature failed, until the next one is asked. */
  failed: boolean;
  /**
   * Signs `record` without its `member` with this device's key. Undefined when it could not:
   * the failure is logged and `failed` set, or the screen is gone.
   */
  signRecord(record: object, member: SignatureMember): Promise<Signature | undefined>;
}

/**
 * Signing with this device's key for a user whose active keys are `activeKeys`: the engines
 * take a signature by an active key only, so a key that is not one (revoked, or not added yet)
 * signs nothing here, nor does a key that is gone or not open.
 */
export function useDeviceSigning(activeKeys: readonly UserKey[] | undefined): DeviceSigning {
  const { key, signRecord: signWithKey } = useDeviceKey();
  const [signing, setSigning] = useState(false);
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const publicKey = publicKeyOf(key);
  let cannotSign: CannotSign | undefined;
  if (key.status !== 'ready') cannotSign = key.status;
  else if (!(activeKeys ?? []).some((active) => active.key === key.publicKey)) {
    cannotSign = 'notActive';
  }

  const signRecord = useCallback(
    async (record: object, member: SignatureMember) => {
      setSigning(true);
      setFailed(false);
      try {
        const signature = await signWithKey(record, member);
        // What was signed and the signature, public both, so anyone can check it with OpenSSL.
        console.log(
          'Signed with this device:',
          JSON.stringify({ text: signedText(record, member), ...signature }),
        );
        return signature;
      } catch (error) {
        console.error('Failed to sign:', error);
        if (mounted.current) setFailed(true);
        return undefined;
      } finally {
        if (mounted.current) setSigning(false);
      }
    },
    [signWithKey],
  );

  return { cannotSign, publicKey, signing, failed, signRecord };
}
