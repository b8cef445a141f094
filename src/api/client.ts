// The page side of the request API: builds the `api` object from the method table. Each method
// sends exactly its declared arguments and answers the back end's reply; nothing is added on the way.
import {
  REQUEST_METHOD_NAMES,
  REQUEST_METHODS,
  UPDATE_STATUS_EVENT,
  type RequestMethodName,
} from './methods';
import { findNonPlainData } from './plainData';
import type { BackMessage, PageMessage, Refusal } from './protocol';

export type UpdateStatusListener = (event: unknown) => void;

export type RawRequestApi = {
  readonly [M in RequestMethodName]: (...args: unknown[]) => Promise<unknown>;
} & {
  readonly onUpdateStatus: (callback: UpdateStatusListener) => () => void;
};

export interface RequestApiClient {
  api: RawRequestApi;
  /** Hands one message from the back end to the waiting request or the subscribers. */
  receive(message: BackMessage): void;
}

/** The error a refused request rejects with: the back end's message and, where it had one, its code. */
export function refusalError(refusal: Refusal): Error {
  const error = new Error(refusal.message);
  if (refusal.code !== undefined) Object.assign(error, { code: refusal.code });
  return error;
}

export function createRequestApi(post: (message: PageMessage) => void): RequestApiClient {
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  const subscriptions = new Set<{ callback: UpdateStatusListener }>();
  let nextId = 1;

  function request(method: RequestMethodName, given: unknown[]): Promise<unknown> {
    const declared = REQUEST_METHODS[method].args;
    const args = declared.map((_, position) => given[position]);
    const absent = args.flatMap((value, position) => (value === undefined ? [position] : []));
    for (const [position, value] of args.entries()) {
      const where = findNonPlainData(value);
      if (where) {
        return Promise.reject(
          new TypeError(`${method}: argument "${declared[position]}" is not plain data (at ${where})`),
        );
      }
    }
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      try {
        post({ type: 'request', id, method, args: args.map((value) => value ?? null), absent });
      } catch (error) {
        pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  function onUpdateStatus(callback: UpdateStatusListener): () => void {
    const subscription = { callback };
    subscriptions.add(subscription);
    return () => {
      subscriptions.delete(subscription);
    };
  }

  function deliverEvent(payload: unknown): void {
    for (const { callback } of [...subscriptions]) {
      try {
        callback(payload);
      } catch (error) {
        console.error('Update status listener failed:', error);
      }
    }
  }

  function receive(message: BackMessage): void {
    if (message.type === 'event') {
      if (message.name === UPDATE_STATUS_EVENT) deliverEvent(message.payload);
      return;
    }
    const waiting = pending.get(message.id);
    if (!waiting) return;
    pending.delete(message.id);
    if (message.type === 'reply') waiting.resolve(message.value);
    else waiting.reject(refusalError(message.error));
  }

  const methods = Object.fromEntries(
    REQUEST_METHOD_NAMES.map((method) => [method, (...args: unknown[]) => request(method, args)]),
  );
  const api = Object.freeze({ ...methods, onUpdateStatus }) as RawRequestApi;
  return { api, receive };
}
