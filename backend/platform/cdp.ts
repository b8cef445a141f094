// A small DevTools-protocol client over the browser's private pipe: JSON messages separated by NUL
// bytes, commands written to one stream and replies and events read from the other.
import type { Readable, Writable } from 'node:stream';

type Params = Record<string, unknown>;
// Protocol replies and events are loosely shaped; each caller names the fields it reads.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;
type Listener = (params: Loose) => void;

export interface CdpSession {
  send<T = Loose>(method: string, params?: Params): Promise<T>;
  /** Listens for one event of this session; answers a function that stops listening. */
  on(event: string, listener: Listener): () => void;
}

export class CdpError extends Error {
  constructor(
    readonly method: string,
    message: string,
  ) {
    super(`${method}: ${message}`);
  }
}

interface Incoming {
  id?: number;
  method?: string;
  params?: Params;
  result?: unknown;
  error?: { message: string };
  sessionId?: string;
}

/**
 * Replies find their caller in `pending` by message id, events find their listeners by session and
 * event name. `closeReason` goes from null to a text once and never back; from then on sends are
 * rejected and incoming chunks ignored.
 */
export class CdpConnection {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { method: string; resolve(value: unknown): void; reject(error: Error): void }
  >();
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly closeListeners = new Set<(reason: string) => void>();
  /**
   * Pieces of a message whose closing NUL has not arrived yet.
   */
  private buffered: Buffer[] = [];
  private closeReason: string | null = null;

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    input.on('data', (chunk: Buffer) => this.read(chunk));
    input.on('close', () => this.markClosed('the browser closed its connection'));
    input.on('error', (error) => this.markClosed(`the browser connection failed: ${error.message}`));
    output.on('error', (error) => this.markClosed(`the browser connection failed: ${error.message}`));
  }

  /** The browser-level session, or the session attached to one target. */
  session(sessionId?: string): CdpSession {
    return {
      send: (method, params) => this.send(method, params, sessionId),
      on: (event, listener) => this.on(event, listener, sessionId),
    };
  }

  get isClosed(): boolean {
    return this.closeReason !== null;
  }

  /** Calls `listener` once the connection has ended, with what ended it. */
  onClose(listener: (reason: string) => void): void {
    // On a connection that has already ended the listener runs at once, before this method
    // returns, so registering late does not miss the end.
    if (this.closeReason !== null) listener(this.closeReason);
    else this.closeListeners.add(listener);
  }

  send<T>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
    if (this.closeReason !== null) {
      return Promise.reject(new CdpError(method, 'the browser connection is closed'));
    }
    // Ids are counted across all sessions, which lets one `pending` map serve them all.
    const id = this.nextId++;
    const message = JSON.stringify(sessionId ? { id, method, params, sessionId } : { id, method, params });
    return new Promise<T>((resolve, reject) => {
      // Registered before the write, so the reply finds its entry. The promise settles with that
      // reply or when the connection ends; there is no time limit.
      this.pending.set(id, { method, resolve: resolve as (value: unknown) => void, reject });
      this.output.write(message + '\0');
    });
  }

  private on(event: string, listener: Listener, sessionId?: string): () => void {
    // Session `S1` and event `Page.loadEventFired` give `S1|Page.loadEventFired`; the
    // browser-level session leaves the part before the bar empty. `dispatch` builds the same key,
    // so the two must change together.
    const key = `${sessionId ?? ''}|${event}`;
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  private read(chunk: Buffer): void {
    if (this.closeReason !== null) return;
    let start = 0;
    let end = chunk.indexOf(0, start);
    while (end !== -1) {
      // A chunk may hold several messages or part of one. With `{"id":1}` NUL `{"id"` the first
      // message ends at index 8, `start` becomes 9 and the five bytes left are buffered; a next
      // chunk `:2}` NUL completes them to `{"id":2}`.
      this.buffered.push(chunk.subarray(start, end));
      // The bytes are joined before decoding, because a chunk border can fall inside a multi-byte
      // UTF-8 character.
      const bytes = Buffer.concat(this.buffered);
      this.buffered = [];
      let message: Incoming;
      try {
        message = JSON.parse(bytes.toString('utf8')) as Incoming;
      } catch (error) {
        // Past this point the two ends no longer agree on what was said.
        const reason =
          error instanceof SyntaxError ? 'that is not JSON' : `of ${bytes.length} bytes that cannot be read`;
        this.markClosed(`the browser sent a message ${reason}`);
        return;
      }
      this.dispatch(message);
      start = end + 1;
      end = chunk.indexOf(0, start);
    }
    if (start < chunk.length) this.buffered.push(chunk.subarray(start));
  }

  private dispatch(message: Incoming): void {
    if (message.id !== undefined) {
      const waiting = this.pending.get(message.id);
      // A message with an id is a reply and never reaches the event listeners, even when nobody
      // waits for it.
      if (!waiting) return;
      this.pending.delete(message.id);
      if (message.error) waiting.reject(new CdpError(waiting.method, message.error.message));
      else waiting.resolve(message.result);
      return;
    }
    if (!message.method) return;
    const listeners = this.listeners.get(`${message.sessionId ?? ''}|${message.method}`);
    // Iterates over a copy, so listeners added or removed by a listener take effect from the next
    // event on.
    for (const listener of [...(listeners ?? [])]) listener(message.params ?? {});
  }

  private markClosed(reason: string): void {
    // One failure can raise both 'error' and 'close'; the first reason is kept and the rest is
    // ignored.
    if (this.closeReason !== null) return;
    // Set before anyone is told, so a `send` made from a close listener is rejected instead of
    // waiting for a reply.
    this.closeReason = reason;
    for (const { method, reject } of this.pending.values()) {
      reject(new CdpError(method, 'the browser connection closed'));
    }
    this.pending.clear();
    for (const listener of this.closeListeners) listener(reason);
    this.closeListeners.clear();
  }
}
