import { useCallback, useEffect, useRef, useState } from 'react';

import { useTranslation } from '../i18n';
import { ScannerShell, type CameraState, type QrScannerProps } from './qrScannerShell';

export type { QrScannerProps } from './qrScannerShell';

type Decoder = typeof import('jsqr').default;

let pendingDecoder: Promise<Decoder> | undefined;
// The decoder is the app's own chunk, fetched when a scanner first opens: expo-camera's web
// scanner would fetch its own from a CDN, out of reach of an app that works offline.
function loadDecoder(): Promise<Decoder> {
  pendingDecoder ??= import('jsqr').then(
    (module) => (module.default ?? module) as Decoder,
    (error: unknown) => {
      pendingDecoder = undefined;
      throw error;
    },
  );
  return pendingDecoder;
}

// Frames are read a few times a second, scaled down to this side: enough for a code that
// fills a good part of the picture, and light on a phone's processor.
const READ_GAP_MS = 150;
const MAX_SIDE = 640;

function stateOfRefusal(error: unknown): CameraState {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') {
    return { status: 'denied', blocked: false };
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return { status: 'none' };
  return { status: 'failed' };
}

/**
 * The camera in the browser, reading QR codes: a `getUserMedia` stream shown in a video, its
 * frames drawn to a canvas and decoded with jsQR. Every track is stopped when the scanner goes.
 */
export function QrScanner({ onRead, onClose, notice }: QrScannerProps) {
  const { t } = useTranslation();
  const [state, setState] = useState<CameraState>({ status: 'asking' });
  const [stream, setStream] = useState<MediaStream>();
  const [round, setRound] = useState(0);

  useEffect(() => {
    let active = true;
    let held: MediaStream | undefined;
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) {
      // No camera API at all, as on a page that is not served securely.
      setState({ status: 'none' });
      return;
    }
    media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false }).then(
      (got) => {
        // A scanner closed while the browser asked lets go of what it was given at once.
        if (!active) {
          for (const track of got.getTracks()) track.stop();
          return;
        }
        held = got;
        setStream(got);
        setState({ status: 'on' });
      },
      (error: unknown) => {
        if (!active) return;
        const next = stateOfRefusal(error);
        if (next.status !== 'denied') console.error('Camera failed:', error);
        setState(next);
      },
    );
    return () => {
      active = false;
      for (const track of held?.getTracks() ?? []) track.stop();
    };
  }, [round]);

  const retry = useCallback(() => {
    setStream(undefined);
    setState({ status: 'asking' });
    setRound((n) => n + 1);
  }, []);

  const failed = useCallback((error: unknown) => {
    console.error('Camera failed:', error);
    setState({ status: 'failed' });
  }, []);

  return (
    <ScannerShell
      state={state}
      retry={retry}
      deniedHint={t('cameraDeniedHint')}
      onClose={onClose}
      notice={notice}
    >
      {stream ? (
        <CameraVideo stream={stream} label={t('cameraView')} onRead={onRead} onFail={failed} />
      ) : null}
    </ScannerShell>
  );
}

interface CameraVideoProps {
  stream: MediaStream;
  label: string;
  onRead: (text: string) => void;
  onFail: (error: unknown) => void;
}

/** Shows the stream and reads each frame it shows for a code. */
function CameraVideo({ stream, label, onRead, onFail }: CameraVideoProps) {
  const video = useRef<HTMLVideoElement>(null);
  // The latest handlers, without starting the reading again when they change.
  const handlers = useRef({ onRead, onFail });
  useEffect(() => {
    handlers.current = { onRead, onFail };
  });

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    let active = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    element.srcObject = stream;
    // Muted and inline, the browser plays it without a gesture; a refused play shows nothing.
    element.play().catch(() => undefined);
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });

    loadDecoder().then(
      (decode) => {
        const read = () => {
          if (!active) return;
          const { videoWidth, videoHeight } = element;
          if (context && element.readyState >= element.HAVE_CURRENT_DATA && videoWidth > 0) {
            const scale = Math.min(1, MAX_SIDE / Math.max(videoWidth, videoHeight));
            const width = Math.round(videoWidth * scale);
            const height = Math.round(videoHeight * scale);
            if (canvas.width !== width || canvas.height !== height) {
              canvas.width = width;
              canvas.height = height;
            }
            context.drawImage(element, 0, 0, width, height);
            const { data } = context.getImageData(0, 0, width, height);
            const found = decode(data, width, height, { inversionAttempts: 'dontInvert' });
            if (found?.data) handlers.current.onRead(found.data);
          }
          if (active) timer = setTimeout(read, READ_GAP_MS);
        };
        read();
      },
      (error: unknown) => {
        if (active) handlers.current.onFail(error);
      },
    );
    return () => {
      active = false;
      clearTimeout(timer);
      element.srcObject = null;
    };
  }, [stream]);

  return (
    <video
      ref={video}
      aria-label={label}
      role="img"
      muted
      playsInline
      autoPlay
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}
