// The Hermes compiler that ships with the project's React Native, the one a device build uses.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Keyed by operating system only; a platform without an entry makes hermesCompilerPath throw.
 */
const executables: Partial<Record<NodeJS.Platform, string>> = {
  darwin: 'osx-bin/hermesc',
  linux: 'linux64-bin/hermesc',
  win32: 'win64-bin/hermesc.exe',
};

/**
 * Looks up react-native from the project first, then hermes-compiler from React Native's own
 * folder, so a compiler nested there is preferred over another copy higher up. It throws rather
 * than return a path that does not exist.
 */
export function hermesCompilerPath(projectRoot: string): string {
  const executable = executables[os.platform()];
  if (!executable) throw new Error(`No Hermes compiler for ${os.platform()}`);
  const reactNative = path.dirname(require.resolve('react-native/package.json', { paths: [projectRoot] }));
  const compilerPackage = path.dirname(
    require.resolve('hermes-compiler/package.json', { paths: [reactNative] }),
  );
  const hermesc = path.join(compilerPackage, 'hermesc', executable);
  if (!fs.existsSync(hermesc)) throw new Error(`Hermes compiler missing: ${hermesc}`);
  return hermesc;
}
