/** Applies state updates; on a phone they are drawn with the next frame as usual. */
export function flushNow(update: () => void): void {
  update();
}
