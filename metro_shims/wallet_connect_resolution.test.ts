import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { MEMBER_MODULES, NOBLE_HOME, walletConnectResolution } from './wallet_connect_resolution';

const modules = path.join(__dirname, '..', 'node_modules');
// The builds of the SDK the bundles take (package "default"/"main" entries).
const SDK_BUILDS = ['core', 'utils', 'sign-client'].map((name) =>
  path.join(modules, '@walletconnect', name, 'dist', 'index.cjs'),
);

/** Members of `pkg` that a minified CommonJS build reads: `x=require("pkg")` then `x.Member`. */
function membersUsed(source: string, pkg: string): string[] {
  // Slashes and dots are escaped so the name matches literally. The closing quote in the pattern
  // below keeps `ox` from also matching require("ox/Secp256k1").
  const quoted = pkg.replace(/[/.]/g, '\\$&');
  const bindings = [...source.matchAll(new RegExp(`([\\w$]+)=require\\("${quoted}"\\)`, 'g'))].map(
    (m) => m[1],
  );
  // The lookbehind rejects a binding name that is the tail of a longer identifier or a property:
  // for binding `a`, `a.isEqual` yields isEqual, while `ba.isEqual` and `b.a.isEqual` yield
  // nothing.
  const used = bindings.flatMap((name) =>
    [...source.matchAll(new RegExp(`(?<![\\w$.])${name.replace('$', '\\$')}\\.(\\w+)`, 'g'))].map(
      (m) => m[1],
    ),
  );
  return [...new Set(used)].sort();
}

/** "major.minor" of the copy of `pkg` that Node's lookup finds from `origin` (the packages hide package.json). */
function minorVersionFrom(origin: string, pkg: string): string {
  // Climbs from the origin's folder and stops at the first copy, so a nested node_modules wins
  // over the top-level one. Dropping the last number turns 1.8.2 into 1.8, which lets copies
  // differ by a patch.
  for (let dir = path.dirname(origin); dir !== path.dirname(dir); dir = path.dirname(dir)) {
    const file = path.join(dir, 'node_modules', pkg, 'package.json');
    if (existsSync(file))
      return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version.replace(/\.\d+$/, '');
  }
  throw new Error(`no ${pkg} from ${origin}`);
}

describe('the WalletConnect SDK in the bundles', () => {
  it.each(Object.entries(MEMBER_MODULES))(
    'finds in the module standing in for %s every member the SDK reads, the same as the package’s own',
    (pkg, file) => {
      const used = SDK_BUILDS.flatMap((build) => membersUsed(readFileSync(build, 'utf8'), pkg));
      // Without this, a build whose require calls no longer fit the pattern would give an empty
      // list, and the loop below would pass without comparing anything.
      expect(used.length).toBeGreaterThan(0);
      // Resolving from a file of the SDK finds the copy the SDK itself would load, even if it is
      // nested under the SDK.
      const whole = createRequire(SDK_BUILDS[0])(pkg) as Record<string, unknown>;
      const standIn = createRequire(__filename)(file) as Record<string, unknown>;
      for (const member of used) {
        // Rules out undefined first, since two missing members would satisfy the toBe below; the
        // member's name is in the object so that a failure shows which one is lacking.
        expect({ member, value: standIn[member] }).toEqual({ member, value: expect.anything() });
        expect(standIn[member]).toBe(whole[member]);
      }
    },
  );

  // The redirect depends on both the importing file and the exact name. A subpath such as
  // ox/Secp256k1 is left alone even inside the SDK, because only the package roots are keys of
  // MEMBER_MODULES.
  it('stands in only inside the SDK', () => {
    const app = path.join(__dirname, '..', 'src', 'main.tsx');
    const sdk = path.join(modules, '@walletconnect', 'core', 'dist', 'index.cjs');
    expect(walletConnectResolution(sdk, 'es-toolkit/compat')).toEqual({
      filePath: MEMBER_MODULES['es-toolkit/compat'],
    });
    expect(walletConnectResolution(app, 'es-toolkit/compat')).toBeNull();
    expect(walletConnectResolution(app, '@noble/hashes/sha2')).toBeNull();
    expect(walletConnectResolution(sdk, 'ox/Secp256k1')).toBeNull();
  });

  it.each(['@noble/curves', '@noble/hashes'])(
    'gives ox a copy of %s of the same major and minor version as its own',
    (pkg) => {
      const ox = path.join(modules, 'ox', '_cjs', 'core', 'Secp256k1.js');
      expect(minorVersionFrom(NOBLE_HOME, pkg)).toBe(minorVersionFrom(ox, pkg));
    },
  );

  it('recovers a signer’s address through ox with the shared @noble copies, as the bundle resolves them', () => {
    // Node's own resolution, redirected the way metro.config.js redirects it; run apart so that the
    // redirect stays out of this process.
    const script = `
      const Module = require('node:module');
      const path = require('node:path');
      const { walletConnectResolution } = require(${JSON.stringify(path.join(__dirname, 'wallet_connect_resolution.js'))});
      const resolve = Module._resolveFilename;
      Module._resolveFilename = function (request, parent, ...rest) {
        const redirect = parent && walletConnectResolution(parent.filename, request);
        if (redirect && redirect.originModulePath) {
          const from = redirect.originModulePath;
          parent = { id: from, filename: from, paths: Module._nodeModulePaths(path.dirname(from)) };
        }
        return resolve.call(this, request, parent, ...rest);
      };
      const { Secp256k1, Signature } = require(${JSON.stringify(MEMBER_MODULES.ox)});
      const payload = '0x' + 'ab'.repeat(32);
      const signature = Secp256k1.sign({ payload, privateKey: '0x' + '00'.repeat(31) + '01' });
      const address = Secp256k1.recoverAddress({ payload, signature: Signature.fromHex(Signature.toHex(signature)) });
      const noble = Object.keys(require.cache).filter((f) => f.includes('/@noble/'));
      console.log(JSON.stringify({ address, noble }));
    `;
    const run = spawnSync(process.execPath, ['-e', script], { encoding: 'utf8' });
    // Checked before the output is parsed, so a crash in the child shows its own error here
    // instead of a JSON failure on empty output.
    expect(run.stderr).toBe('');
    const { address, noble } = JSON.parse(run.stdout) as { address: string; noble: string[] };
    // The address of private key 1.
    expect(address.toLowerCase()).toBe('0x7e5f4552091a69125d5dfcb7b8c2659029395bdf');
    const home = path.join(path.dirname(NOBLE_HOME), 'node_modules', '@noble') + path.sep;
    expect(noble.length).toBeGreaterThan(0);
    expect(noble.filter((file) => !file.startsWith(home))).toEqual([]);
  });
});
