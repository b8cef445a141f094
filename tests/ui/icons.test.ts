/*
 * Collects the icon names written as literals in the TypeScript sources under src/ui and checks
 * them against the installed Font Awesome package. The stylesheet is read once at load and the
 * names are gathered while the suite is being defined, so both tests share one list. The first
 * test guards the second: a scan that matched nothing would report no missing icons and pass.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const ICON_FONT = path.resolve('node_modules/@fortawesome/fontawesome-free');
const fontCss = readFileSync(path.join(ICON_FONT, 'css/fontawesome.css'), 'utf8');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    // A directory contributes its whole subtree and a file with another extension contributes an
    // empty array, which flatMap drops.
    return entry.isDirectory() ? sourceFiles(full) : /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every icon the interface names: `<Icon name="..." variant="..." />` and `{ name: '...' }` tables. */
function iconsInUse(): Array<{ file: string; name: string; variant: string }> {
  return sourceFiles(path.resolve('src/ui')).flatMap((file) => {
    const text = readFileSync(file, 'utf8');
    // The class [^>] also matches line breaks, so a tag spread over several lines is still found.
    const tags = [...text.matchAll(/<Icon\b[^>]*?\/>/gs)].map((m) => m[0]);
    const fromTags = tags.flatMap((tag) => {
      // A name passed as an expression has no quoted literal and is left out.
      const name = /\bname="([a-z0-9-]+)"/.exec(tag)?.[1];
      return name ? [{ file, name, variant: /\bvariant="regular"/.test(tag) ? 'regular' : 'solid' }] : [];
    });
    // Each match fills one of the three groups, one per way of writing a table entry, so the ??
    // chain below picks the group that matched.
    const fromTables = [
      ...text.matchAll(
        /\bicon: '([a-z0-9-]+)'|\bname: '([a-z0-9-]+)', className|\blink\('[^']*', '[^']*', '([a-z0-9-]+)'\)/g,
      ),
    ].map((m) => ({
      file,
      name: m[1] ?? m[2] ?? m[3],
      variant: 'solid',
    }));
    return [...fromTags, ...fromTables];
  });
}

describe('icons', () => {
  const icons = iconsInUse();

  it('finds the icons the screens use', () => {
    expect(icons.map((i) => i.name)).toEqual(
      expect.arrayContaining(['calendar', 'xmark', 'wrench', 'gauge', 'shield-halved', 'cloud-arrow-down']),
    );
  });

  it('each named icon has a glyph in the bundled icon font, in the variant it is drawn in', () => {
    // The " {" after the name demands the full class name: a rule for .fa-cloud-arrow-down does
    // not satisfy a lookup of "cloud". The stylesheet knows no variant, so the svg folder decides
    // whether the icon exists as regular or solid.
    const missing = icons.filter(
      ({ name, variant }) =>
        !fontCss.includes(`.fa-${name} {`) ||
        !existsSync(path.join(ICON_FONT, 'svgs', variant, `${name}.svg`)),
    );
    expect(missing).toEqual([]);
  });
});
