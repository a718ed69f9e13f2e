/** Resolves once the frame drawn now has been painted: after the screen has shown. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return resolve();
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/**
 * Resolves once the frame drawn now has been painted and the page is idle (or two seconds on,
 * if it never is): for work that nothing on screen waits for, kept off the start-up path.
 */
export async function afterPaintWhenIdle(): Promise<void> {
  await afterPaint();
  if (typeof requestIdleCallback !== 'function') return;
  await new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 }));
}
