// The messages that travel between a page of the main window and the back end. Both directions
// carry JSON text; these are the parsed shapes.
import type { RequestMethodName } from './methods';

/** A refusal as it crosses: the back-end error's message and, where the error has one, its code. */
export interface Refusal {
  message: string;
  code?: string;
}

/** One call of a request method. `absent` lists the argument positions the caller left out. */
export interface RequestMessage {
  type: 'request';
  id: number;
  method: RequestMethodName;
  args: unknown[];
  absent: number[];
}

/** A menu item as the page draws it; the back end keeps what choosing it does. */
export type DrawnMenuItem =
  | { kind: 'command'; id: number; label: string; accelerator?: string; enabled: boolean }
  | { kind: 'separator' }
  | { kind: 'submenu'; label: string; items: DrawnMenuItem[] };

/** The window's own messages: the menu bar asked for, a right-click, a menu item chosen. */
export type WindowMessage =
  | { type: 'menu-ready' }
  | { type: 'context-menu'; params: unknown; x: number; y: number }
  | { type: 'menu-command'; id: number };

export type PageMessage = RequestMessage | WindowMessage;

export type BackMessage =
  | { type: 'reply'; id: number; value?: unknown }
  | { type: 'refusal'; id: number; error: Refusal }
  | { type: 'event'; name: string; payload: unknown };

/** What a refused request carries across: only `message` and a text `code`. */
export function toRefusal(error: unknown): Refusal {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : String(error);
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? { message, code } : { message };
}

/** The argument list a request carries after decoding: absent positions become `undefined` again. */
export function decodeArgs(message: Pick<RequestMessage, 'args' | 'absent'>): unknown[] {
  const args = [...message.args];
  for (const position of message.absent) args[position] = undefined;
  return args;
}

/**
 * A message too large for one DevTools message: its JSON text waits, cut into parts, at one-time
 * addresses of the app's origin. `id` names the request whose reply it is, so that a part that
 * cannot be fetched rejects that request instead of leaving it waiting.
 */
export interface LargeMessage {
  type: 'fetch';
  id?: number;
  paths: string[];
  /** 'gzip' when each part is the gzip of its piece of the text (a quarter of its bytes on the way). */
  encoding?: 'gzip';
}

/** What reaches the page over the channel: a message, or where to fetch a large one. */
export type DeliveredMessage =
  | BackMessage
  | LargeMessage
  | { type: 'menu'; kind: 'bar' | 'popup'; items: DrawnMenuItem[]; x?: number; y?: number };
