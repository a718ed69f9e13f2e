import { WebSocket as NodeWebSocket } from 'ws';

// Node 20 has neither: libp2p, noise, yamux and the relay call Promise.withResolvers, and the
// WebSockets transport dials with the global WebSocket. Imported before anything of libp2p.

type Resolvers<T> = {
  promise: Promise<T>;
  resolve: (value: T | PromiseLike<T>) => void;
  reject: (reason?: unknown) => void;
};

const promises = Promise as unknown as { withResolvers?: <T>() => Resolvers<T> };
promises.withResolvers ??= <T>(): Resolvers<T> => {
  let resolve!: Resolvers<T>['resolve'];
  let reject!: Resolvers<T>['reject'];
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
};

const global = globalThis as { WebSocket?: unknown };
global.WebSocket ??= NodeWebSocket;
