// Cold start of the web build against a blank Expo app (a View and a Text), both exported here and served
// on 127.0.0.1, in headless chromium with a fresh profile for every load. Runs alternate between the two
// builds and between 1x and 4x CPU throttle; for each it prints first contentful paint and the paint of the
// first meaningful text (the introduction's first line for the app, the Text for the blank one) as
// min/median/max, the paired ratio app/blank, and both builds' initial JavaScript.
// The app is built with a WalletConnect project id (as a shipped build is) against a relay on loopback.
//   npx tsx --tsconfig bench/tsconfig.json bench/cold_start.ts [--runs N]
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { startRelay } from '../devnet/walletconnect/relay';
import { DEVNET_WC_PROJECT_ID } from '../devnet/walletconnect/loopback_client';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { serveStatic } from '../e2e/support/static_server';
import { exportWeb, jsFilesOf, kib, totals, type JsFile } from './web_export';

const root = path.resolve(__dirname, '..');
const RATES = [1, 4] as const;
const VIEWPORT = { width: 412, height: 892 };
// The introduction's first title is two texts (its second half is highlighted): the first half is the text.
const APP_TEXT = 'Own Your ORV, Shape';
const BLANK_TEXT = 'Open up App.js to start working on your app!';
// Time left after the text for lazy chunks the start fetches on its own to show up.
const SETTLE_MS = 1_000;
const TEXT_TIMEOUT_MS = 60_000;

function runsFromArgs(): number {
  const at = process.argv.indexOf('--runs');
  const runs = at < 0 ? 12 : Number(process.argv[at + 1]);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number of at least 1');
  return runs;
}

