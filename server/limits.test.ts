/*
 * Starts servers inside the test process and publishes to them through real libp2p peers,
 * comparing the outcome given for each record. Running in one process lets the tests pass in a
 * failing check, collect log lines and spy on the verifying function. The first group shares one
 * server and one network, published before its tests; the second starts its own, because it
 * depends on an exact count of records still allowed.
 */
import type { Libp2p } from '@libp2p/interface';

import { recordCid } from '../src/engines/network/cid';
import * as form from '../src/engines/signing/form';
import { accept } from './accept';
import { startServer, type RunningServer } from './server';
import { openRecords, revisionEnvelope, tempDataDir, testNetwork, testPeer } from './testing';

// The same server in this process, for limits and checks set other than on the command line.

describe('a server in this process', () => {
  let data: ReturnType<typeof tempDataDir>;
  let server: RunningServer;
  let peer: Libp2p;
  let served: Awaited<ReturnType<typeof testNetwork>>;
  // Gathers lines for the whole group, and a later test expects exactly one, so anything else
  // logged before it would fail that test.
  const logged: string[] = [];
  // Read at the time of each check, so a test can add a record's cid after the server has started.
  const broken = new Set<string>();

  beforeAll(async () => {
    data = tempDataDir();
    [server, peer] = await Promise.all([
      startServer({
        port: 0,
        dataDir: data.dir,
        limits: { networksMax: 1 },
        // A check that fails on some records, as a rulebook with a fault would.
        accept: (ledger, envelope, now) => {
          if (broken.has(recordCid(envelope))) throw new Error('The rulebook failed');
          return accept(ledger, envelope, now);
        },
        log: (line) => logged.push(line),
      }),
      testPeer(),
    ]);
    // Publishing this network uses up the cap of one, which the first test relies on.
    served = await testNetwork();
    const stream = await openRecords(peer, server.address.toString());
    await stream.publish(served.envelopes);
    await stream.close();
  });

  afterAll(async () => {
    // The optional calls let cleanup run when setup failed halfway. The folder goes last, once the
    // server using it has stopped.
    await peer?.stop();
    await server?.stop();
    data?.remove();
  });

  it('founds no more networks than its cap, and still takes records of those it serves', async () => {
    const another = await testNetwork();
    const stream = await openRecords(peer, server.address.toString());
    expect(await stream.publish([another.envelopes[0]])).toEqual([
      {
        cid: recordCid(another.envelopes[0]),
        outcome: 'refused',
        reason: 'This server serves no more than 1 networks',
      },
    ]);
    const revision = await revisionEnvelope(served, served.signer, 'Dana W.');
    expect(await stream.publish([revision])).toEqual([
      { cid: recordCid(revision), outcome: 'taken' },
    ]);
    await stream.close();
  });

  it('refuses a record its check fails on, logs why, and takes the next', async () => {
    const stream = await openRecords(peer, server.address.toString());
    const [failing, next] = await Promise.all([
      revisionEnvelope(served, served.signer, 'Dana'),
      revisionEnvelope(served, served.signer, 'Dana Whitfield'),
    ]);
    // Must come before the publish, since the check looks the cid up as the record arrives.
    broken.add(recordCid(failing));
    expect(await stream.publish([failing, next])).toEqual([
      { cid: recordCid(failing), outcome: 'refused', reason: 'The record could not be checked' },
      { cid: recordCid(next), outcome: 'taken' },
    ]);
    expect(logged).toEqual(['A record could not be checked: The rulebook failed']);
    expect((await stream.fetchAll([served.hash])).records.map(recordCid)).not.toContain(
      recordCid(failing),
    );
    await stream.close();
  });
});

describe('a server verifying a publish ahead', () => {
  it('verifies together only the records the peer may still publish, and judges each', async () => {
    const data = tempDataDir();
    // At 0.01 records a second a token takes 100 seconds to return, so in practice the burst of 30
    // is all this peer gets.
    const [server, peer] = await Promise.all([
      startServer({
        port: 0,
        dataDir: data.dir,
        limits: { publishedPerSecond: 0.01, publishedBurst: 30 },
        log: () => undefined,
      }),
      testPeer(),
    ]);
    try {
      const network = await testNetwork();
      const stream = await openRecords(peer, server.address.toString());
      await stream.publish(network.envelopes);
      // The founding records have already spent tokens. Were there 4 of them, 26 would be left, 36
      // revisions would be sent and the last 10 would be over the limit.
      const left = 30 - network.envelopes.length;
      const revisions = await Promise.all(
        Array.from({ length: left + 10 }, (_, index) =>
          revisionEnvelope(network, network.signer, `Dana ${index}`, Date.now() + 1 + index),
        ),
      );
      // One forged among them: verified ahead as invalid, then refused.
      revisions[3] = { ...revisions[3], record: { ...revisions[3].record, info: { name: 'M' } } };
      // Set after the founding publish, so those calls are not counted. The spy still runs the
      // real function.
      const verifiedAhead = jest.spyOn(form, 'verifyManyBytes');
      const results = await stream.publish(revisions);
      // A single call holding exactly the allowed records: none verified one by one, none past the
      // limit.
      expect(verifiedAhead.mock.calls.map(([items]) => items.length)).toEqual([left]);
      // The forged record uses up a token too: with 26 left, indexes 0 to 25 are taken except 3,
      // and index 26 is refused rather than moving into its place.
      expect(results.map((result) => result.outcome)).toEqual(
        revisions.map((_, index) => (index < left && index !== 3 ? 'taken' : 'refused')),
      );
      await stream.close();
    } finally {
      jest.restoreAllMocks();
      await peer.stop();
      await server.stop();
      data.remove();
    }
  });
});
