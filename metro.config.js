const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads its SQLite build as a wasm asset.
config.resolver.assetExts.push('wasm');

// @libp2p/utils maps, for React Native, the Node form of one file (it imports node:os); the
// phone takes its browser form, as the web does.
const NODE_ONLY = /[\\/]@libp2p[\\/]utils[\\/]dist[\\/]src[\\/]get-thin-waist-addresses\.js$/;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (platform !== 'web' && resolved.type === 'sourceFile' && NODE_ONLY.test(resolved.filePath)) {
    return { ...resolved, filePath: resolved.filePath.replace(/\.js$/, '.browser.js') };
  }
  return resolved;
};

module.exports = config;
