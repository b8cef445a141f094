/*
 * Runs the page's request client against the real back-end bridge, with only the endpoints and the
 * pipe replaced. A call on the api becomes a request message, the bridge finds the endpoint
 * registered for its method, and the reply goes back through the client's receive, which settles
 * the caller's promise. Some tests leave out one half: they pass a bare post function to watch the
 * client alone, or hand a message straight to handleRequest. Endpoints live in state shared by the
 * whole bridge module, so they are cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clearEndpoints,
  handleRequest,
  registerDispatcherEndpoints,
  registerEndpoint,
  type RequestSender,
} from '../../backend/bridge';
import { createRequestApi, type RequestApiClient } from '../../src/api/client';
import { REQUEST_METHOD_NAMES, UPDATE_STATUS_EVENT } from '../../src/api/methods';
import type { BackMessage, PageMessage, RequestMessage } from '../../src/api/protocol';

const sender = {} as RequestSender;

/** A page client wired to the real back-end bridge through JSON text, as over the pipe. */
function connectedClient(): RequestApiClient {
  // The callback below uses client before the assignment is complete. That works because the reply
  // is handled in a later microtask, when the constant is already set.
  const client = createRequestApi((message: PageMessage) => {
    // The trip through text matters: JSON turns an undefined array item into null, so a left-out
    // argument can reach an endpoint as undefined only through the message's absent list.
    const wire = JSON.parse(JSON.stringify(message)) as RequestMessage;
    void handleRequest(sender, wire).then((reply) =>
      client.receive(JSON.parse(JSON.stringify(reply)) as BackMessage),
    );
  });
  return client;
}

// A second registration for the same method throws, so an endpoint left from an earlier test would
// break the next one.
beforeEach(() => clearEndpoints());
afterEach(() => clearEndpoints());

