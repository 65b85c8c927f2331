import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { START_GLYPHS } from './startIcons';

describe('the start icons', () => {
  it("are MaterialIcons' own glyphs, each drawn with the character the whole map gives it", () => {
    const glyphs = MaterialIcons.glyphMap as Record<string, number>;
    for (const [name, code] of Object.entries(START_GLYPHS)) expect([name, code]).toEqual([name, glyphs[name]]);
  });
});
