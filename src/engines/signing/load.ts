// The curve library is large and start-up needs none of it, so the form's signing and checking
// are fetched when first used (a chunk of their own on the web, with the networked engine and
// the device's libp2p node, which share the curve and the CID library: see `curveChunk.ts`).
// Every use of them goes through here: were two chunks to import them, the web export would put
// them in a shared chunk that the page loads at start-up.

type CurveChunk = typeof import('./curveChunk');
type SigningForm = CurveChunk['form'];

let loading: Promise<CurveChunk> | undefined;
let loaded: SigningForm | undefined;

function loadCurveChunk(): Promise<CurveChunk> {
  loading ??= import('./curveChunk').then(
    (chunk) => {
      loaded = chunk.form;
      return chunk;
    },
    (error: unknown) => {
      // A chunk that failed to arrive is asked for again next time.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export async function loadSigningForm(): Promise<SigningForm> {
  return (await loadCurveChunk()).form;
}

/** The networked engine, its ledger and the CID library, which no sample network needs. */
export async function loadNetworked(): Promise<CurveChunk['networked']> {
  return (await loadCurveChunk()).networked;
}

/** The device's libp2p node's module, from the same chunk as the curve. */
export async function loadPeerNodeModule(): Promise<ReturnType<CurveChunk['peerNodeModule']>> {
  return (await loadCurveChunk()).peerNodeModule();
}

/** Pairing over the network, which shares the records protocol with the networked engine. */
export async function loadPairing(): Promise<ReturnType<CurveChunk['pairingModule']>> {
  return (await loadCurveChunk()).pairingModule();
}

/**
 * The form, for a step that must answer at once (making an invitation): its caller has
 * awaited `loadSigningForm`, or provided the form itself.
 */
export function loadedSigningForm(): SigningForm {
  if (!loaded) throw new Error('The signing form is not loaded yet');
  return loaded;
}

/** For code that imports the form itself (Node), so that immediate steps find it. */
export function provideSigningForm(form: SigningForm): void {
  loaded = form;
}
