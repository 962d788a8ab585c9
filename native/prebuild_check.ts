// Generates the Android and iOS projects with `expo prebuild` in a temporary copy of the project (the project
// itself never holds android/ or ios/), fails on any message of the generator beyond its progress lines, and
// checks the generated manifest, Info.plist and entitlements against the app's own wallet list and links.
import plist, { type PlistObject } from '@expo/plist';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { BuildSettings } from '../src/config/build_settings';
import { PAIRING_WALLETS } from '../src/data/wallet_connect/wallet_pairing_links';
import {
  androidManifestProblems,
  androidStringsProblems,
  entitlementsProblems,
  infoPlistProblems,
  type NativeExpectations,
} from './native_project_checks';

const root = path.resolve(__dirname, '..');
const notCopied = new Set(['node_modules', '.git', '.expo', 'android', 'ios', 'test-results']);
const appLink = new URL('/app', BuildSettings.quarnWebUrl);
const expected: NativeExpectations = {
  wallets: PAIRING_WALLETS,
  returnScheme: 'orvalisquarn',
  appLinkHost: appLink.host,
  appLinkPath: appLink.pathname,
};
// The generator's progress lines ("- Running prebuild", "✔ Finished prebuild"); anything else is a warning.
const PROGRESS_LINE = /^(- |✔ )/;

function copyProject(into: string): void {
  fs.cpSync(root, into, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(root, source);
      const top = relative.split(path.sep)[0];
      return (
        !notCopied.has(top) && !top.startsWith('dist') && !relative.startsWith(path.join('e2e', 'artifacts'))
      );
    },
  });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(into, 'node_modules'), 'dir');
}

function run(cwd: string, command: string, args: string[]): string {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal}):\n${result.stdout}${result.stderr}`,
    );
  }
  return `${result.stdout}\n${result.stderr}`;
}

/**
 * The native template of the SDK the app is built on. The expo package here carries the next SDK's
 * template, so the project pins its own and hands it to the generator as a packed archive.
 */
function packTemplate(into: string): string {
  const template = path.dirname(
    require.resolve('expo-template-bare-minimum/package.json', { paths: [root] }),
  );
  const packed = JSON.parse(
    run(into, 'npm', ['pack', template, '--pack-destination', into, '--json', '--silent']),
  ) as {
    filename: string;
  }[];
  return path.join(into, packed[0].filename);
}

function readPlist(file: string): PlistObject {
  return plist.parse(fs.readFileSync(file, 'utf8')) as PlistObject;
}

function iosAppFolder(project: string): string {
  const ios = path.join(project, 'ios');
  const folder = fs.readdirSync(ios).find((entry) => fs.existsSync(path.join(ios, entry, 'Info.plist')));
  if (!folder) throw new Error('prebuild made no iOS app folder with an Info.plist');
  return path.join(ios, folder);
}

async function main(): Promise<void> {
  const started = Date.now();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quarn-prebuild-'));
  try {
    const project = path.join(work, 'project');
    copyProject(project);
    const template = packTemplate(work);
    const output = run(project, 'npx', [
      'expo',
      'prebuild',
      '--no-install',
      '--platform',
      'all',
      '--template',
      template,
    ]);
    const warnings = output
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '' && !PROGRESS_LINE.test(line));

    const android = path.join(project, 'android', 'app', 'src', 'main');
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(android, 'AndroidManifest.xml'),
    );
    const strings = await AndroidConfig.Resources.readResourcesXMLAsync({
      path: path.join(android, 'res', 'values', 'strings.xml'),
    });
    const iosApp = iosAppFolder(project);
    const entitlements = fs.readdirSync(iosApp).find((entry) => entry.endsWith('.entitlements'));
    const problems = [
      ...warnings.map((line) => `prebuild: ${line}`),
      ...androidManifestProblems(manifest, expected).map((p) => `AndroidManifest.xml: ${p}`),
      ...androidStringsProblems(
        AndroidConfig.Resources.getResourceItemsAsObject(strings.resources.string ?? []) ?? {},
      ),
      ...infoPlistProblems(readPlist(path.join(iosApp, 'Info.plist')), expected).map(
        (p) => `Info.plist: ${p}`,
      ),
      ...(entitlements
        ? entitlementsProblems(readPlist(path.join(iosApp, entitlements)), expected).map(
            (p) => `${entitlements}: ${p}`,
          )
        : ['no iOS entitlements file']),
    ];
    if (problems.length > 0) throw new Error(`Native projects check failed:\n  ${problems.join('\n  ')}`);
    console.log(
      `Native projects: android and ios generated and checked in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
