const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads its SQLite build as a wasm asset.
config.resolver.assetExts.push('wasm');

// @libp2p/utils maps, for React Native, the Node form of one file (it imports node:os); the
// phone takes its browser form, as the web does.
const NODE_ONLY = /[\\/]@libp2p[\\/]utils[\\/]dist[\\/]src[\\/]get-thin-waist-addresses\.js$/;
// In the browser, libp2p's secp256k1 keys take a stand-in (see the file), so that the curve stays
// in the chunk of the app's signing, off the start-up path.
const LIBP2P_SECP256K1 = /[\\/]@libp2p[\\/]crypto[\\/]dist[\\/]src[\\/]keys[\\/]secp256k1[\\/]/;
const SECP256K1_REFUSED = require('node:path').join(
  __dirname,
  'src/app/network/secp256k1Refused.ts',
);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName.startsWith('@noble/curves/secp256k1') &&
    LIBP2P_SECP256K1.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: SECP256K1_REFUSED };
  }
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (platform !== 'web' && resolved.type === 'sourceFile' && NODE_ONLY.test(resolved.filePath)) {
    return { ...resolved, filePath: resolved.filePath.replace(/\.js$/, '.browser.js') };
  }
  return resolved;
};

module.exports = config;
