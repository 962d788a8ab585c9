// Metro configuration: build switches for the packaged assets.
//   QUARN_CHAINS_DIR  a folder laid out like assets/chains (one folder per network) used in its place
//   QUARN_ENV_FILE    the environment file packaged as the app's ".env" asset (default assets/.env)
const path = require('path');
const fs = require('fs');
const { getDefaultConfig } = require('expo/metro-config');

const root = __dirname;
const config = getDefaultConfig(root);
const chainsDir = path.join(root, 'assets', 'chains');
const chainsOverride = process.env.QUARN_CHAINS_DIR ? path.resolve(process.env.QUARN_CHAINS_DIR) : null;
const envFile = path.resolve(process.env.QUARN_ENV_FILE || path.join(root, 'assets', '.env'));
const emptyEnv = path.join(root, 'src', 'config', 'empty_env.js');

config.transformer.babelTransformerPath = require.resolve('./metro.transformer.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'quarn-env-asset') {
    return { type: 'sourceFile', filePath: fs.existsSync(envFile) ? envFile : emptyEnv };
  }
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (chainsOverride && resolved.type === 'sourceFile' && resolved.filePath.startsWith(chainsDir + path.sep)) {
    return { type: 'sourceFile', filePath: path.join(chainsOverride, path.relative(chainsDir, resolved.filePath)) };
  }
  return resolved;
};

module.exports = config;
