import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '../i18n';
import { ThemedText } from '../theme';
import { CustomButton } from './CustomButton';
import { FailureNotice } from './FailureNotice';

export interface QrScannerProps {
  /**
   * The text of a code the camera read. Called again for later frames that hold a code, so the
   * owner decides when it has what it wants and closes the scanner.
   */
  onRead: (text: string) => void;
  /** The user closes the camera. */
  onClose: () => void;
  /** What the owner says about the codes read so far, shown under the camera. */
  notice?: ReactNode;
}

/** Where the camera stands: being asked for, showing, or why not. */
export type CameraState =
  | { status: 'asking' }
  | { status: 'on' }
  /** `blocked`: the platform will not ask the user again; only its settings can allow it. */
  | { status: 'denied'; blocked: boolean }
  | { status: 'none' }
  | { status: 'failed' };

export interface ScannerShellProps extends Pick<QrScannerProps, 'onClose' | 'notice'> {
  state: CameraState;
  /** Asks for the camera again. */
  retry: () => void;
  /** What the user does to allow a refused camera on this platform, if more than pressing. */
  deniedHint?: string;
  /** Opens the platform's settings for the app, where a blocked camera is allowed. */
  openSettings?: () => void;
  /** The camera's own view, drawn while it is on. */
  children: ReactNode;
}

/** The scanner's frame on every platform: the camera or what keeps it away, then Close. */
export function ScannerShell({
  state,
  retry,
  deniedHint,
  openSettings,
  onClose,
  notice,
  children,
}: ScannerShellProps) {
  const { t } = useTranslation();
  let body: ReactNode;
  switch (state.status) {
    case 'asking':
      body = (
        <View style={[styles.camera, styles.waiting]}>
          <ThemedText accessibilityLiveRegion="polite" style={styles.asking}>
            {t('cameraAsking')}
          </ThemedText>
        </View>
      );
      break;
    case 'on':
      body = <View style={styles.camera}>{children}</View>;
      break;
    case 'denied':
      body = (
        <>
          <FailureNotice
            message={[`${t('cameraPermissionMessage')}.`, deniedHint].filter(Boolean).join(' ')}
            retryLabel={t('grantPermission')}
            onRetry={retry}
          />
          {state.blocked && openSettings ? (
            <CustomButton title={t('openSettings')} size="thin" onPress={openSettings} />
          ) : null}
        </>
      );
      break;
    case 'none':
      body = <FailureNotice message={t('noCamera')} onRetry={retry} />;
      break;
    case 'failed':
      body = <FailureNotice message={t('cameraFailed')} onRetry={retry} />;
      break;
  }
  return (
    <View style={styles.scanner}>
      {body}
      {notice}
      <CustomButton title={t('close')} size="thin" onPress={onClose} />
    </View>
  );
}

const styles = StyleSheet.create({
  scanner: { gap: 12 },
  camera: {
    width: '100%',
    maxWidth: 360,
    aspectRatio: 1,
    alignSelf: 'center',
    overflow: 'hidden',
    borderRadius: 8,
    backgroundColor: '#000000',
  },
  waiting: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  asking: { color: '#ffffff', textAlign: 'center' },
});
