import { DeviceKeyNotReadyError } from '../app/registry/deviceKey';
import { t } from '../i18n';

// What the user is told when this device's key could not sign: nothing was sent then.
const KEY_PROBLEMS = {
  opening: 'deviceKeyNotReady',
  ready: 'deviceKeyNotReady',
  gone: 'deviceKeyGoneToSign',
  unavailable: 'deviceKeyUnavailableToSign',
} as const;

/** The notice's text for a write that failed because the key could not sign; else undefined. */
export function signingFailureMessage(error: unknown): string | undefined {
  return error instanceof DeviceKeyNotReadyError ? t(KEY_PROBLEMS[error.status]) : undefined;
}