describe('request API client', () => {
  it('has exactly the 156 methods and onUpdateStatus', () => {
    const { api } = createRequestApi(() => {});
    expect(Object.keys(api).sort()).toEqual([...REQUEST_METHOD_NAMES, 'onUpdateStatus'].sort());
    // Frozen, so page code cannot replace one of the methods by assignment.
    expect(Object.isFrozen(api)).toBe(true);
  });

  it('pads left-out arguments as absent and drops arguments beyond the declared list', async () => {
    const seen: unknown[][] = [];
    registerDispatcherEndpoints({
      getAccountTransactions: (...args: unknown[]) => seen.push(args),
      getOrganizations: (...args: unknown[]) => seen.push(args),
      convertEstimateToInvoice: (...args: unknown[]) => seen.push(args),
    });
    const { api } = connectedClient();
    await api.getAccountTransactions(1, 7, '2024-01-01', '2024-12-31', [3]);
    await api.getOrganizations('extra', 2);
    await api.convertEstimateToInvoice(4, 2);
    // Five of six arguments given: the sixth arrives as undefined, not null. getOrganizations
    // declares none, so both extras are dropped. The missing options of the third call are filled
    // in the same way.
    expect(seen).toEqual([[1, 7, '2024-01-01', '2024-12-31', [3], undefined], [], [4, 2, undefined]]);
    expect(seen[0]).toHaveLength(6);
  });

  it('sends bulkMarkTransactionsReviewed to bulkMarkAsReviewed with the same arguments', async () => {
    const bulkMarkAsReviewed = vi.fn(async () => ({ count: 2 }));
    registerDispatcherEndpoints({ bulkMarkAsReviewed });
    const { api } = connectedClient();
    await expect(api.bulkMarkTransactionsReviewed([5, 6], 3)).resolves.toEqual({ count: 2 });
    expect(bulkMarkAsReviewed).toHaveBeenCalledWith([5, 6], 3);
  });

  it.each([
    [
      'with a code',
      Object.assign(new Error('A tag with this name already exists'), { code: 'DUPLICATE_NAME', sql: 'x' }),
      { message: 'A tag with this name already exists', code: 'DUPLICATE_NAME' },
    ],
    ['without a code', new Error('Organization ID is required'), { message: 'Organization ID is required' }],
    [
      'with a non-text code',
      Object.assign(new Error('SQLITE_BUSY'), { code: 5 }),
      { message: 'SQLITE_BUSY' },
    ],
  ])('refuses %s carrying only message and code', async (_case, thrown, crossed) => {
    // One error has an extra sql field and one a numeric code. Neither may cross: only the message
    // and a code that is text do.
    registerDispatcherEndpoints({ addTag: async () => Promise.reject(thrown) });
    const { api } = connectedClient();
    // A call that wrongly succeeds yields null here and so fails the instanceof check, instead of
    // passing unnoticed.
    const error = await api.addTag({ name: 'x', organizationId: 1 }).then(
      () => null,
      (refusal: unknown) => refusal,
    );
    expect(error).toBeInstanceOf(Error);
    // An Error's message is not enumerable, so the spread misses it and it is added by hand. The
    // spread does pick up other fields assigned to the error, so a leaked sql would show.
    expect({ ...(error as object), message: (error as Error).message }).toEqual(crossed);
  });

  it('answers each of several outstanding requests with its own reply, in the order they settle', async () => {
    const releases: Array<() => void> = [];
    registerDispatcherEndpoints({
      // Each call parks its own resolver, which lets the test choose the order of the replies.
      getTags: (organizationId: number) =>
        new Promise((resolve) => releases.push(() => resolve(`tags of ${organizationId}`))),
    });
    const { api } = connectedClient();
    const settled: string[] = [];
    const calls = [1, 2, 3].map((id) => api.getTags(id).then((value) => settled.push(value as string)));
    // Requests reach their endpoints asynchronously; releasing before all three are parked would
    // call undefined.
    await vi.waitFor(() => expect(releases).toHaveLength(3));
    releases[2]();
    releases[0]();
    releases[1]();
    await Promise.all(calls);
    // Released as 2, 0, 1, which are organizations 3, 1, 2. Replies matched by arrival instead of
    // by request would give the first caller the tags of 3.
    expect(settled).toEqual(['tags of 3', 'tags of 1', 'tags of 2']);
  });

  it('refuses arguments that are not plain data without sending anything', async () => {
    const post = vi.fn();
    const { api } = createRequestApi(post);
    // JSON would not carry these faithfully: the function and the symbol vanish, the Date becomes
    // text, the Map an empty object and NaN null, while the bigint throws. The client has to name
    // the argument and the path to the bad value.
    for (const bad of [() => 1, new Date(), new Map(), Symbol('s'), 10n, Number.NaN]) {
      await expect(api.addTag({ name: bad, organizationId: 1 })).rejects.toThrow(
        /addTag: argument "tag" is not plain data \(at name\)/,
      );
    }
    // The check must end on a record that contains itself, not recurse without limit.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await expect(api.updateTag(cyclic)).rejects.toThrow(/not plain data/);
    expect(post).not.toHaveBeenCalled();
  });

  it('delivers update status events to every subscription until each ends, ending twice harmlessly', () => {
    const { api, receive } = createRequestApi(() => {});
    const first = vi.fn();
    const second = vi.fn();
    const endFirst = api.onUpdateStatus(first);
    api.onUpdateStatus(second);
    const downloading = {
      status: 'downloading',
      percent: 12.5,
      bytesPerSecond: 1000,
      transferred: 10,
      total: 80,
    };
    // Events have no request id and go straight into receive, so no bridge is needed.
    receive({ type: 'event', name: UPDATE_STATUS_EVENT, payload: downloading });
    endFirst();
    endFirst();
    receive({
      type: 'event',
      name: UPDATE_STATUS_EVENT,
      payload: { status: 'downloaded', version: '1.2.0' },
    });
    expect(first.mock.calls).toEqual([[downloading]]);
    expect(second.mock.calls).toEqual([[downloading], [{ status: 'downloaded', version: '1.2.0' }]]);
  });

  // A subscription is its own entry, not its callback: ending the first must leave the second, so
  // one event gives exactly one call.
  it('keeps two subscriptions of the same callback apart', () => {
    const { api, receive } = createRequestApi(() => {});
    const callback = vi.fn();
    const end = api.onUpdateStatus(callback);
    api.onUpdateStatus(callback);
    end();
    receive({ type: 'event', name: UPDATE_STATUS_EVENT, payload: { status: 'checking' } });
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('back-end bridge', () => {
  // 'constructor' is inherited by every plain object, so a careless lookup in the table would find
  // it. In the bad absent list, position 3 lies outside an argument list of length 1. saveFile is
  // in the table but has no endpoint in this test.
  it.each([
    [
      'a method outside the table',
      { type: 'request', id: 1, method: 'getExistingImportKeys', args: [1, 2], absent: [] },
      /Unknown request method/,
    ],
    [
      'a prototype name',
      { type: 'request', id: 2, method: 'constructor', args: [], absent: [] },
      /Unknown request method/,
    ],
    [
      'a wrong argument count',
      { type: 'request', id: 3, method: 'getTags', args: [], absent: [] },
      /wrong number of arguments/,
    ],
    ['a bad absent list', { type: 'request', id: 4, method: 'getTags', args: [1], absent: [3] }, /malformed/],
    [
      'no endpoint registered',
      { type: 'request', id: 5, method: 'saveFile', args: [{}], absent: [] },
      /saveFile is not available/,
    ],
  ])('refuses %s without running anything', async (_case, message, reason) => {
    const operation = vi.fn();
    // getExistingImportKeys gets an operation too, so its refusal comes from the table and not
    // from a missing endpoint.
    registerDispatcherEndpoints({ getExistingImportKeys: operation, getTags: operation });
    const reply = await handleRequest(sender, message as RequestMessage);
    // The refusal repeats the request's id, without which the client could not tell which promise
    // to reject.
    expect(reply).toMatchObject({
      type: 'refusal',
      id: message.id,
      error: { message: expect.stringMatching(reason) },
    });
    expect(operation).not.toHaveBeenCalled();
  });

  it('refuses a second endpoint for one method and names outside the table', () => {
    registerEndpoint('saveFile', () => null);
    expect(() => registerEndpoint('saveFile', () => null)).toThrow(/twice/);
    expect(() => registerEndpoint('nope' as never, () => null)).toThrow(/Not a request method/);
  });

  it('hands shell endpoints the sender first and the arguments unchanged', async () => {
    const savePageAsPdf = vi.fn(() => ({ success: true }));
    registerEndpoint('savePageAsPdf', savePageAsPdf);
    const { api } = connectedClient();
    await expect(api.savePageAsPdf()).resolves.toEqual({ success: true });
    // Dispatcher operations receive the arguments alone; a shell endpoint gets the sender before
    // them. The left-out options still take their place, as undefined.
    expect(savePageAsPdf).toHaveBeenCalledWith(sender, undefined);
  });
});
