// Placed by the back end into every page of the main window before the page's own scripts run.
// It takes the raw channel to the back end out of the page's reach and offers the request API as
// the global `api` in its place; the top page also draws the window's menus.
import { createRequestApi } from '../../src/api/client';
import type { DeliveredMessage, PageMessage } from '../../src/api/protocol';
import { installWindowMenus } from './menus';

declare const bridgeConfig: { binding: string; receiver: string };

const scope = globalThis as unknown as Record<string, unknown>;
const binding = scope[bridgeConfig.binding];
delete scope[bridgeConfig.binding];
const { stringify, parse } = JSON;

if (typeof binding === 'function') {
  const channel = binding as (text: string) => void;
  const send = (message: PageMessage) => channel(stringify(message));
  const { api, receive } = createRequestApi(send);
  const menus = window === window.top ? installWindowMenus(send) : null;
  const deliver = (message: DeliveredMessage): void => {
    if (message.type === 'menu') menus?.show(message.kind, message.items, message.x, message.y);
    else if (message.type === 'fetch') {
      // A large message waits at a one-time address of the app's origin, a faster road for big data.
      void fetch(message.path)
        .then((response) => response.json() as Promise<DeliveredMessage>)
        .then(deliver);
    } else receive(message);
  };
  Object.defineProperty(globalThis, 'api', { value: api, enumerable: true });
  Object.defineProperty(globalThis, bridgeConfig.receiver, { value: (text: string) => deliver(parse(text)) });
}
