import * as form from './form';

// Everything that uses the curve and hash libraries, in one chunk: the signing form and the
// device's libp2p node share those libraries, and were each a chunk of its own, the web export
// would move what they share into a chunk the page loads at start-up. Both come through
// `load.ts`; the node's modules run only when it is first started.
export { form };

export function peerNodeModule(): typeof import('../../app/network/peerNode') {
  // A require inside the function: bundled in this chunk, run on first call.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('../../app/network/peerNode');
}
