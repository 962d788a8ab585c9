import { readFileSync } from 'node:fs';
import path from 'node:path';

import { CUT_DOWN_SET, FAMILY_MODULE, iconResolution } from './icon_resolution';
import { iconNamesInSources } from './icon_glyph_names';

const kept = JSON.parse(
  readFileSync(path.join(__dirname, 'material_community_glyphs.json'), 'utf8'),
) as Record<string, number>;

describe('the cut-down icon set of the bundles', () => {
  // Fails when the app (or react-native-paper) names an icon the kept map lacks, which would draw a blank
  // glyph: `node metro_shims/icon_glyph_names.js` writes the map afresh.
  it('keeps every icon the app and react-native-paper name, at the family’s own codepoint', () => {
    const { family, names } = iconNamesInSources();
    expect(names).toEqual(expect.arrayContaining(['wallet-outline', 'qrcode-scan', 'arrow-left', 'close']));
    expect(names.filter((name) => kept[name] === undefined)).toEqual([]);
    expect(Object.entries(kept).filter(([name, code]) => family[name] !== code)).toEqual([]);
  });

  it('stands in for the family module alone', () => {
    expect(iconResolution(FAMILY_MODULE)).toBe(CUT_DOWN_SET);
    expect(iconResolution(path.join(path.dirname(FAMILY_MODULE), 'MaterialIcons.js'))).toBeNull();
    expect(readFileSync(CUT_DOWN_SET, 'utf8')).not.toMatch(
      /from '@expo\/vector-icons\/MaterialCommunityIcons'/,
    );
  });
});
