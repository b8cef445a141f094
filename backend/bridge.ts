// The back end of the request API: one endpoint per method of the table, registered at start-up.
// A request for anything outside the table, or whose arguments are not plain data, is refused and
// never executed.
import {
  REQUEST_METHODS,
  dispatcherOperation,
  isRequestMethod,
  methodsOfKind,
  type RequestMethodName,
} from '../src/api/methods';
import { findNonPlainData } from '../src/api/plainData';
import { decodeArgs, type BackMessage, type RequestMessage } from '../src/api/protocol';
import { checkRequestArguments } from './requestArguments';
import { toWindowRefusal } from './windowRefusals';
import type { AppWindow } from './platform/window';

/** Who sent a request: the main window whose top page called the method. */
export interface RequestSender {
  readonly window: AppWindow;
}

export type Endpoint = (sender: RequestSender, ...args: unknown[]) => unknown;

export type DispatcherOperations = Record<string, (...args: never[]) => unknown>;

const endpoints = new Map<RequestMethodName, Endpoint>();

/** Registers the one endpoint of a method of the table; a second registration is a programming error. */
export function registerEndpoint(method: RequestMethodName, endpoint: Endpoint): void {
  if (!isRequestMethod(method)) throw new Error(`Not a request method: ${String(method)}`);
  if (endpoints.has(method)) throw new Error(`Request method registered twice: ${method}`);
  endpoints.set(method, endpoint);
}

/** Registers every dispatcher method of the table against its operation in `operations`. */
export function registerDispatcherEndpoints(operations: DispatcherOperations): void {
  for (const method of methodsOfKind('dispatcher')) {
    const name = dispatcherOperation(method);
    registerEndpoint(method, (_sender, ...args) => {
      const operation = operations[name] as ((...values: unknown[]) => unknown) | undefined;
      if (!operation) throw new Error(`The operation ${name} is not available.`);
      return operation(...args);
    });
  }
}

/** The methods of the table that have no endpoint yet. */
export function unregisteredMethods(): RequestMethodName[] {
  return (Object.keys(REQUEST_METHODS) as RequestMethodName[]).filter((method) => !endpoints.has(method));
}

/** Forgets every endpoint; for tests that register their own. */
export function clearEndpoints(): void {
  endpoints.clear();
}

function invalidRequest(message: unknown): string | null {
  if (typeof message !== 'object' || message === null) return 'The request is not a record.';
  const { id, method, args, absent } = message as Partial<RequestMessage>;
  if (!Number.isSafeInteger(id)) return 'The request has no id.';
  if (!isRequestMethod(method)) return `Unknown request method: ${String(method)}`;
  if (!Array.isArray(args) || args.length !== REQUEST_METHODS[method].args.length) {
    return `${method}: wrong number of arguments.`;
  }
  const declared = args.length;
  if (
    !Array.isArray(absent) ||
    absent.some((position) => !Number.isInteger(position) || position < 0 || position >= declared)
  ) {
    return `${method}: malformed argument list.`;
  }
  const where = findNonPlainData(args);
  return where ? `${method}: an argument is not plain data (at ${where}).` : null;
}

/**
 * Serves one request from a page and answers the message that goes back: the operation's result, or a
 * refusal carrying only a message and code the window may read. Arguments that do not have the shape
 * their names ask for are refused before the endpoint runs.
 */
export async function handleRequest(sender: RequestSender, message: RequestMessage): Promise<BackMessage> {
  const problem = invalidRequest(message);
  const id = Number.isSafeInteger(message?.id) ? message.id : 0;
  if (problem) return { type: 'refusal', id, error: { message: problem } };
  const endpoint = endpoints.get(message.method);
  if (!endpoint) {
    return { type: 'refusal', id, error: { message: `${message.method} is not available.` } };
  }
  try {
    const args = decodeArgs(message);
    checkRequestArguments(message.method, args);
    const value = await endpoint(sender, ...args);
    return value === undefined ? { type: 'reply', id } : { type: 'reply', id, value };
  } catch (error) {
    return { type: 'refusal', id, error: toWindowRefusal(error, message.method) };
  }
}
