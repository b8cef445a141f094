// A long printable document prints in pieces, so that no single print holds tens of thousands of rows:
// its longest table is cut into runs of rows, each piece carrying the table's headings, the first piece
// what comes before the table and the last what follows it. The printed pieces are joined into one file
// whose pages are numbered throughout.
import { PDFDocument, StandardFonts, rgb, type PDFFont } from 'pdf-lib';

/** Rows of the longest table per print: about a second of printing and a bounded print renderer each. */
export const MAX_ROWS_PER_PIECE = 1_000;
/** Below this a table is not worth cutting further: each piece costs a context and a partly filled page. */
export const MIN_ROWS_PER_PIECE = 500;

/** Rows per piece: enough pieces to keep every printer busy, none longer than the maximum. */
export function rowsPerPiece(rows: number, printers: number): number {
  return Math.min(MAX_ROWS_PER_PIECE, Math.max(MIN_ROWS_PER_PIECE, Math.ceil(rows / printers)));
}

const TABLE = /<table\b[^>]*>[\s\S]*?<\/table>/gi;
const TABLE_OPENING = /^<table\b[^>]*>/i;
const TABLE_HEAD = /<thead\b[^>]*>[\s\S]*?<\/thead>/i;
const ROW = /<tr\b[\s\S]*?<\/tr>/gi;
const BODY_OPENING = /<body\b[^>]*>/i;
const DOCUMENT_CLOSING = '</body></html>';

interface LongestTable {
  start: number;
  end: number;
  opening: string;
  head: string;
  rows: string[];
}

function longestTable(html: string): LongestTable | null {
  let longest: LongestTable | null = null;
  for (const match of html.matchAll(TABLE)) {
    const text = match[0];
    // A table inside a table is not cut: the match above would end at the inner table's end.
    if (text.indexOf('<table', 1) !== -1) return null;
    const head = TABLE_HEAD.exec(text);
    const afterHead = head ? head.index + head[0].length : 0;
    const rows = [...text.slice(afterHead).matchAll(ROW)].map((row) => row[0]);
    if (!longest || rows.length > longest.rows.length) {
      const start = match.index;
      longest = {
        start,
        end: start + text.length,
        opening: TABLE_OPENING.exec(text)?.[0] ?? '<table>',
        head: head?.[0] ?? '',
        rows,
      };
    }
  }
  return longest;
}

/** The document as the pieces to print, for `printers` printing at once; a short document is one piece. */
export function splitDocument(html: string, printers: number): string[] {
  const table = longestTable(html);
  const body = BODY_OPENING.exec(html);
  if (!table || !body) return [html];
  const perPiece = rowsPerPiece(table.rows.length, printers);
  if (table.rows.length <= perPiece) return [html];
  const documentOpening = html.slice(0, body.index + body[0].length);
  const pieces: string[] = [];
  for (let first = 0; first < table.rows.length; first += perPiece) {
    const isFirst = first === 0;
    const isLast = first + perPiece >= table.rows.length;
    const rows = table.rows.slice(first, first + perPiece).join('\n');
    pieces.push(
      (isFirst ? html.slice(0, table.start) : documentOpening) +
        `${table.opening}${table.head}<tbody>\n${rows}\n</tbody></table>` +
        (isLast ? html.slice(table.end) : DOCUMENT_CLOSING),
    );
  }
  return pieces;
}

const FOOTER_SIZE = 8;
const FOOTER_FROM_BOTTOM = 18;

function numberPages(document: PDFDocument, font: PDFFont): void {
  const pages = document.getPages();
  pages.forEach((page, index) => {
    const text = `Page ${index + 1} of ${pages.length}`;
    const width = font.widthOfTextAtSize(text, FOOTER_SIZE);
    page.drawText(text, {
      x: (page.getWidth() - width) / 2,
      y: FOOTER_FROM_BOTTOM,
      size: FOOTER_SIZE,
      font,
      color: rgb(0.35, 0.35, 0.35),
    });
  });
}

/** Gathers printed pieces as they come, so that only the joined file and one piece are held at a time. */
export class PdfJoiner {
  private readonly joined = PDFDocument.create();

  async add(piece: Uint8Array): Promise<void> {
    const [joined, printed] = await Promise.all([this.joined, PDFDocument.load(piece)]);
    const pages = await joined.copyPages(printed, printed.getPageIndices());
    for (const page of pages) joined.addPage(page);
  }

  /** The one file, its pages numbered "Page n of N". */
  async finish(): Promise<Uint8Array> {
    const joined = await this.joined;
    numberPages(joined, await joined.embedFont(StandardFonts.Helvetica));
    return joined.save();
  }
}
