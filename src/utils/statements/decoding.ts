// Statement files arrive in whatever encoding the bank wrote: UTF-8 with or without a byte-order mark,
// UTF-16 with its mark, or the Windows code page most older bank exports use.

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

// Bytes 0x80 to 0x9F of Windows-1252; the five it leaves undefined keep their C1 control code points.
// Every other byte is the code point of the same value.
const WINDOWS_1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d,
  0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a,
  0x153, 0x9d, 0x17e, 0x178,
];

function decodeWindows1252(bytes: Uint8Array): string {
  const units = new Uint16Array(bytes.length);
  for (let index = 0; index < bytes.length; index++) {
    const byte = bytes[index];
    units[index] = byte >= 0x80 && byte <= 0x9f ? WINDOWS_1252_HIGH[byte - 0x80] : byte;
  }
  let text = '';
  for (let start = 0; start < units.length; start += 8192) {
    text += String.fromCharCode(...units.subarray(start, start + 8192));
  }
  return text;
}

function startsWith(bytes: Uint8Array, mark: readonly number[]): boolean {
  return mark.every((byte, index) => bytes[index] === byte);
}

/**
 * The text of a statement file. A byte-order mark decides the encoding; without one, valid UTF-8 is read as
 * UTF-8 and anything else as Windows-1252, so no character ever comes out as a replacement character.
 * A UTF-8 mark stays at the start of the text, where the readers trim it away as white space.
 */
export function decodeStatementBytes(bytes: Uint8Array): string {
  if (startsWith(bytes, [0xff, 0xfe])) return new TextDecoder('utf-16le').decode(bytes);
  if (startsWith(bytes, [0xfe, 0xff])) return new TextDecoder('utf-16be').decode(bytes);
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return decodeWindows1252(bytes);
  }
}

/** Text is taken as it is; bytes are decoded by decodeStatementBytes. */
export function statementText(fileContent: unknown): string {
  if (typeof fileContent === 'string') return fileContent;
  if (fileContent instanceof Uint8Array) return decodeStatementBytes(fileContent);
  throw new TypeError('The statement content must be text or bytes');
}
