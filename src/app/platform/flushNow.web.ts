import { flushSync } from 'react-dom';

/**
 * Applies state updates and draws them before the browser paints again. Results that arrive a
 * moment after a screen is laid out would otherwise miss the frame being drawn, and the page
 * would first paint without them.
 */
export function flushNow(update: () => void): void {
  flushSync(update);
}
