/**
 * The error that a call throws before it returns, or undefined. A failure that would arrive
 * through the returned promise instead is swallowed here, so it fails the test and not the run.
 */
export function thrownAtCall(call: () => unknown): unknown {
  try {
    const result = call();
    if (result instanceof Promise) result.catch(() => {});
  } catch (error) {
    return error;
  }
  return undefined;
}
