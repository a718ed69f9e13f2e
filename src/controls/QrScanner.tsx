/*
 * Asks for camera permission on mount and keeps the outcome as a single state, which
 * `ScannerShell` receives along with the camera view as its child. The state goes from asking to
 * on, denied or failed, and a camera that cannot mount turns it to none. Repeated readings are not
 * filtered here: `onRead` gets the data of each scan event.
 */
import { Camera, CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, useState } from 'react';
import { Linking, StyleSheet } from 'react-native';

import { useTranslation } from '../i18n';
import { ScannerShell, type CameraState, type QrScannerProps } from './qrScannerShell';

export type { QrScannerProps } from './qrScannerShell';

/**
 * Kept outside the component so that the camera gets the same settings object on every render.
 */
const QR_ONLY = { barcodeTypes: ['qr' as const] };

/**
 * The back camera, reading QR codes, asked for as the scanner opens. On Android it is
 * expo-camera's view; the camera is let go as soon as the scanner is gone.
 */
export function QrScanner({ onRead, onClose, notice }: QrScannerProps) {
  const { t } = useTranslation();
  const [state, setState] = useState<CameraState>({ status: 'asking' });
  // Counts the requests; a new number reruns the effect below.
  const [round, setRound] = useState(0);

  useEffect(() => {
    // Turned off on unmount and before a new round, so a late answer cannot overwrite newer state.
    let active = true;
    Camera.requestCameraPermissionsAsync().then(
      (answer) => {
        if (!active) return;
        setState(
          answer.granted ? { status: 'on' } : { status: 'denied', blocked: !answer.canAskAgain },
        );
      },
      (error: unknown) => {
        console.error('Camera failed:', error);
        if (active) setState({ status: 'failed' });
      },
    );
    return () => {
      active = false;
    };
  }, [round]);

  const retry = useCallback(() => {
    setState({ status: 'asking' });
    setRound((n) => n + 1);
  }, []);

  const openSettings = useCallback(() => {
    Linking.openSettings().catch((error: unknown) => console.error('Camera failed:', error));
  }, []);

  return (
    <ScannerShell
      state={state}
      retry={retry}
      deniedHint={state.status === 'denied' && state.blocked ? t('cameraBlockedHint') : undefined}
      openSettings={openSettings}
      onClose={onClose}
      notice={notice}
    >
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={QR_ONLY}
        onBarcodeScanned={({ data }: BarcodeScanningResult) => onRead(data)}
        // Android cannot bind a camera it lacks, or one another app holds.
        onMountError={({ message }) => {
          console.error('Camera failed:', message);
          // Permission was granted by then, so this is kept apart from denied and failed.
          setState({ status: 'none' });
        }}
        accessible
        accessibilityRole="image"
        accessibilityLabel={t('cameraView')}
      />
    </ScannerShell>
  );
}
