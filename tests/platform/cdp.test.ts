/*
 * Exercises a client that exchanges JSON messages over a pair of pipes, each message ended by a
 * NUL character, without starting a browser. Each test builds its connection over in-memory
 * streams; commands going out are parsed into a list, and replies, events or broken text are
 * written by hand into the other stream. A reply must carry the id read back from that list, so a
 * test waits until its commands have arrived before it answers them. The last two tests end the
 * connection and look at commands still waiting.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import { CdpConnection } from '../../backend/platform/cdp';

/** A connection over two in-memory streams; `browser` plays the browser's end of the pipe. */
function pipePair() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const written: Array<{ id: number; method: string; sessionId?: string }> = [];
  let pending = '';
  toBrowser.on('data', (chunk: Buffer) => {
    pending += chunk.toString();
    const parts = pending.split('\0');
    // What follows the last NUL is an unfinished message and waits for the next chunk: "a\0b"
    // gives the message a and keeps b. After a complete message the rest is the empty string.
    pending = parts.pop() ?? '';
    for (const part of parts) written.push(JSON.parse(part));
  });
  const connection = new CdpConnection(toBrowser, fromBrowser);
  return { connection, written, fromBrowser };
}

describe('DevTools pipe client', () => {
  it('matches replies to commands and reads messages split across and packed into chunks', async () => {
    const { connection, written, fromBrowser } = pipePair();
    const first = connection.session().send('Browser.getVersion');
    const second = connection.session('S1').send('Runtime.evaluate', { expression: '1' });
    await vi.waitFor(() => expect(written).toHaveLength(2));
    expect(written[1]).toMatchObject({ method: 'Runtime.evaluate', sessionId: 'S1' });
    // The replies go out in the reverse order of the commands, so matching them by arrival instead
    // of by id would swap the two results.
    const replies =
      JSON.stringify({ id: written[1].id, result: { text: 'ünïcode' } }) +
      '\0' +
      JSON.stringify({ id: written[0].id, result: { product: 'Chrome' } }) +
      '\0';
    const bytes = Buffer.from(replies);
    // `ï` takes two bytes in UTF-8, so one past its start lies inside the character. The first
    // chunk ends with half a character; the second completes it and also carries the whole other
    // reply.
    const cut = bytes.indexOf(Buffer.from('ïc')) + 1;
    fromBrowser.write(bytes.subarray(0, cut));
    fromBrowser.write(bytes.subarray(cut));
    await expect(first).resolves.toEqual({ product: 'Chrome' });
    await expect(second).resolves.toEqual({ text: 'ünïcode' });
  });

  it('delivers events only to the session they belong to, and stops when asked', () => {
    const { connection, fromBrowser } = pipePair();
    const page = vi.fn();
    const browser = vi.fn();
    const stop = connection.session('S1').on('Page.loadEventFired', page);
    // Same event name, but on the session without an id. Both messages below carry S1, so this
    // listener must stay silent.
    connection.session().on('Page.loadEventFired', browser);
    fromBrowser.write(
      JSON.stringify({ method: 'Page.loadEventFired', params: { timestamp: 1 }, sessionId: 'S1' }) + '\0',
    );
    stop();
    fromBrowser.write(
      JSON.stringify({ method: 'Page.loadEventFired', params: { timestamp: 2 }, sessionId: 'S1' }) + '\0',
    );
    return vi.waitFor(() => {
      expect(page.mock.calls).toEqual([[{ timestamp: 1 }]]);
      expect(browser).not.toHaveBeenCalled();
    });
  });

  it('refuses with the protocol error, and refuses everything waiting once the pipe closes', async () => {
    const { connection, written, fromBrowser } = pipePair();
    const failing = connection.session().send('Target.closeTarget', { targetId: 'x' });
    const waiting = connection.session().send('Browser.getVersion');
    await vi.waitFor(() => expect(written).toHaveLength(2));
    fromBrowser.write(
      JSON.stringify({ id: written[0].id, error: { message: 'No target with given id found' } }) + '\0',
    );
    await expect(failing).rejects.toThrow('Target.closeTarget: No target with given id found');
    const closed = vi.fn();
    connection.onClose(closed);
    // No reply was ever written for `waiting`, so the end of the stream is the only thing that can
    // settle it.
    fromBrowser.destroy();
    await expect(waiting).rejects.toThrow(/closed/);
    expect(closed).toHaveBeenCalledOnce();
    await expect(connection.session().send('Browser.getVersion')).rejects.toThrow(/closed/);
  });

  it('a message that is not JSON ends the connection with that reason instead of throwing out of the pipe', async () => {
    const { connection, written, fromBrowser } = pipePair();
    const waiting = connection.session().send('Browser.getVersion');
    await vi.waitFor(() => expect(written).toHaveLength(1));
    const reasons: string[] = [];
    connection.onClose((reason) => reasons.push(reason));
    // The JSON breaks off inside a string, but the NUL marks it as a complete message, so it is
    // parsed at once rather than kept for more input.
    fromBrowser.write('{"id": 1, "resu\0');
    await expect(waiting).rejects.toThrow('Browser.getVersion: the browser connection closed');
    expect(reasons).toEqual(['the browser sent a message that is not JSON']);
    expect(connection.isClosed).toBe(true);
  });
});
