// Exports the web build with source maps and attributes the JavaScript that index.html loads at start to the
// packages and to the app's own modules it came from: the largest contributors raw and gzipped alone (a
// group's code compressed on its own, so the figures add up to a little more than the file's gzip).
//   npx tsx bench/bundle_composition.ts [--top N] [--all] [--why TEXT]...
//     --all        every JavaScript file of the build, not only the initial ones
//     --why TEXT   the import chain from the entry to the first module whose path contains TEXT
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportWeb, jsFilesOf, kib } from './web_export';

const root = path.resolve(__dirname, '..');
const outDir = path.join(root, 'dist-bench-composition');
const UNMAPPED = '(no source)';

interface Options {
  readonly top: number;
  readonly all: boolean;
  readonly why: readonly string[];
}

function optionsFromArgs(argv: readonly string[]): Options {
  const why: string[] = [];
  let top = 25;
  let all = false;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--all') all = true;
    else if (argv[i] === '--why' && argv[i + 1]) why.push(argv[++i]);
    else if (argv[i] === '--top' && /^[1-9]\d*$/.test(argv[i + 1] ?? '')) top = Number(argv[++i]);
    else throw new Error(`unknown argument ${argv[i]} (--top N, --all, --why TEXT)`);
  }
  return { top, all, why };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The VLQ fields of one source-map segment. */
function decodeSegment(text: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = BASE64.indexOf(char);
    if (digit < 0) throw new Error(`bad source-map character ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

interface Piece {
  /** Offset in the file's text, in UTF-16 units as source maps count columns. */
  readonly start: number;
  readonly end: number;
  readonly source: string;
}

/** The file's text cut at every mapping, each piece named by its source. */
function piecesOf(code: string, map: { sources: string[]; mappings: string }): Piece[] {
  const lineStarts = [0];
  for (let i = code.indexOf('\n'); i >= 0; i = code.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  const starts: { at: number; source: string }[] = [];
  let sourceIndex = 0;
  map.mappings.split(';').forEach((line, lineNo) => {
    let column = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (fields.length > 1) sourceIndex += fields[1];
      const source = fields.length > 1 ? map.sources[sourceIndex] : UNMAPPED;
      starts.push({ at: (lineStarts[lineNo] ?? code.length) + column, source });
    }
  });
  starts.sort((a, b) => a.at - b.at);
  const pieces: Piece[] = [];
  if ((starts[0]?.at ?? code.length) > 0)
    pieces.push({ start: 0, end: starts[0]?.at ?? code.length, source: UNMAPPED });
  starts.forEach((s, i) => {
    const end = i + 1 < starts.length ? starts[i + 1].at : code.length;
    if (end > s.at) pieces.push({ start: s.at, end, source: s.source });
  });
  return pieces;
}

/** A package by the last node_modules folder of its path, naming the package it is nested under. */
export function packageOf(source: string): string | null {
  const parts = source.split('/');
  const names: string[] = [];
  for (let i = 0; i < parts.length; i++) {
    if (parts[i] !== 'node_modules') continue;
    names.push(parts[i + 1]?.startsWith('@') ? `${parts[i + 1]}/${parts[i + 2]}` : parts[i + 1]);
  }
  if (names.length === 0) return null;
  const last = names[names.length - 1];
  return names.length > 1 ? `${last} (under ${names[names.length - 2]})` : last;
}

/** The app's own code by area: src/<layer>/<area>. */
function areaOf(source: string): string {
  const parts = source.replace(/^\//, '').split('/');
  return parts.slice(0, parts[0] === 'src' && parts.length > 3 ? 3 : 2).join('/');
}

interface Module {
  readonly id: number;
  readonly deps: readonly number[];
  readonly start: number;
  readonly end: number;
  source: string;
}

/**
 * Metro's module definitions, in file order: `__d(function(...){...},ID,DEPS)`, DEPS a list (a null for an
 * optional module that is missing) or, with async imports, an object of the same positions plus the paths of
 * the chunks those live in.
 */
function modulesOf(code: string): Module[] {
  const starts = [...code.matchAll(/__d\(function/g)].map((m) => m.index);
  return starts.flatMap((start, i) => {
    const span = code.slice(start, i + 1 < starts.length ? starts[i + 1] : code.length);
    const tail = /\},(\d+),(\[[^\]]*\]|\{[^}]*(?:\{[^}]*\}[^}]*)?\})\);\s*(?:\n|$)/.exec(span);
    if (!tail) return [];
    const list: unknown = JSON.parse(tail[2]);
    const positions = Array.isArray(list)
      ? list
      : Object.entries(list as Record<string, unknown>)
          .filter(([key]) => /^\d+$/.test(key))
          .map(([, id]) => id);
    const deps = positions.filter((id): id is number => typeof id === 'number');
    return [{ id: Number(tail[1]), deps, start, end: start + tail.index + tail[0].length, source: UNMAPPED }];
  });
}

class Tally {
  private readonly groups = new Map<string, { raw: number; text: string[] }>();

  add(name: string, text: string): void {
    const group = this.groups.get(name) ?? { raw: 0, text: [] };
    group.raw += Buffer.byteLength(text);
    group.text.push(text);
    this.groups.set(name, group);
  }

  print(title: string, top: number, total: number): void {
    const rows = [...this.groups.entries()].sort((a, b) => b[1].raw - a[1].raw);
    const shown = rows.slice(0, top);
    const width = Math.max(10, ...shown.map(([name]) => name.length));
    console.log(`\n${title} (${rows.length}; largest ${shown.length})`);
    console.log(
      `  ${''.padEnd(width)}  ${'raw'.padStart(11)}  ${'share'.padStart(6)}  ${'gzip alone'.padStart(11)}`,
    );
    for (const [name, group] of shown) {
      const gzip = gzipSync(group.text.join(''), { level: 9 }).length;
      const share = `${((group.raw / total) * 100).toFixed(1)}%`;
      console.log(
        `  ${name.padEnd(width)}  ${kib(group.raw).padStart(11)}  ${share.padStart(6)}  ${kib(gzip).padStart(11)}`,
      );
    }
  }
}

/** The shortest chain of static imports from the entry module to the first module whose path has `text`. */
function whyChain(modules: readonly Module[], entry: number, text: string): string[] | null {
  const byId = new Map(modules.map((m) => [m.id, m]));
  const parent = new Map<number, number | null>([[entry, null]]);
  const queue = [entry];
  while (queue.length > 0) {
    const id = queue.shift()!;
    const module = byId.get(id);
    if (!module) continue;
    if (module.source.includes(text)) {
      const chain: string[] = [];
      for (let at: number | null = id; at != null; at = parent.get(at) ?? null)
        chain.unshift(byId.get(at)?.source ?? `#${at}`);
      return chain;
    }
    for (const dep of module.deps) {
      if (!parent.has(dep) && byId.has(dep)) {
        parent.set(dep, id);
        queue.push(dep);
      }
    }
  }
  return null;
}

