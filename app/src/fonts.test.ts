/*
 * Reads the app's source files as plain text and holds them against the two font lists. A face
 * named in a style or in the theme must be loaded at the start or be a page font, and a page font
 * must appear in some useFonts call.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { FONTS, PAGE_FONTS } from './fonts';
import { fonts } from './ui/theme';

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sources(join(dir, e.name)) : /\.tsx?$/.test(e.name) ? [join(dir, e.name)] : [],
  );
}

describe('fonts', () => {
  it('every face a style names is one the app loads', () => {
    const named = new Set<string>();
    // Test files are left out, since a face named only in a test is not drawn by the app.
    for (const file of sources(__dirname).filter((f) => !f.includes('.test.'))) {
      for (const m of readFileSync(file, 'utf8').matchAll(/fontFamily: '([^']+)'/g)) named.add(m[1]);
    }
    for (const face of Object.values(fonts)) named.add(face);
    expect(named.size).toBeGreaterThan(3);
    const loaded = (f: string) => f in FONTS || (PAGE_FONTS as readonly string[]).includes(f);
    expect([...named].filter((f) => !loaded(f))).toEqual([]);
  });

  it('every page font is loaded by a page', () => {
    const code = sources(__dirname)
      .filter((f) => !f.includes('.test.'))
      .map((f) => readFileSync(f, 'utf8'))
      .join('\n');
    // The name must be a key of the object given to useFonts, either first or after a comma.
    expect(PAGE_FONTS.filter((f) => !new RegExp(`useFonts\\(\\{(?:[^}]*,)?\\s*${f}\\s*[,}:]`).test(code))).toEqual([]);
  });
});
