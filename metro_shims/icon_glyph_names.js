// The icon names the bundles keep of the one icon family (Material Community Icons): every string in the
// app's sources, and in react-native-paper's components, that names an icon of the family. The family's
// whole glyph map is some 50 KiB of the start bundle; these are a few hundred bytes.
// material_community_glyphs.test.ts checks the kept map against this scan and the family's own codepoints.
const fs = require('fs');
const path = require('path');

const root = path.join(__dirname, '..');
const FAMILY_GLYPHS = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
const SCANNED = [
  { dir: path.join(root, 'src'), file: (f) => /\.(tsx?|js)$/.test(f) && !/\.test\.tsx?$/.test(f) },
  { dir: path.join(root, 'node_modules/react-native-paper/lib/module'), file: (f) => f.endsWith('.js') },
];

function filesIn(dir, keep) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesIn(full, keep);
    return keep(full) ? [full] : [];
  });
}

/** Names of the family's icons that appear as quoted strings in the scanned sources, sorted. */
function iconNamesInSources() {
  const family = JSON.parse(fs.readFileSync(FAMILY_GLYPHS, 'utf8'));
  const names = new Set();
  for (const { dir, file } of SCANNED) {
    for (const source of filesIn(dir, file)) {
      for (const m of fs.readFileSync(source, 'utf8').matchAll(/(['"`])([a-z][a-z0-9-]*)\1/g)) {
        if (Object.prototype.hasOwnProperty.call(family, m[2])) names.add(m[2]);
      }
    }
  }
  return { family, names: [...names].sort() };
}

module.exports = { FAMILY_GLYPHS, iconNamesInSources };

// `node metro_shims/icon_glyph_names.js` writes the kept map afresh.
if (require.main === module) {
  const { family, names } = iconNamesInSources();
  const kept = Object.fromEntries(names.map((name) => [name, family[name]]));
  fs.writeFileSync(
    path.join(__dirname, 'material_community_glyphs.json'),
    `${JSON.stringify(kept, null, 2)}\n`,
  );
  console.log(`${names.length} icons kept`);
}
