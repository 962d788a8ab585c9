// Metro configuration: build switches for the packaged assets.
//   QUARN_CHAINS_DIR  a folder laid out like assets/chains (one folder per network) used in its place
//   QUARN_ENV_FILE    the environment file packaged as the app's ".env" asset (default assets/.env)
//   QUARN_METRO_CACHE a folder for the transform cache in place of the one every Metro build on the machine
//                     shares, which any `--clear` empties
const path = require('path');
const fs = require('fs');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/file-store');

const { iconResolution } = require('./metro_shims/icon_resolution');
const { walletConnectResolution } = require('./metro_shims/wallet_connect_resolution');

const root = __dirname;
const config = getDefaultConfig(root);
const chainsDir = path.join(root, 'assets', 'chains');
const chainsOverride = process.env.QUARN_CHAINS_DIR ? path.resolve(process.env.QUARN_CHAINS_DIR) : null;
const envFile = path.resolve(process.env.QUARN_ENV_FILE || path.join(root, 'assets', '.env'));
const emptyEnv = path.join(root, 'src', 'config', 'empty_env.js');

config.transformer.babelTransformerPath = require.resolve('./metro.transformer.js');
// Inline requires: a module runs when its import is first used rather than when its importer loads, so a
// start evaluates only what the first screen reaches. Metro's own import transform leaves default imports
// (every react-native-web and react-native-paper component, as the Babel presets rewrite them) eager; the
// web build has Babel turn imports into lazy ones instead (babel.config.js), which covers those too.
config.transformer.getTransformOptions = async (_entries, { platform }) => ({
  transform: { experimentalImportSupport: platform !== 'web', inlineRequires: true },
});
// EXPO_PUBLIC_* values are inlined at transform time but are not part of the transform cache key: the
// browser-test build (EXPO_PUBLIC_QUARN_E2E=1) and the builds for the local network
// (EXPO_PUBLIC_QUARN_DEVNET=1) keep their own caches so that a product build never reuses them.
config.cacheVersion = [
  'quarn',
  process.env.EXPO_PUBLIC_QUARN_E2E === '1' ? 'e2e' : null,
  process.env.EXPO_PUBLIC_QUARN_DEVNET === '1' ? 'devnet' : null,
]
  .filter(Boolean)
  .join('-');
if (process.env.QUARN_METRO_CACHE) {
  config.cacheStores = [new FileStore({ root: path.resolve(process.env.QUARN_METRO_CACHE) })];
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'quarn-env-asset') {
    return { type: 'sourceFile', filePath: fs.existsSync(envFile) ? envFile : emptyEnv };
  }
  // The WalletConnect chunk without the parts of its helper packages the SDK does not use.
  const walletConnect = walletConnectResolution(context.originModulePath, moduleName);
  if (walletConnect?.filePath) return { type: 'sourceFile', filePath: walletConnect.filePath };
  const from = walletConnect ? { ...context, ...walletConnect } : context;
  const resolved = context.resolveRequest(from, moduleName, platform);
  // The icon family with only the glyphs the app and react-native-paper name.
  const icons = resolved.type === 'sourceFile' ? iconResolution(resolved.filePath) : null;
  if (icons) return { type: 'sourceFile', filePath: icons };
  if (
    chainsOverride &&
    resolved.type === 'sourceFile' &&
    resolved.filePath.startsWith(chainsDir + path.sep)
  ) {
    return {
      type: 'sourceFile',
      filePath: path.join(chainsOverride, path.relative(chainsDir, resolved.filePath)),
    };
  }
  return resolved;
};

module.exports = config;
