/*
 * Follows messages too large to send in one piece from one end to the other. `wireText` turns a
 * message into text or, when it is large, publishes compressed parts and answers a short message
 * with their paths, from which `fetchLargeMessage` rebuilds the original. An in-memory store
 * stands between the two ends. The remaining tests cover replies that are over the limit, cannot
 * be written as JSON or lose a part, where the request must get an error instead of waiting on.
 */
import { describe, expect, it } from 'vitest';
import {
  LARGE_MESSAGE_CHARS,
  MAX_MESSAGE_BYTES,
  REPLY_TOO_LARGE,
  splitIntoParts,
  wireText,
} from '../../backend/platform/messageParts';
import { createRequestApi } from '../../src/api/client';
import { fetchLargeMessage, undeliveredReply } from '../../src/api/largeMessages';
import type { LargeMessage } from '../../src/api/protocol';

/** A one-time store standing in for the page server: publish keeps a part, fetch takes it. */
function partStore() {
  const parts = new Map<string, Buffer>();
  return {
    publish(part: Buffer): string {
      // The size gives a fresh number only while nothing has been taken out, so a test publishes
      // its parts before it fetches any.
      const path = `/__once/${parts.size}`;
      parts.set(path, Buffer.from(part));
      return path;
    },
    async fetch(path: string): Promise<Response> {
      const body = parts.get(path);
      // Taken out at the first fetch, so a second request for the same path gets the 404.
      parts.delete(path);
      return body ? new Response(new Uint8Array(body)) : new Response('Not found', { status: 404 });
    },
    parts,
  };
}

describe('the large-message road', () => {
  it('sends a small reply inline and a large one as parts that fetch back into the same reply', async () => {
    const store = partStore();
    expect(await wireText({ type: 'reply', id: 1, value: [1, 2] }, store.publish)).toBe(
      '{"type":"reply","id":1,"value":[1,2]}',
    );
    // A row takes roughly 45 characters as JSON, which makes about 4.5 million in all, enough for
    // more than one part.
    const rows = Array.from({ length: 100_000 }, (_, index) => ({
      id: index,
      payee: `Corner Hardware ${index}`,
    }));
    const text = JSON.stringify({ type: 'reply', id: 7, value: rows });
    const large = JSON.parse(
      (await wireText({ type: 'reply', id: 7, value: rows }, store.publish))!,
    ) as LargeMessage;
    expect(large).toMatchObject({ type: 'fetch', id: 7, encoding: 'gzip' });
    // Several parts, each compressed on its own.
    expect(large.paths.length).toBeGreaterThan(1);
    // Compressed on the way: the parts hold far fewer bytes than the text.
    const sent = [...store.parts.values()].reduce((sum, part) => sum + part.length, 0);
    expect(sent).toBeLessThan(text.length / 3);
    expect(await fetchLargeMessage(large, store.fetch)).toEqual({ type: 'reply', id: 7, value: rows });
  });

  it('joins parts cut inside multi-byte characters', async () => {
    const store = partStore();
    const message = { type: 'reply' as const, id: 2, value: ['Café “Zoë” 🧾', 'Ångström — €'] };
    const parts = splitIntoParts(Buffer.from(JSON.stringify(message)), 7);
    // U+FFFD is what decoding half a character gives, so this proves that a 7-byte cut really
    // falls inside one. The receiving end must therefore join the bytes before it decodes them.
    expect(parts.some((part) => part.toString('utf8').includes('\uFFFD'))).toBe(true);
    // No `encoding` is given, so these parts are read as they are, without unpacking.
    const large: LargeMessage = { type: 'fetch', id: 2, paths: parts.map(store.publish) };
    expect(await fetchLargeMessage(large, store.fetch)).toEqual(message);
  });

  it('refuses a reply over the limit with the limit in the message, and one that cannot be written', async () => {
    // Just over the limit, and the JSON around the value adds a little more. The size is rounded
    // up in the message, so it reads 257 MB and not 256.
    const huge = 'x'.repeat(MAX_MESSAGE_BYTES + 1);
    const published: Buffer[] = [];
    const refusal = JSON.parse(
      (await wireText({ type: 'reply', id: 3, value: huge }, (part) => {
        published.push(part);
        return '/never';
      }))!,
    );
    expect(refusal).toEqual({
      type: 'refusal',
      id: 3,
      error: {
        message: 'The reply is too large for the window: 257 MB, more than the limit of 256 MB.',
        code: REPLY_TOO_LARGE,
      },
    });
    // The size is checked before anything is published, so a refused reply leaves no parts behind
    // in the store.
    expect(published).toEqual([]);
    // An object that contains itself makes `JSON.stringify` throw. The error becomes the answer to
    // the request.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(JSON.parse((await wireText({ type: 'reply', id: 4, value: cyclic }))!).error.message).toMatch(
      /^The reply could not be sent: /,
    );
    // No request waits for an event, so there is nobody to refuse: an event that is too large
    // answers null.
    expect(await wireText({ type: 'event', name: 'update-status', payload: huge })).toBeNull();
  });

  it('a part that cannot be fetched rejects the waiting request with a clear message', async () => {
    const store = partStore();
    const { api, receive } = createRequestApi(() => undefined);
    // The first request of a new client has the id 1, which the reply and the failure report below
    // have to repeat.
    const pending = api.getOrganizations();
    const text = (await wireText(
      { type: 'reply', id: 1, value: 'y'.repeat(3 * LARGE_MESSAGE_CHARS) },
      store.publish,
    ))!;
    const large = JSON.parse(text) as LargeMessage;
    // Removing the first path makes its fetch answer 404. The message counts parts from one, so
    // index 0 is reported as part 1.
    store.parts.delete(large.paths[0]);
    // Both handlers go into one `then`, so the failure raised by the first is not caught by the
    // second and passed off as a missing part.
    await fetchLargeMessage(large, store.fetch).then(
      () => expect.unreachable('a missing part was fetched'),
      (error) => receive(undeliveredReply(1, error)),
    );
    await expect(pending).rejects.toThrow(
      `The reply could not be received: part 1 of ${large.paths.length} answered HTTP 404`,
    );
  });
});
