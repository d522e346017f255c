// Node 20 has no global WebSocket, and the page's backend client (src/backend/client.ts) makes its
// realtime part as soon as a module imports it; browsers and jsdom have their own.
import WebSocket from 'ws';

if (typeof globalThis.WebSocket === 'undefined') {
  Object.assign(globalThis, { WebSocket });
}
