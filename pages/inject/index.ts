// Placed by the back end into every page of the main window before the page's own scripts run.
// It takes the raw channel to the back end out of the page's reach and offers the request API as
// the global `api` in its place.
import { createRequestApi } from '../../src/api/client';
import type { BackMessage, DeliveredMessage } from '../../src/api/protocol';

declare const bridgeConfig: { binding: string; receiver: string };

const scope = globalThis as unknown as Record<string, unknown>;
const binding = scope[bridgeConfig.binding];
delete scope[bridgeConfig.binding];
const { stringify, parse } = JSON;

if (typeof binding === 'function') {
  const send = binding as (text: string) => void;
  const { api, receive } = createRequestApi((message) => send(stringify(message)));
  Object.defineProperty(globalThis, 'api', { value: api, enumerable: true });
  Object.defineProperty(globalThis, bridgeConfig.receiver, {
    value: (text: string) => {
      const message = parse(text) as DeliveredMessage;
      if (message.type !== 'fetch') return receive(message);
      // A large message waits at a one-time address of the app's origin, a faster road for big data.
      void fetch(message.path)
        .then((response) => response.json() as Promise<BackMessage>)
        .then(receive);
    },
  });
}