function main(): void {
  const options = optionsFromArgs(process.argv.slice(2));
  exportWeb(root, outDir, {}, 'quiet', ['--source-maps', 'external']);
  const files = jsFilesOf(outDir).filter((f) => options.all || f.initial);
  const packages = new Tally();
  const own = new Tally();
  const areas = new Tally();
  const modules: Module[] = [];
  let total = 0;
  let entry: number | null = null;
  for (const file of files) {
    const code = readFileSync(path.join(outDir, file.file), 'utf8');
    const map = JSON.parse(readFileSync(path.join(outDir, `${file.file}.map`), 'utf8')) as {
      sources: string[];
      mappings: string;
    };
    total += Buffer.byteLength(code);
    const fileModules = modulesOf(code);
    const bytesBySource = new Map<Module, Map<string, number>>();
    let at = 0;
    for (const piece of piecesOf(code, map)) {
      const text = code.slice(piece.start, piece.end);
      const pkg = packageOf(piece.source);
      if (pkg) packages.add(pkg, text);
      else if (piece.source === UNMAPPED) packages.add(UNMAPPED, text);
      else {
        packages.add('(the app)', text);
        own.add(piece.source.replace(/^\//, ''), text);
        areas.add(areaOf(piece.source), text);
      }
      while (at < fileModules.length && fileModules[at].end <= piece.start) at++;
      const module = fileModules[at];
      if (module && module.start <= piece.start) {
        const counts = bytesBySource.get(module) ?? new Map<string, number>();
        counts.set(piece.source, (counts.get(piece.source) ?? 0) + text.length);
        bytesBySource.set(module, counts);
      }
    }
    for (const [module, counts] of bytesBySource) {
      const named = [...counts.entries()].filter(([s]) => s !== UNMAPPED).sort((a, b) => b[1] - a[1]);
      module.source = named[0]?.[0].replace(/^\//, '') ?? UNMAPPED;
    }
    modules.push(...fileModules);
    const run = /__r\((\d+)\);\s*(?:\/\/[^\n]*\s*)*$/.exec(code);
    if (file.initial && run) entry = Number(run[1]);
    console.log(`${file.file}: ${kib(file.raw)} raw, ${kib(file.gzip)} gzip, ${fileModules.length} modules`);
  }
  console.log(`\n${options.all ? 'all files' : 'initial'}: ${kib(total)} raw`);
  packages.print('Packages', options.top, total);
  areas.print('The app by area', options.top, total);
  own.print('The app by module', options.top, total);
  for (const text of options.why) {
    const chain = entry == null ? null : whyChain(modules, entry, text);
    console.log(`\nwhy ${text}:`);
    console.log(
      chain ? chain.map((s, i) => `  ${'  '.repeat(i)}${s}`).join('\n') : '  not reached from the entry',
    );
  }
}

main();
