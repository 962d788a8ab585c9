// Exports the web build and prints the size of its JavaScript, raw and gzipped, per file and in total,
// marking the files index.html loads at start.
import path from 'node:path';

import { exportWeb, jsFilesOf, kib, totals } from './web_export';

const root = path.resolve(__dirname, '..');
const outDir = path.join(root, 'dist-bench');

exportWeb(root, outDir);
const rows = jsFilesOf(outDir);

const width = Math.max(4, ...rows.map((row) => row.file.length));
console.log(`\n${'file'.padEnd(width)}  ${'raw'.padStart(12)}  ${'gzip'.padStart(12)}`);
for (const row of rows) {
  const mark = row.initial ? '  (initial)' : '';
  console.log(
    `${row.file.padEnd(width)}  ${kib(row.raw).padStart(12)}  ${kib(row.gzip).padStart(12)}${mark}`,
  );
}
const all = totals(rows);
const initial = totals(rows.filter((row) => row.initial));
console.log(`${'total'.padEnd(width)}  ${kib(all.raw).padStart(12)}  ${kib(all.gzip).padStart(12)}`);
console.log(
  `${'initial'.padEnd(width)}  ${kib(initial.raw).padStart(12)}  ${kib(initial.gzip).padStart(12)}`,
);
console.log(`(${rows.length} JavaScript files; ${all.raw} bytes raw, ${all.gzip} bytes gzipped)`);
