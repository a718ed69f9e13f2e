// Jest stand-in for expo-camera: the permission the platform answers, and a camera view that
// shows whatever code a test holds up to it. Use it with
// `jest.mock('expo-camera', () => require('<path>/test/fakeCamera').expoCamera)`.
import { act } from '@testing-library/react-native';
import { createElement, useEffect } from 'react';
import { View } from 'react-native';
import type { BarcodeScanningResult, CameraMountError, CameraViewProps } from 'expo-camera';

/** What one permission request answers: granted, refused (perhaps for good), or a failure. */
export type PermissionAnswer = 'granted' | 'denied' | 'blocked' | Error;

const mounted = new Set<CameraViewProps>();
let answers: PermissionAnswer[] = [];

const requestCameraPermissionsAsync = jest.fn(async () => {
  const answer = (answers.length > 1 ? answers.shift() : answers[0]) ?? 'granted';
  if (answer instanceof Error) throw answer;
  return {
    status: answer === 'granted' ? 'granted' : 'denied',
    granted: answer === 'granted',
    canAskAgain: answer !== 'blocked',
    expires: 'never',
  };
});

// The code held up, if any: a camera goes on reading it, frame after frame, as a phone would.
let held: BarcodeScanningResult | undefined;

function CameraView(props: CameraViewProps) {
  useEffect(() => {
    mounted.add(props);
    // A later frame of the code held up: the screen may not have been ready for the earlier.
    if (held) props.onBarcodeScanned?.(held);
    return () => {
      mounted.delete(props);
    };
  });
  return createElement(View, { ...props, testID: 'camera-view' });
}

export const expoCamera = { Camera: { requestCameraPermissionsAsync }, CameraView };

export const fakeCamera = {
  /** The answers of the next permission requests, in turn; the last one repeats. */
  answer(...next: PermissionAnswer[]) {
    answers = next;
  },
  /** How many times the app asked for the camera. */
  requests: () => requestCameraPermissionsAsync.mock.calls.length,
  /** How many camera views are mounted: each one holds the camera. */
  open: () => mounted.size,
  /**
   * Holds a QR code with this text before every open camera: each reads it now, and again
   * whenever it is drawn anew, until another code is shown or the camera is `reset`.
   */
  show(text: string) {
    const scan: BarcodeScanningResult = {
      type: 'qr',
      data: text,
      raw: text,
      cornerPoints: [],
      bounds: { origin: { x: 0, y: 0 }, size: { width: 0, height: 0 } },
    } as unknown as BarcodeScanningResult;
    held = scan;
    act(() => {
      for (const props of [...mounted]) props.onBarcodeScanned?.(scan);
    });
  },
  /** The platform fails to start the camera, as on a device without one. */
  failMount(message: string) {
    const error: CameraMountError = { message };
    act(() => {
      for (const props of [...mounted]) props.onMountError?.(error);
    });
  },
  reset() {
    answers = [];
    held = undefined;
    requestCameraPermissionsAsync.mockClear();
  },
};
