// Metro's default transform cache lives in the system's temporary folder, shared by every
// checkout on the machine; keep this project's cache inside it.
//
// The web bundle has the app config (the API address among it) inlined by a Babel plugin, but
// Metro's cache key does not cover the config: a build for another address would reuse the old
// transform. The config's hash is folded into the key, so each configuration gets its own entries.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const { phoneBundleResolver } = require('./bundler/resolver');

function appConfigHash(projectRoot) {
  const { _internal, ...exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true }).exp;
  return createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
// ORVA_METRO_CACHE lets a test build into a cache of its own.
const cacheRoot = process.env.ORVA_METRO_CACHE || path.join(__dirname, 'node_modules', '.cache', 'metro');
// The web build's font faces are WOFF2 files.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
config.cacheStores = [new FileStore({ root: cacheRoot })];
// Build variables inlined into the bundle get their own entries too.
const demoRoom = process.env.EXPO_PUBLIC_ORVA_DEMO_ROOM === '1' ? '-demo-room' : '';
config.cacheVersion = `${config.cacheVersion ?? ''}app-config-${appConfigHash(__dirname)}${demoRoom}`;

// Modules run when first used rather than all at start: the login screen does not pay for what
// only the signed-in screens call.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// The phone's bundle leaves out what the app never runs (see bundler/resolver.js).
config.resolver.resolveRequest = phoneBundleResolver(config.resolver.resolveRequest);

module.exports = config;
