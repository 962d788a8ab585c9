// Where imports of the WalletConnect SDK resolve in the app's bundles (metro.config.js). Node and Jest
// resolve them as usual; wallet_connect_resolution.test.ts checks the two stay equivalent.
const path = require('path');

const modules = path.join(__dirname, '..', 'node_modules');
const inside = (dir) => path.join(modules, dir) + path.sep;

// The SDK takes a member or two of two large helper packages through their package roots, which would
// bring the whole package into its chunk (ox alone was most of it): inside the SDK those roots resolve
// to a module with just those members.
const MEMBER_MODULES = {
  ox: path.join(__dirname, 'wallet_connect_ox.js'),
  'es-toolkit/compat': path.join(__dirname, 'wallet_connect_es_toolkit.js'),
};

// ox pins copies of @noble/curves and @noble/hashes of its own, a patch or two away from the ones
// @walletconnect/utils ships (same major, same API): ox takes @noble from there, and in the CommonJS form
// utils loads, so the chunk holds one copy of each.
const NOBLE_HOME = path.join(modules, '@walletconnect', 'utils', 'package.json');

/**
 * For an import of `moduleName` from `originModulePath`: a file to use in its place, an origin to resolve
 * it from instead, or null to resolve as usual.
 */
function walletConnectResolution(originModulePath, moduleName) {
  if (MEMBER_MODULES[moduleName] && originModulePath.startsWith(inside('@walletconnect'))) {
    return { filePath: MEMBER_MODULES[moduleName] };
  }
  if (moduleName.startsWith('@noble/') && originModulePath.startsWith(inside('ox'))) {
    return { originModulePath: NOBLE_HOME, isESMImport: false };
  }
  return null;
}

module.exports = { MEMBER_MODULES, NOBLE_HOME, walletConnectResolution };
