// The page side of the large-message road: a message too large for one DevTools message arrives as
// the addresses of its parts; the page fetches them all and reads the joined bytes as one JSON text.
// Parts are cut at byte boundaries, so they are joined as bytes and decoded once; compressed parts are
// each inflated on their own first.
import type { BackMessage, DeliveredMessage, LargeMessage } from './protocol';

// Taken when the page script is placed, before any script of the page could replace them.
const { Blob: PageBlob, Response: PageResponse, DecompressionStream: PageDecompressionStream } = globalThis;

export type PartFetcher = (path: string) => Promise<Response>;

async function fetchPart(
  fetchPath: PartFetcher,
  path: string,
  index: number,
  count: number,
  compressed: boolean,
): Promise<Blob> {
  const response = await fetchPath(path);
  if (!response.ok) throw new Error(`part ${index + 1} of ${count} answered HTTP ${response.status}`);
  if (!compressed || response.body === null) return response.blob();
  // The browser inflates a compressed part natively, as its bytes stream in.
  return new PageResponse(response.body.pipeThrough(new PageDecompressionStream('gzip'))).blob();
}

/** Fetches every part of a large message and answers the message they make up. */
export async function fetchLargeMessage(
  message: LargeMessage,
  fetchPath: PartFetcher,
): Promise<DeliveredMessage> {
  const count = message.paths.length;
  const compressed = message.encoding === 'gzip';
  const parts = await Promise.all(
    message.paths.map((path, index) => fetchPart(fetchPath, path, index, count, compressed)),
  );
  return (await new PageResponse(new PageBlob(parts)).json()) as DeliveredMessage;
}

/** The refusal a request receives when its large reply could not be fetched or read. */
export function undeliveredReply(id: number, error: unknown): BackMessage {
  const reason = error instanceof Error ? error.message : String(error);
  return { type: 'refusal', id, error: { message: `The reply could not be received: ${reason}` } };
}
