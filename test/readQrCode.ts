import { screen } from '@testing-library/react-native';
import jsQR from 'jsqr';
import { StyleSheet, type ViewStyle } from 'react-native';

const box = (style: unknown) => StyleSheet.flatten(style as ViewStyle) as Record<string, number>;

/**
 * Reads the drawn QR code on the screen as a phone's reader would: its views are painted,
 * each at its place and size, into an image that a QR decoder then reads. Undefined when the
 * picture holds no readable code.
 */
export function readQrCode(testID = 'qr-code'): string | undefined {
  const code = screen.getByTestId(testID);
  const { width, height } = box(code.props.style);
  const pixels = new Uint8ClampedArray(width * height * 4).fill(255);
  for (const child of code.children) {
    if (typeof child === 'string') continue;
    const run = box(child.props.style);
    for (let y = run.top; y < run.top + run.height; y++) {
      for (let x = run.left; x < run.left + run.width; x++) {
        const at = (y * width + x) * 4;
        pixels[at] = pixels[at + 1] = pixels[at + 2] = 0;
      }
    }
  }
  return jsQR(pixels, width, height)?.data;
}
