// Builds the Android and iOS JavaScript bundles into a temporary folder and compiles each with the project's
// Hermes compiler: a module that does not resolve or does not compile for a phone fails here, as it would
// fail a device build. One export for both platforms, on a Metro cache kept between runs; Hermes runs without its
// optimiser (which takes about 25 s a bundle and checks nothing more), on both bundles at once.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { hermesCompilerPath } from './hermes_compiler';

const root = path.resolve(__dirname, '..');
const platforms = ['android', 'ios'] as const;
// A cache of its own: the web exports of the browser tests clear the machine's shared one.
const metroCache = path.join(root, 'node_modules', '.cache', 'quarn-native-metro');

interface ExportMetadata {
  readonly fileMetadata: Readonly<Record<string, { readonly bundle: string }>>;
}

function compile(hermesc: string, bundle: string, out: string): Promise<string | null> {
  return new Promise((resolve) => {
    const child = spawn(hermesc, ['-emit-binary', '-O0', '-out', out, bundle], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let diagnostics = '';
    child.stderr.on('data', (chunk: Buffer) => (diagnostics += chunk.toString()));
    child.on('error', (error) => resolve(error.message));
    // Hermes also prints warnings (globals it cannot see declared); only errors fail the build.
    child.on('close', (code) =>
      resolve(
        code === 0
          ? null
          : diagnostics
              .split('\n')
              .filter((line) => line.includes('error:'))
              .join('\n') || `hermesc exited with ${code}`,
      ),
    );
  });
}

async function main(): Promise<void> {
  const started = Date.now();
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarn-native-bundles-'));
  try {
    const result = spawnSync(
      'npx',
      [
        'expo',
        'export',
        ...platforms.flatMap((p) => ['--platform', p]),
        '--no-bytecode',
        '--output-dir',
        outDir,
      ],
      {
        cwd: root,
        env: { ...process.env, QUARN_METRO_CACHE: metroCache },
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    // Quiet when it works (the export lists every asset); the whole output when it does not.
    if (result.status !== 0) {
      throw new Error(
        `expo export failed (exit ${result.status ?? result.signal}):\n${result.stdout}${result.stderr}`,
      );
    }
    const exported = Date.now();
    const metadata = JSON.parse(
      fs.readFileSync(path.join(outDir, 'metadata.json'), 'utf8'),
    ) as ExportMetadata;
    const hermesc = hermesCompilerPath(root);
    const failures = await Promise.all(
      platforms.map(async (platform) => {
        const bundle = metadata.fileMetadata[platform]?.bundle;
        if (!bundle) return `${platform}: no bundle in the export`;
        const problem = await compile(
          hermesc,
          path.join(outDir, bundle),
          path.join(outDir, `${platform}.hbc`),
        );
        return problem && `${platform}: ${problem}`;
      }),
    );
    const problems = failures.filter((failure): failure is string => failure !== null);
    if (problems.length > 0) throw new Error(`Hermes could not compile the bundles:\n${problems.join('\n')}`);
    console.log(
      `Native bundles: ${platforms.join(' and ')} built in ${((exported - started) / 1000).toFixed(1)} s, ` +
        `compiled by Hermes in ${((Date.now() - exported) / 1000).toFixed(1)} s`,
    );
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
