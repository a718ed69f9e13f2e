import { multiaddr } from '@multiformats/multiaddr';

import { RecordsStream } from './recordsStream';
import { revisionEnvelope, testPeer } from './testing';
import { newTestSigner } from '../src/engines/signing/testing';
import type { CreatedNetwork } from '../src/engines/networks/created';

// For the browser tests, which cannot load libp2p themselves: a raw libp2p peer that forges a
// record, a revision of the network's first user signed by a key the network does not know.
// Prints what the server answered, as one JSON line.
//   node --import tsx server/forgedRecord.ts <server multiaddress> <network hash> <name>

async function main(): Promise<void> {
  const [address, hash, name] = process.argv.slice(2);
  const peer = await testPeer();
  try {
    const stream = await RecordsStream.open(peer, multiaddr(address), {
      signal: AbortSignal.timeout(10_000),
    });
    const { records } = await stream.fetchAll([hash]);
    const user = records.find((record) => record.kind === 'userEvent')?.subject;
    if (!user) throw new Error('The network has no user');
    const network = { hash, created: { user: { sid: user } } as unknown as CreatedNetwork };
    const forged = await revisionEnvelope(network, newTestSigner(), name);
    const results = await stream.publish([forged]);
    await stream.close();
    process.stdout.write(`${JSON.stringify(results)}\n`);
  } finally {
    await peer.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`${(error as Error).stack ?? String(error)}\n`);
    process.exit(1);
  },
);
