import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useTranslation } from '../i18n';
import { useThemeColor } from '../theme';
import { FailureNotice } from './FailureNotice';

type Encoder = typeof import('qrcode');

let pendingEncoder: Promise<Encoder> | undefined;
// The encoder is fetched on first use (a chunk of its own on the web): no screen needs it to
// start. A failed fetch may be tried again.
function loadEncoder(): Promise<Encoder> {
  pendingEncoder ??= import('qrcode').catch((error: unknown) => {
    pendingEncoder = undefined;
    throw error;
  });
  return pendingEncoder;
}

/** One horizontal run of dark modules: its row, first column and length. */
interface Run {
  row: number;
  column: number;
  length: number;
}

interface QrSymbol {
  size: number;
  runs: Run[];
}

/** The text's modules, as runs along each row: one view per run, not per module. */
function encode(encoder: Encoder, text: string): QrSymbol {
  const { modules } = encoder.create(text, { errorCorrectionLevel: 'M' });
  const { size, data } = modules;
  const runs: Run[] = [];
  for (let row = 0; row < size; row++) {
    let column = 0;
    while (column < size) {
      if (!data[row * size + column]) {
        column++;
        continue;
      }
      const start = column;
      while (column < size && data[row * size + column]) column++;
      runs.push({ row, column: start, length: column - start });
    }
  }
  return { size, runs };
}

// The blank margin around the modules that readers need, in modules.
const QUIET_ZONE = 4;
// Room the screens leave at the sides of their content.
const SIDE_ROOM = 64;

export interface QrCodeProps {
  /** The text the code holds. */
  text: string;
  /** Largest side of the drawn code; it shrinks on a narrow window. */
  maxSize?: number;
}

/**
 * The QR code of a text, drawn with plain views. Dark modules on a light ground in both
 * palettes: readers expect that, and a code drawn light on dark is not read by every one.
 */
export function QrCode({ text, maxSize = 240 }: QrCodeProps) {
  const { t } = useTranslation();
  const dark = useThemeColor({}, 'dark');
  const light = useThemeColor({}, 'light');
  const { width } = useWindowDimensions();
  const [state, setState] = useState<{ text: string; symbol?: QrSymbol; failed?: boolean }>();
  // Bumped by Retry: the encoder is fetched (or the text encoded) once more.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let active = true;
    loadEncoder()
      .then((encoder) => {
        const symbol = encode(encoder, text);
        if (active) setState({ text, symbol });
      })
      .catch((error: unknown) => {
        console.error('Error drawing QR code:', error);
        if (active) setState({ text, failed: true });
      });
    return () => {
      active = false;
    };
  }, [text, attempt]);

  // An answer for an earlier text is not this text's code.
  const current = state?.text === text ? state : undefined;
  if (current?.failed) {
    return (
      <FailureNotice
        message={t('qrCodeFailed')}
        onRetry={() => {
          setState(undefined);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  const room = Math.min(maxSize, width - SIDE_ROOM);
  if (!current?.symbol) {
    // The encoder comes within moments: keep about the code's place, with nothing to read.
    return <View style={[styles.code, { width: room, height: room }]} />;
  }

  const { size, runs } = current.symbol;
  const side = size + 2 * QUIET_ZONE;
  // Whole pixels per module keep the modules' edges sharp for a reader.
  const module = Math.max(1, Math.floor(room / side));
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={t('qrCode')}
      testID="qr-code"
      style={[styles.code, { width: side * module, height: side * module, backgroundColor: light }]}
    >
      {runs.map(({ row, column, length }) => (
        <View
          key={`${row}:${column}`}
          style={[
            styles.run,
            {
              top: (row + QUIET_ZONE) * module,
              left: (column + QUIET_ZONE) * module,
              width: length * module,
              height: module,
              backgroundColor: dark,
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  code: { alignSelf: 'center' },
  run: { position: 'absolute' },
});
