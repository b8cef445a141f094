// Where a printable document is cut into pieces; the printing and joining are tried in tests/shell/pdf.test.ts.
import { describe, expect, it } from 'vitest';
import { rowsPerPiece, splitDocument } from '../../backend/platform/pdfPieces';

/**
 * Numbered cells let a test see a lost, repeated or reordered row.
 */
const rows = (count: number) => Array.from({ length: count }, (_, i) => `<tr><td>r${i}</td></tr>`).join('');
const page = (body: string) =>
  `<!DOCTYPE html><html><head><style>td{}</style></head><body>${body}</body></html>`;

describe('splitDocument', () => {
  it.each([
    ['a short table', page(`<h1>T</h1><table>${rows(500)}</table>`)],
    ['no table', page('<h1>T</h1><p>words</p>')],
    ['a table within a table', page(`<table><tr><td><table>${rows(3000)}</table></td></tr></table>`)],
  ])('prints %s whole', (_case, html) => {
    expect(splitDocument(html, 4)).toEqual([html]);
  });

  it('cuts the longest table, carrying its headings into every piece', () => {
    // The small table comes first, so cutting the first table instead of the longest would fail
    // here.
    const html = page(
      `<h1>T</h1><table><tr><td>small</td></tr></table>` +
        `<table class="x"><thead><tr><th>H</th></tr></thead><tbody>${rows(1200)}</tbody></table><p>end</p>`,
    );
    const pieces = splitDocument(html, 4);
    expect(pieces).toHaveLength(3); // 1 200 rows in pieces of 500
    for (const piece of pieces) {
      expect(piece.startsWith('<!DOCTYPE html><html><head><style>td{}</style></head><body>')).toBe(true);
      expect(piece).toContain('<table class="x"><thead><tr><th>H</th></tr></thead><tbody>');
    }
    // Text before the table belongs to the first piece alone and text after it to the last, so
    // joined pieces read like the whole document.
    expect(pieces.map((piece) => piece.includes('<h1>T</h1>'))).toEqual([true, false, false]);
    expect(pieces.map((piece) => piece.includes('<p>end</p>'))).toEqual([false, false, true]);
    // Cells are gathered in piece order; the pattern passes over the cell "small", leaving r0 to
    // r1199.
    const printed = pieces.flatMap((piece) => [...piece.matchAll(/<td>(r\d+)<\/td>/g)].map((m) => m[1]));
    expect(printed).toEqual(Array.from({ length: 1200 }, (_, i) => `r${i}`));
  });

  it.each([
    [2_000, 500],
    [3_000, 750],
    [50_000, 1_000],
  ])('%i rows print %i to a piece', (count, expected) => {
    // The count is divided by 4 and the result kept from 500 to 1 000: 3 000 gives 750, 50 000
    // would give 12 500 and is held at 1 000, and the 1 200 rows above would give 300 and are
    // raised to 500.
    expect(rowsPerPiece(count, 4)).toBe(expected);
  });
});
