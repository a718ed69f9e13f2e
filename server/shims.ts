import '../src/engines/util/promiseWithResolvers';

import { WebSocket as NodeWebSocket } from 'ws';

// Node 20 has no global WebSocket, which the WebSockets transport dials with. Imported before
// anything of libp2p.

const global = globalThis as { WebSocket?: unknown };
global.WebSocket ??= NodeWebSocket;
