// What the web build's libp2p gets in place of the secp256k1 curve: the app's own signing loads
// that curve in a chunk of its own, and a second chunk sharing it would move it into start-up.
// Every peer the app meets (its servers, other devices) has an Ed25519 key; one with a
// secp256k1 key is refused when libp2p first reads its key.
function refused(): never {
  throw new Error('Peers with secp256k1 keys are not taken');
}

export const secp256k1 = new Proxy({}, { get: refused });
