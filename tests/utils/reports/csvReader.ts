// A strict reader of CSV text as a spreadsheet reads it: comma-separated fields, a field in double quotes may
// hold commas, line breaks and doubled quotes. A quote inside a bare field, text after a closing quote or a
// quote never closed is refused, so a writer's slip shows as an error rather than as shifted cells.
export function readCsv(text: string): string[][] {
  const lines: string[][] = [];
  let cells: string[] = [];
  let position = 0;
  for (;;) {
    const { value, next } = text[position] === '"' ? quotedField(text, position) : bareField(text, position);
    cells.push(value);
    position = next;
    if (position === text.length) break;
    const separator = text[position];
    position += 1;
    if (separator === '\n') {
      lines.push(cells);
      cells = [];
    } else if (separator !== ',') {
      throw new Error(`Unexpected ${JSON.stringify(separator)} at ${position - 1}`);
    }
  }
  lines.push(cells);
  // An empty line is a line without cells.
  return lines.map((line) => (line.length === 1 && line[0] === '' ? [] : line));
}

function bareField(text: string, start: number): { value: string; next: number } {
  let end = start;
  while (end < text.length && text[end] !== ',' && text[end] !== '\n') {
    if (text[end] === '"' || text[end] === '\r')
      throw new Error(`${JSON.stringify(text[end])} in a bare field at ${end}`);
    end += 1;
  }
  return { value: text.slice(start, end), next: end };
}

function quotedField(text: string, start: number): { value: string; next: number } {
  let value = '';
  let position = start + 1;
  for (;;) {
    const quote = text.indexOf('"', position);
    if (quote < 0) throw new Error(`A quote opened at ${start} is never closed`);
    value += text.slice(position, quote);
    if (text[quote + 1] !== '"') {
      const next = quote + 1;
      if (next < text.length && text[next] !== ',' && text[next] !== '\n')
        throw new Error(`Text after a closing quote at ${next}`);
      return { value, next };
    }
    value += '"';
    position = quote + 2;
  }
}
