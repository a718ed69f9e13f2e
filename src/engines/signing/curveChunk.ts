import * as networked from '../network/networkedChunk';
import * as form from './form';

// Everything that uses the curve, hash and CID libraries, in one chunk: the signing form, the
// networked engine and the device's libp2p node share those libraries, and were each a chunk of
// its own, the web export would move what they share into a chunk the page loads at start-up.
// All come through `load.ts`; the node's modules run only when it is first started.
export { form, networked };

export function peerNodeModule(): typeof import('../../app/network/peerNode') {
  // A require inside the function: bundled in this chunk, run on first call.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('../../app/network/peerNode');
}

/** Pairing over the network: the hand-over, the tokens and their messages. */
export function pairingModule(): typeof import('../../app/network/pairing') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('../../app/network/pairing');
}
