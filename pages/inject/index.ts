// Placed by the back end into every page of the main window before the page's own scripts run.
// It takes the raw channel to the back end out of the page's reach and offers the request API as
// the global `api` in its place; the top page also draws the window's menus.
import { createRequestApi } from '../../src/api/client';
import { fetchLargeMessage, undeliveredReply } from '../../src/api/largeMessages';
import type { DeliveredMessage, PageMessage } from '../../src/api/protocol';
import { installWindowMenus } from './menus';

declare const bridgeConfig: { binding: string; receiver: string };

const scope = globalThis as unknown as Record<string, unknown>;
const binding = scope[bridgeConfig.binding];
delete scope[bridgeConfig.binding];
const { stringify, parse } = JSON;
const pageFetch = fetch.bind(globalThis);

if (typeof binding === 'function') {
  const channel = binding as (text: string) => void;
  const send = (message: PageMessage) => channel(stringify(message));
  const { api, receive } = createRequestApi(send);
  const menus = window === window.top ? installWindowMenus(send) : null;
  const deliver = (message: DeliveredMessage): void => {
    if (message.type === 'menu') menus?.show(message.kind, message.items, message.x, message.y);
    else if (message.type === 'fetch') {
      // A large message waits in parts at one-time addresses of the app's origin.
      void fetchLargeMessage(message, pageFetch).then(deliver, (error: unknown) => {
        if (message.id !== undefined) receive(undeliveredReply(message.id, error));
        else console.error('A message from the back end could not be received:', error);
      });
    } else receive(message);
  };
  Object.defineProperty(globalThis, 'api', { value: api, enumerable: true });
  // The page's first fetch costs a few hundred milliseconds of setting up, once: made at load with nothing
  // to fetch, so the first large message does not pay it.
  if (menus) {
    const warmUp = () =>
      void pageFetch('/', { cache: 'no-store' })
        .then((response) => response.arrayBuffer())
        .catch(() => undefined);
    window.addEventListener('load', warmUp, { once: true });
  }
  Object.defineProperty(globalThis, bridgeConfig.receiver, { value: (text: string) => deliver(parse(text)) });
}
