// Splitting CSV text into lines and fields. Only the comma separates fields; a double quote switches quoting
// on and off, two of them inside quotes stand for one, and a quoted field may hold commas and line breaks.
// Lines end at CRLF, LF or a lone CR.
import { statementText } from './decoding';

export interface CsvContent {
  headers: string[];
  rows: string[][];
}

interface CsvSplit extends CsvContent {
  /** Whether nothing, not even a line end, follows the header line. */
  headerIsLastLine: boolean;
  /** The line of the first row as a spreadsheet numbers it (from 1, a quoted line break not counted). */
  firstRowLine: number;
}

interface CsvLine {
  fields: string[];
  blank: boolean;
}

const SPECIAL = /[",\r\n]/g;

function lineNumberAt(text: string, index: number): number {
  return (text.slice(0, index).match(/\r\n|\r|\n/g) ?? []).length + 1;
}

function splitLines(text: string): CsvLine[] {
  const lines: CsvLine[] = [];
  let fields: string[] = [];
  let field = '';
  let quotedLine = false;
  let position = 0;
  const endField = () => {
    fields.push(field.trim());
    field = '';
  };
  const endLine = () => {
    endField();
    lines.push({ fields, blank: !quotedLine && fields.length === 1 && fields[0] === '' });
    fields = [];
    quotedLine = false;
  };
  for (;;) {
    SPECIAL.lastIndex = position;
    const special = SPECIAL.exec(text);
    const end = special ? special.index : text.length;
    field += text.slice(position, end);
    if (!special) break;
    const character = special[0];
    if (character === '"') {
      quotedLine = true;
      position = readQuoted(text, end + 1, (value) => (field += value));
    } else if (character === ',') {
      endField();
      position = end + 1;
    } else {
      endLine();
      position = end + (character === '\r' && text[end + 1] === '\n' ? 2 : 1);
    }
  }
  endLine();
  return lines;
}

/** Reads a quoted run that starts at `start` (after its opening quote); answers the position after it. */
function readQuoted(text: string, start: number, append: (value: string) => void): number {
  let position = start;
  for (;;) {
    const quote = text.indexOf('"', position);
    if (quote < 0) {
      throw new Error(`CSV file has a quote that is never closed (line ${lineNumberAt(text, start - 1)})`);
    }
    append(text.slice(position, quote));
    if (text[quote + 1] !== '"') return quote + 1;
    append('"');
    position = quote + 2;
  }
}

export function splitCsv(fileContent: unknown): CsvSplit {
  const lines = splitLines(statementText(fileContent));
  const headerIndex = lines.findIndex((line) => !line.blank);
  if (headerIndex < 0) return { headers: [], rows: [], headerIsLastLine: false, firstRowLine: 1 };
  const headers = lines[headerIndex].fields;
  const rows = lines.slice(headerIndex + 1).map((line) => (line.blank ? headers.map(() => '') : line.fields));
  return { headers, rows, headerIsLastLine: headerIndex === lines.length - 1, firstRowLine: headerIndex + 2 };
}

/** The header line (the first line that is not blank) and every later line, each split into its fields. */
export function parseCSVContent(fileContent: unknown): CsvContent {
  const { headers, rows } = splitCsv(fileContent);
  return { headers, rows };
}
