// The curve library is large and start-up needs none of it, so the form's signing and checking
// are fetched when first used (a chunk of their own on the web).

type SigningForm = typeof import('./form');

let loading: Promise<SigningForm> | undefined;

export function loadSigningForm(): Promise<SigningForm> {
  loading ??= import('./form').catch((error: unknown) => {
    // A chunk that failed to arrive is asked for again next time.
    loading = undefined;
    throw error;
  });
  return loading;
}
