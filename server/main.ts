/*
 * Reads the command line, starts the server, prints its address and runs until SIGINT or SIGTERM.
 * Bad options end the process with code 2 and the usage text; a failed start or stop ends it with
 * code 1.
 */
import './shims';

import { parseArgs } from 'node:util';

import { startServer } from './server';

// npm run server -- --port <port> --data <dir> [--host <ip>] [--peer <multiaddress>]...

const USAGE =
  'Usage: npm run server -- --port <port> --data <dir> [--host <ip>] [--peer <multiaddress>]...';

/**
 * Returning never tells TypeScript that code after a call is not reached, so values counts as
 * assigned and values.data as a string below.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n${USAGE}\n`);
  process.exit(2);
}

function options() {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        port: { type: 'string' },
        data: { type: 'string' },
        host: { type: 'string' },
        peer: { type: 'string', multiple: true },
      },
      strict: true,
    }));
  } catch (error) {
    fail((error as Error).message);
  }
  // Text such as abc becomes NaN and fails the integer test, as 1.5 does; 70000 fails the range.
  const port = Number(values.port);
  if (values.port === undefined || !Number.isInteger(port) || port < 0 || port > 65535) {
    fail('--port takes a port number (0 picks a free one)');
  }
  if (!values.data) fail('--data takes the folder that keeps the records and the peer key');
  return { port, dataDir: values.data, host: values.host, peers: values.peer ?? [] };
}

async function main(): Promise<void> {
  // A promise some library left unhandled, on what a peer sent, is logged; it stops nothing.
  process.on('unhandledRejection', (reason) => {
    process.stderr.write(`Unhandled: ${(reason as Error)?.message ?? String(reason)}\n`);
  });
  const server = await startServer(options());
  process.stdout.write(`Listening on ${server.address.toString()}\n`);
  let signalled = false;
  const stop = () => {
    // A second signal while stopping is ignored, so server.stop runs once.
    if (signalled) return;
    signalled = true;
    server.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`Stopping failed: ${(error as Error).message}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`The server could not start: ${(error as Error).message}\n`);
  process.exit(1);
});
