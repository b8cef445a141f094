// How a message reaches the page. A small one travels inside one DevTools message; a large one is
// cut into parts that the page fetches from one-time addresses of the app's origin, each part well
// inside what one DevTools message may carry (the browser drops its end of the pipe, and with it
// the window, when a single message passes its own limit).
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { DeliveredMessage } from '../../src/api/protocol';
import { publishOnce } from './pageServer';

/** Messages longer than this (in characters of JSON) travel as parts instead. */
export const LARGE_MESSAGE_CHARS = 256 * 1024;
/**
 * How hard a large message is compressed: the fastest level already takes its bytes to about a quarter
 * (a 100 000-row register: 6.7 MB to 1.7 MB), and every byte costs more on the DevTools pipe (written as
 * base64) than in the compressor.
 */
const COMPRESSION_LEVEL = 1;
/**
 * The bytes of JSON in one part, compressed on its own: the parts of a message are compressed side by
 * side on the worker threads (a 100 000-row register's four in some 25 ms instead of 75 ms in one go).
 */
export const PART_BYTES = 2 * 1024 * 1024;

const compress = promisify(gzip);
/** The largest reply the window is sent; the page must hold its text and its value at once. */
export const MAX_MESSAGE_BYTES = 256 * 1024 * 1024;

export const REPLY_TOO_LARGE = 'REPLY_TOO_LARGE';

const MEGABYTE = 1024 * 1024;

/** Cuts a body into parts of at most `partBytes` bytes, in order; the parts share its memory. */
export function splitIntoParts(body: Buffer, partBytes = PART_BYTES): Buffer[] {
  const parts: Buffer[] = [];
  for (let start = 0; start < body.length; start += partBytes) {
    parts.push(body.subarray(start, start + partBytes));
  }
  return parts;
}

/** The id of the request a message answers, or null for an event or a menu. */
function answeredRequest(message: DeliveredMessage): number | null {
  return message.type === 'reply' || message.type === 'refusal' ? message.id : null;
}

function refusalText(id: number, message: string, code?: string): string {
  return JSON.stringify({ type: 'refusal', id, error: code ? { message, code } : { message } });
}

function tooLarge(megabytes: number | null): string {
  const limit = `the limit of ${MAX_MESSAGE_BYTES / MEGABYTE} MB`;
  const size = megabytes === null ? `more than ${limit}` : `${megabytes} MB, more than ${limit}`;
  return `The reply is too large for the window: ${size}.`;
}

/** The refusal a reply becomes when it could not be handed to the page at all. */
export function undeliveredText(message: DeliveredMessage, error: unknown): string | null {
  const id = answeredRequest(message);
  const reason = error instanceof Error ? error.message : String(error);
  return id === null ? null : refusalText(id, `The reply could not be delivered: ${reason}`);
}

/**
 * The text that goes to the page for one message: the message itself, the addresses of its parts,
 * or, for a reply that cannot travel, a refusal saying why. Null when nothing can go (an event
 * that cannot be written).
 */
export async function wireText(
  message: DeliveredMessage,
  publish: (part: Buffer) => string = publishOnce,
): Promise<string | null> {
  const id = answeredRequest(message);
  let text: string;
  try {
    text = JSON.stringify(message);
  } catch (error) {
    if (id === null) return null;
    // Past the longest text the runtime can make, the reply is far over the limit.
    if (error instanceof RangeError) return refusalText(id, tooLarge(null), REPLY_TOO_LARGE);
    const reason = error instanceof Error ? error.message : String(error);
    return refusalText(id, `The reply could not be sent: ${reason}`);
  }
  if (text.length <= LARGE_MESSAGE_CHARS) return text;
  const body = Buffer.from(text);
  if (body.length > MAX_MESSAGE_BYTES) {
    if (id === null) return null;
    return refusalText(id, tooLarge(Math.ceil(body.length / MEGABYTE)), REPLY_TOO_LARGE);
  }
  const parts = await Promise.all(
    splitIntoParts(body).map((part) => compress(part, { level: COMPRESSION_LEVEL })),
  );
  const paths = parts.map(publish);
  const encoding = 'gzip';
  return JSON.stringify(
    id === null ? { type: 'fetch', paths, encoding } : { type: 'fetch', id, paths, encoding },
  );
}