/** The blank Expo app, generated beside this project's node_modules (no download). */
function writeBlankApp(dir: string): void {
  const pkg = require('../package.json') as { dependencies: Record<string, string> };
  const deps = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'];
  const files: Record<string, string> = {
    'package.json': JSON.stringify({
      name: 'blank',
      version: '1.0.0',
      private: true,
      main: 'index.js',
      dependencies: Object.fromEntries(deps.map((name) => [name, pkg.dependencies[name]])),
    }),
    'app.json': JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
    'babel.config.js': `module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n`,
    // node_modules is a link, so Metro is told where the real folder lies.
    'metro.config.js': [
      `const { getDefaultConfig } = require('expo/metro-config');`,
      `const config = getDefaultConfig(__dirname);`,
      `config.watchFolders = [${JSON.stringify(realpathSync(path.join(root, 'node_modules')))}];`,
      `config.resolver.nodeModulesPaths = config.watchFolders;`,
      `module.exports = config;`,
      ``,
    ].join('\n'),
    'index.js': [
      `import { registerRootComponent } from 'expo';`,
      `import { StyleSheet, Text, View } from 'react-native';`,
      ``,
      `function App() {`,
      `  return (`,
      `    <View style={styles.container}>`,
      `      <Text>${BLANK_TEXT}</Text>`,
      `    </View>`,
      `  );`,
      `}`,
      ``,
      `const styles = StyleSheet.create({`,
      `  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },`,
      `});`,
      ``,
      `registerRootComponent(App);`,
      ``,
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

interface Build {
  readonly name: 'app' | 'blank';
  readonly text: string;
  readonly url: string;
  readonly files: readonly JsFile[];
}

interface Sample {
  readonly fcpMs: number;
  readonly textMs: number;
  /** False when chromium gave no element timing for the text and the DOM insertion time stands in. */
  readonly painted: boolean;
  readonly lazyFetched: readonly string[];
}

declare global {
  interface Window {
    __coldStart?: { fcp: number | null; inserted: number | null; painted: number | null };
  }
}

/**
 * Watches, inside the page, for the first paint, the text's insertion and the text's own paint; the text is
 * marked for element timing on insertion, before the frame that paints it. Plain source, because tsx wraps
 * named functions in a helper the page does not have.
 */
function probeSource(target: string): string {
  return `(() => {
    const target = ${JSON.stringify(target)};
    const probe = { fcp: null, inserted: null, painted: null };
    window.__coldStart = probe;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') probe.fcp = e.startTime;
    }).observe({ type: 'paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.identifier === 'cold-start-text') probe.painted = e.renderTime || e.startTime;
      }
    }).observe({ type: 'element', buffered: true });
    const mark = (node) => {
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      for (let n = walker.currentNode; n; n = walker.nextNode()) {
        if (n.nodeType === Node.TEXT_NODE && n.data.includes(target) && n.parentElement) {
          n.parentElement.setAttribute('elementtiming', 'cold-start-text');
          probe.inserted = performance.now();
          return true;
        }
      }
      return false;
    };
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        const nodes = r.type === 'characterData' ? [r.target] : [...r.addedNodes];
        if (nodes.some(mark)) return observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

async function load(browser: Browser, build: Build, rate: number): Promise<Sample> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const initial = new Set(build.files.filter((f) => f.initial).map((f) => path.basename(f.file)));
    const lazyRequests: { name: string; atMs: number }[] = [];
    let navigatedAt = 0;
    page.on('request', (request) => {
      const name = path.basename(new URL(request.url()).pathname);
      if (name.endsWith('.js') && !initial.has(name))
        lazyRequests.push({ name, atMs: Date.now() - navigatedAt });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.addInitScript({ content: probeSource(build.text) });
    navigatedAt = Date.now();
    await page.goto(build.url);
    await page.waitForFunction(() => window.__coldStart?.inserted != null, undefined, {
      timeout: TEXT_TIMEOUT_MS,
    });
    await page
      .waitForFunction(
        () => window.__coldStart?.painted != null && window.__coldStart.fcp != null,
        undefined,
        {
          timeout: 5_000,
        },
      )
      .catch(() => undefined);
    await page.waitForTimeout(SETTLE_MS);
    const probe = await page.evaluate(() => window.__coldStart!);
    const textMs = probe.painted ?? probe.inserted!;
    // Only what was asked by then counts (the wait for element timing above may run past it).
    const lazyFetched = lazyRequests.filter((r) => r.atMs <= textMs + SETTLE_MS).map((r) => r.name);
    return { fcpMs: probe.fcp ?? textMs, textMs, painted: probe.painted != null, lazyFetched };
  } finally {
    await context.close();
  }
}

function stats(values: readonly number[]): { min: number; median: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { min: sorted[0], median, max: sorted[sorted.length - 1] };
}

function row(label: string, values: readonly number[], unit: (n: number) => string): string {
  const s = stats(values);
  return `  ${label.padEnd(34)}${unit(s.min).padStart(10)}${unit(s.median).padStart(10)}${unit(s.max).padStart(10)}`;
}

const ms = (n: number) => `${n.toFixed(0)} ms`;
const times = (n: number) => `${n.toFixed(2)}x`;

/** The chunk that carries the WalletConnect SDK: it alone speaks "wc_sessionPropose". */
function sdkChunkOf(dir: string, files: readonly JsFile[]): JsFile | undefined {
  return files.find(
    (f) => !f.initial && readFileSync(path.join(dir, f.file), 'utf8').includes('wc_sessionPropose'),
  );
}

function printSizes(build: Build): void {
  const initial = build.files.filter((f) => f.initial);
  const lazy = build.files.filter((f) => !f.initial);
  const i = totals(initial);
  const l = totals(lazy);
  console.log(
    `  ${build.name.padEnd(6)} initial ${kib(i.raw)} raw, ${kib(i.gzip)} gzip (${initial.length} file(s)); ` +
      `lazy chunks ${kib(l.raw)} raw, ${kib(l.gzip)} gzip (${lazy.length})`,
  );
}

async function main(): Promise<void> {
  const runs = runsFromArgs();
  const outRoot = path.join(root, 'dist-bench-startup');
  const appOut = path.join(outRoot, 'app');
  const blankDir = mkdtempSync(path.join(tmpdir(), 'blank-expo-'));
  const blankOut = path.join(blankDir, 'dist');
  const relay = await startRelay();
  const servers: Server[] = [];
  let browser: Browser | undefined;
  try {
    // Metro hashes only files under the project root, so the environment file lives inside it.
    mkdirSync(outRoot, { recursive: true });
    const envFile = path.join(outRoot, 'bench.env');
    writeFileSync(envFile, `WC_PROJECT_ID=${DEVNET_WC_PROJECT_ID}\nWC_RELAY_URL=${relay.url}\n`);
    exportWeb(root, appOut, { QUARN_ENV_FILE: envFile }, 'quiet');
    writeBlankApp(blankDir);
    exportWeb(blankDir, blankOut, {}, 'quiet');

    const builds: Build[] = [];
    for (const [name, dir, text] of [
      ['app', appOut, APP_TEXT],
      ['blank', blankOut, BLANK_TEXT],
    ] as const) {
      const { server, url } = await serveStatic(dir);
      servers.push(server);
      builds.push({ name, text, url: `${url}/`, files: jsFilesOf(dir) });
    }
    const [app, blank] = builds;

    browser = await chromium.launch({
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS],
      headless: true,
    });
    const samples = new Map<string, Sample[]>();
    const key = (build: Build, rate: number) => `${build.name}@${rate}`;
    for (let run = 0; run < runs; run++) {
      for (const rate of RATES) {
        for (const build of run % 2 === 0 ? [app, blank] : [blank, app]) {
          const sample = await load(browser, build, rate);
          samples.set(key(build, rate), [...(samples.get(key(build, rate)) ?? []), sample]);
        }
      }
      process.stdout.write(`run ${run + 1}/${runs} done\r`);
    }

    console.log(
      `\nCold start, ${runs} paired runs per CPU rate (fresh profile each load; machine load varies)`,
    );
    for (const rate of RATES) {
      const a = samples.get(key(app, rate))!;
      const b = samples.get(key(blank, rate))!;
      console.log(
        `\nCPU ${rate}x${''.padEnd(32)}${'min'.padStart(10)}${'median'.padStart(10)}${'max'.padStart(10)}`,
      );
      console.log(
        row(
          'blank  first contentful paint',
          b.map((s) => s.fcpMs),
          ms,
        ),
      );
      console.log(
        row(
          'blank  first text',
          b.map((s) => s.textMs),
          ms,
        ),
      );
      console.log(
        row(
          'app    first contentful paint',
          a.map((s) => s.fcpMs),
          ms,
        ),
      );
      console.log(
        row(
          'app    first text (introduction)',
          a.map((s) => s.textMs),
          ms,
        ),
      );
      console.log(
        row(
          'ratio  first paint (paired)',
          a.map((s, i) => s.fcpMs / b[i].fcpMs),
          times,
        ),
      );
      console.log(
        row(
          'ratio  first text (paired)',
          a.map((s, i) => s.textMs / b[i].textMs),
          times,
        ),
      );
    }
    const all = [...samples.values()].flat();
    const unpainted = all.filter((s) => !s.painted).length;
    if (unpainted > 0)
      console.log(`\n(${unpainted} load(s) without element timing: DOM insertion time used)`);

    console.log('\nJavaScript');
    printSizes(app);
    printSizes(blank);
    const lazy = new Set(all.flatMap((s) => s.lazyFetched));
    const fetched = app.files.filter((f) => lazy.has(path.basename(f.file)));
    const sdk = sdkChunkOf(appOut, app.files);
    console.log(
      `  the WalletConnect SDK's chunk: ${sdk ? `${path.basename(sdk.file)} (${kib(sdk.gzip)} gzip)` : 'not found'}`,
    );
    console.log(
      `  app chunks fetched on a fresh profile without being asked (by first text + ${SETTLE_MS} ms): ` +
        (fetched.length === 0
          ? 'none'
          : fetched
              .map((f) => `${path.basename(f.file)}${f === sdk ? ' (the SDK)' : ''} (${kib(f.gzip)} gzip)`)
              .join(', ')),
    );
    console.log(
      '\ntargets: first text at 4x at most 2x the blank app (paired median); initial JavaScript at most 350 KiB gzip',
    );
  } finally {
    await browser?.close();
    await Promise.all(servers.map((s) => new Promise((done) => s.close(done))));
    await relay.stop();
    rmSync(blankDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
