/*
 * Runs servers as child processes on temporary data directories and talks to them as libp2p peers,
 * so that taking, serving, refusing, relaying and stopping are checked over the wire. The first
 * suite shares one server and one peer between its tests; they stay apart by making networks of
 * their own, while the server's records pile up from test to test. Well-formed requests go mostly
 * through the asking side's stream helper, malformed ones as raw bytes. The later suites start and
 * stop their own servers, because what they check is a restart, a shutdown in mid-write, or two
 * servers passing records to each other.
 */
import type { Libp2p } from '@libp2p/interface';
import { lpStream } from '@libp2p/utils';
import { multiaddr } from '@multiformats/multiaddr';

import { recordCid } from '../src/engines/network/cid';
import {
  MESSAGE_MAX_BYTES,
  RECORDS_PROTOCOL,
  RECORD_MAX_BYTES,
  decodeReply,
  encodeMessage,
  type RecordEnvelope,
} from '../src/engines/network/protocol';
import { signRecord } from '../src/engines/signing/covered';
import { newTestSigner } from '../src/engines/signing/testing';
import { DEFAULT_LIMITS } from './records';
import {
  eventually,
  openRecords,
  revisionEnvelope,
  startServerProcess,
  tempDataDir,
  testNetwork,
  testPeer,
  type ServerProcess,
} from './testing';

/**
 * Keeps the order given, so comparing two of these lists checks the order of the records as well
 * as which they are.
 */
const cids = (records: RecordEnvelope[]) => records.map(recordCid);
/**
 * Splitting at /p2p/ leaves the transport part first and the peer ID second.
 */
const peerIdOf = (address: string) => address.split('/p2p/')[1];

describe('a server', () => {
  let data: ReturnType<typeof tempDataDir>;
  let server: ServerProcess;
  let peer: Libp2p;

  beforeAll(async () => {
    data = tempDataDir();
    [server, peer] = await Promise.all([startServerProcess(data.dir), testPeer()]);
  });

  afterAll(async () => {
    // The optional calls cover a setup that failed before assigning these. The exit code is
    // asserted here, so a server that cannot end cleanly after the cases above fails the suite.
    await peer?.stop();
    expect(await server?.stop()).toBe(0);
    data?.remove();
  });

  it('prints one line with the address a peer dials', () => {
    // The port may be any; 12D3KooW is how the text form of an Ed25519 peer ID begins.
    expect(server.address).toMatch(/^\/ip4\/127\.0\.0\.1\/tcp\/\d+\/ws\/p2p\/12D3KooW\w+$/);
  });

  it('relays between two peers for a day and a gibibyte per connection', async () => {
    // This peer is given the server's address to be reached through. Its circuit address appears
    // only once the relay has granted it a reservation, hence the polling below.
    const reached = await testPeer([server.address]);
    try {
      const circuit = await eventually(async () =>
        reached.getMultiaddrs().find((address) => address.toString().includes('/p2p-circuit')),
      );
      // The dial goes to the circuit address, so the connection is a relayed one, and it is
      // relayed connections that carry limits.
      const connection = await peer.dial(circuit, { signal: AbortSignal.timeout(10_000) });
      // The limits are getters, counting down as the connection is used.
      const { bytes, seconds } = connection.limits!;
      // Setting up the connection already uses some of the allowance, so up to 1 MiB below 1 GiB
      // passes. The time has a minute of slack in the same way: more than 86,340 of 86,400 seconds
      // must be left.
      expect(bytes! > (1n << 30n) - (1n << 20n) && bytes! <= 1n << 30n).toBe(true);
      expect(seconds).toBeGreaterThan(24 * 60 * 60 - 60);
      await connection.close();
    } finally {
      await reached.stop();
    }
  });

  it('takes a network, serves it and tells a subscriber of what it takes next', async () => {
    const network = await testNetwork();
    const publisher = await openRecords(peer, server.address);
    // One result comes back for each record, in the order sent, so the whole list can be compared.
    expect(await publisher.publish(network.envelopes)).toEqual(
      cids(network.envelopes).map((cid) => ({ cid, outcome: 'taken' })),
    );

    const reader = await openRecords(peer, server.address);
    const fetched = await reader.fetchAll([network.hash]);
    expect(cids(fetched.records)).toEqual(cids(network.envelopes));

    const follower = await openRecords(peer, server.address);
    // Starting from the fetched cursor makes the order of arrival harmless: if the revision is
    // taken before the subscription reaches the server, the first page still holds it. Without a
    // cursor the server would start from its latest record and could pass over it.
    const pages = follower.subscribe([network.hash], fetched.cursor);
    // The generator sends its request on the first next(), not when subscribe is called. It is
    // left unawaited because no page comes until the publish below.
    const first = pages.next();
    const revision = await revisionEnvelope(network, network.signer, 'Dana W.');
    expect(await publisher.publish([revision])).toEqual([
      { cid: recordCid(revision), outcome: 'taken' },
    ]);
    expect(cids((await first).value!.records)).toEqual([recordCid(revision)]);

    // What comes back is known by its CID and not taken twice.
    expect(await publisher.publish([network.envelopes[0], revision])).toEqual(
      cids([network.envelopes[0], revision]).map((cid) => ({ cid, outcome: 'known' })),
    );
    // The cursor is the one from before the revision. A single record after it shows that the
    // second publish stored nothing.
    const since = await reader.fetchAll([network.hash], fetched.cursor);
    expect(cids(since.records)).toEqual([recordCid(revision)]);
    await Promise.all([publisher.close(), reader.close(), follower.close()]);
  });

  it('serves a network larger than a message in pages that each fit one', async () => {
    const network = await testNetwork();
    // Each letter is one byte in UTF-8, which leaves 1024 bytes for the rest of the envelope:
    // every revision comes close to the record limit without passing it.
    const name = 'n'.repeat(RECORD_MAX_BYTES - 1024);
    const revisions = await Promise.all(
      Array.from({ length: 40 }, (_, index) =>
        // After the network was made, one after another.
        revisionEnvelope(network, network.signer, `${index} ${name}`, Date.now() + 1 + index),
      ),
    );
    const stream = await openRecords(peer, server.address);
    const results = await stream.publish(network.envelopes);
    // A publish must fit in one message just as a page must, so the forty go in slices of ten.
    for (let start = 0; start < revisions.length; start += 10) {
      results.push(...(await stream.publish(revisions.slice(start, start + 10))));
    }
    // Comparing the leftovers with an empty list makes a failure show the refused results with
    // their reasons.
    expect(results.filter(({ outcome }) => outcome !== 'taken')).toEqual([]);

    const sizes: number[] = [];
    // fetchAll gives back records but not the size of each reply, so the pages are asked for by
    // hand on the same stream, one write and then one read.
    const raw = stream.lp;
    // Undefined for the first fetch, which the server counts as 0; after that, each page's cursor
    // is where the next one starts.
    let since: string | undefined;
    const records: RecordEnvelope[] = [];
    for (let more = true; more;) {
      await raw.write(
        encodeMessage({ type: 'fetch', networks: [network.hash], ...(since ? { since } : {}) }),
      );
      const bytes = (await raw.read()).subarray();
      // Counts the message without its length prefix, which is also what the limit applies to.
      sizes.push(bytes.byteLength);
      const page = decodeReply(bytes);
      if (page.type !== 'records') throw new Error(`Not a page: ${page.type}`);
      records.push(...page.records);
      ({ cursor: since, more } = page);
    }
    // Equal lists mean that no record was lost, repeated or moved where one page ends and the next
    // begins.
    expect(cids(records)).toEqual(cids([...network.envelopes, ...revisions]));
    // More than two pages means at least one both starts at a cursor and is followed by another.
    expect(sizes.length).toBeGreaterThan(2);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(MESSAGE_MAX_BYTES);
    await stream.close();
  });

  describe('refuses, with its reason, a record it cannot take, and keeps nothing of it', () => {
    let network: Awaited<ReturnType<typeof testNetwork>>;
    // The network is published first so that a case fails for its own fault and not because the
    // server does not know the network.
    beforeAll(async () => {
      network = await testNetwork();
      const stream = await openRecords(peer, server.address);
      await stream.publish(network.envelopes);
      await stream.close();
    });

    // The message shows the first sixteen hex digits of the key and an ellipsis. Keys differ
    // between signers, so the pattern checks the form and not the digits.
    const NOT_THE_USERS_KEY = /^The key [0-9a-f]{16}… is not an active key of this user$/;
    // Each case is a title, a maker and the expected reason. The maker has to be a function: the
    // table is built while the tests are being collected, before beforeAll has assigned the
    // network.
    const cases: [string, () => Promise<RecordEnvelope>, string | RegExp][] = [
      [
        'signed with a key the network does not know',
        () => revisionEnvelope(network, newTestSigner(), 'Mallory'),
        NOT_THE_USERS_KEY,
      ],
      [
        'altered after it was signed',
        async () => {
          // The copy changes the name and keeps the signature made over the old one.
          const signed = await revisionEnvelope(network, network.signer, 'Dana');
          return { ...signed, record: { ...signed.record, info: { name: 'Mallory' } } };
        },
        'The signature does not verify over the revision as saved',
      ],
      [
        'with a signature not in the form',
        async () => {
          const signed = await revisionEnvelope(network, network.signer, 'Dana');
          // The signer key is the user's own, so the malformed signature is the fault that is left
          // to find.
          const signature = { signature: 'mock-signature', signerKey: network.signer.publicKey };
          return { ...signed, record: { ...signed.record, signature } };
        },
        "The signature of the revision is not in the app's form",
      ],
      [
        'of a network this server does not serve',
        async () => ({
          ...(await revisionEnvelope(network, network.signer, 'Dana')),
          network: 'e'.repeat(64),
        }),
        'This network is not known here',
      ],
      [
        'founding a network under another hash',
        async () => ({ ...(await testNetwork()).envelopes[0], network: 'f'.repeat(64) }),
        "The network's hash is not that of its first revision",
      ],
      [
        'a second first revision',
        async () => {
          // Made with the same signer and then relabelled with the existing network's hash, so
          // what stands out is a second founding revision and not an unknown key.
          const other = await testNetwork(network.signer);
          return { ...other.envelopes[0], network: network.hash };
        },
        'The network has its first revision already',
      ],
      [
        'larger than a record may be',
        () => revisionEnvelope(network, network.signer, 'x'.repeat(RECORD_MAX_BYTES)),
        `A record may hold at most ${RECORD_MAX_BYTES} bytes`,
      ],
      [
        'dated ahead of the clock',
        () => revisionEnvelope(network, network.signer, 'Dana', Date.now() + 3_600_000),
        'The revision is dated later than now',
      ],
      [
        'an added key signed by that new key alone',
        async () => {
          // The new key vouches for itself. It is not yet a key of the user, so the refusal is the
          // same as for a revision signed by a stranger.
          const intruder = newTestSigner();
          const key = {
            key: intruder.publicKey,
            type: 'mobile',
            expiration: Date.now() + 100_000,
            timestamp: Date.now(),
          };
          return {
            network: network.hash,
            kind: 'userEvent',
            subject: network.created.user.sid,
            record: {
              event: 'addKey',
              ...key,
              signature: await signRecord(intruder, key, 'signature'),
            },
          };
        },
        NOT_THE_USERS_KEY,
      ],
      [
        'an added key carrying a member its signature does not cover',
        async () => {
          const laptop = newTestSigner();
          const key = {
            key: laptop.publicKey,
            type: 'mobile',
            expiration: Date.now() + 100_000,
            timestamp: Date.now(),
          };
          // The user's key signs the four members of the key entry. The name is put beside them
          // afterwards, so the signature is good and the extra member is the one thing wrong.
          const signature = await signRecord(network.signer, key, 'signature');
          return {
            network: network.hash,
            kind: 'userEvent',
            subject: network.created.user.sid,
            record: { event: 'addKey', ...key, signature, name: 'Mallory' },
          };
        },
        'The userEvent carries members its signature does not cover',
      ],
    ];

    it.each(cases)('a record %s', async (_what, make, reason) => {
      const envelope = await make();
      const stream = await openRecords(peer, server.address);
      // The CID is worked out here from the envelope and must match the one the server names the
      // record by, even for a record it refuses.
      expect(await stream.publish([envelope])).toEqual([
        {
          cid: recordCid(envelope),
          outcome: 'refused',
          reason: typeof reason === 'string' ? reason : expect.stringMatching(reason),
        },
      ]);
      // Fetched without a network filter, because some cases carry a different network hash and
      // would not show up under this one.
      const everything = await stream.fetchAll();
      expect(cids(everything.records)).not.toContain(recordCid(envelope));
      // The stream goes on: a record it can take is taken.
      const good = await revisionEnvelope(network, network.signer, `Dana ${String(reason)}`);
      expect(await stream.publish([good])).toEqual([{ cid: recordCid(good), outcome: 'taken' }]);
      await stream.close();
    });
  });

  describe('ends only the stream of a malformed or hostile message, and says why', () => {
    // Gives bytes that no typed request could produce, such as JSON cut off halfway.
    const text = (value: string) => new TextEncoder().encode(value);
    // The server words several length errors alike, so the first two cases expect the same
    // sentence. The last one nests 50,000 brackets against a bound of 24 and must be answered like
    // the others, not bring the server down.
    const cases: [string, Uint8Array, string][] = [
      [
        'longer than its length prefix can say',
        new Uint8Array(4 * MESSAGE_MAX_BYTES),
        `A message may hold at most ${MESSAGE_MAX_BYTES} bytes`,
      ],
      [
        'larger than a message may be',
        new Uint8Array(MESSAGE_MAX_BYTES + 1),
        `A message may hold at most ${MESSAGE_MAX_BYTES} bytes`,
      ],
      ['not JSON', text('{"type":"publish","records":['), 'A message must be JSON in UTF-8'],
      [
        'of no type the server knows',
        text('{"type":"drop","network":"all"}'),
        'A request must be publish, fetch or subscribe',
      ],
      [
        'a reply where a request goes',
        encodeMessage({ type: 'refused', reason: 'no' }),
        'A request must be publish, fetch or subscribe',
      ],
      [
        'with a record that is no envelope',
        text('{"type":"publish","records":[{"kind":"revision"}]}'),
        "A record's network must be a hash",
      ],
      [
        'nested without end',
        text(`{"type":"fetch","since":${'['.repeat(50_000)}${']'.repeat(50_000)}}`),
        'A message may nest at most 24 deep',
      ],
    ];

    it.each(cases)('a message %s', async (_what, bytes, reason) => {
      const address = multiaddr(server.address);
      const stream = await peer.dialProtocol(address, RECORDS_PROTOCOL, {
        runOnLimitedConnection: true,
      });
      // The peer's one connection to the server, noted so that it can be recognised after the
      // refusal.
      const [connection] = peer.getConnections();
      const lp = lpStream(stream, { maxDataLength: MESSAGE_MAX_BYTES });
      // The server may refuse and end the stream before it has read everything, which can make
      // this write fail. The refusal read next is what counts.
      await lp.write(bytes).catch(() => undefined);
      expect(decodeReply((await lp.read()).subarray())).toEqual({ type: 'refused', reason });
      // The refusal is the last message on the stream. After it the read ends with an end of file
      // or with a reset, depending on whether the server's close went through or it had to abort.
      await expect(lp.read()).rejects.toThrow(/Unexpected EOF|reset|closed|abort/i);

      // The connection stays, and its next stream is served.
      const next = await openRecords(peer, server.address);
      // A dropped and redialled connection would have a new id, so an equal list proves that the
      // first one was kept.
      expect(peer.getConnections().map(({ id }) => id)).toEqual([connection.id]);
      // Nothing was published under this hash, so the page is empty and its cursor stays at the
      // start, 0.
      await expect(next.fetchAll(['0'.repeat(64)])).resolves.toEqual({ records: [], cursor: '0' });
      await next.close();
      // The exit code is null for as long as the child process has not exited.
      expect(server.child.exitCode).toBeNull();
    });

    it('a stream of garbage, one stream after another, and stays up', async () => {
      for (let round = 0; round < 20; round += 1) {
        const stream = await peer.dialProtocol(multiaddr(server.address), RECORDS_PROTOCOL, {
          runOnLimitedConnection: true,
        });
        // Lengths run from 64 to 1,907 bytes over the twenty rounds.
        const garbage = crypto.getRandomValues(new Uint8Array(64 + round * 97));
        // Sent without a length prefix, so the server reads the first random bytes as a length.
        // The stream may be reset before it closes, hence the ignored error below.
        stream.send(garbage);
        await stream.close().catch(() => undefined);
      }
      const next = await openRecords(peer, server.address);
      await expect(next.fetchAll(['0'.repeat(64)])).resolves.toEqual({ records: [], cursor: '0' });
      await next.close();
      expect(server.child.exitCode).toBeNull();
    });
  });

  it("refuses a peer's records past its rate, and takes them again once it has waited", async () => {
    // The rate is counted per peer, so a peer of its own starts with the full burst and does not
    // use up that of the shared one.
    const hasty = await testPeer();
    const stream = await openRecords(hasty, server.address);
    // The network is never published and the signer is unknown to it, so the records that pass the
    // rate are refused by the acceptance check and nothing is stored.
    const unserved = { ...(await revisionEnvelope(await testNetwork(), newTestSigner(), 'x')) };
    // With a burst of 500 this makes 520 records, each with its own subject and so its own CID.
    const records = Array.from({ length: DEFAULT_LIMITS.publishedBurst + 20 }, (_, index) => ({
      ...unserved,
      subject: `usr-${index}`,
    }));
    const reasons = (await stream.publish(records)).map((result) =>
      result.outcome === 'refused' ? result.reason : result.outcome,
    );
    const rated = `Too many records from this peer: at most ${DEFAULT_LIMITS.publishedPerSecond} a second`;
    // The allowance refills at 100 a second while the batch is being judged, so some of the last
    // twenty may still get through. Ten refusals leave room for about a tenth of a second of that.
    expect(reasons.filter((reason) => reason === rated).length).toBeGreaterThanOrEqual(10);
    // The first 500 fall within the burst, so whatever refuses them must be something other than
    // the rate.
    expect(reasons.slice(0, DEFAULT_LIMITS.publishedBurst)).not.toContain(rated);

    // At 100 a second, 1.1 seconds bring back about 110 records' worth, more than the fifty sent
    // next.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const later = await stream.publish(records.slice(0, 50));
    // These records are still refused, as their network is not served; what must be gone is the
    // rate as the reason.
    expect(later.filter((result) => 'reason' in result && result.reason === rated)).toEqual([]);
    await stream.close();
    await hasty.stop();
  });
});

describe('a restarted server', () => {
  it('keeps its address and its records', async () => {
    const data = tempDataDir();
    const peer = await testPeer();
    try {
      const first = await startServerProcess(data.dir);
      const network = await testNetwork();
      const stream = await openRecords(peer, first.address);
      await stream.publish(network.envelopes);
      await stream.close();
      // SIGINT here and SIGTERM in the next test: both must end the process with code 0.
      expect(await first.stop('SIGINT')).toBe(0);

      const second = await startServerProcess(data.dir);
      // The peer ID alone is compared, so the second run may listen on another port.
      expect(peerIdOf(second.address)).toBe(peerIdOf(first.address));
      const reader = await openRecords(peer, second.address);
      expect(cids((await reader.fetchAll([network.hash])).records)).toEqual(
        cids(network.envelopes),
      );
      await reader.close();
      expect(await second.stop()).toBe(0);
    } finally {
      await peer.stop();
      data.remove();
    }
  });

  it('finishes a write in flight when told to stop', async () => {
    const data = tempDataDir();
    // The watcher has its own connection, so it can poll while the publisher waits for its reply.
    const [publisher, watcher] = await Promise.all([testPeer(), testPeer()]);
    try {
      const server = await startServerProcess(data.dir);
      const network = await testNetwork();
      // Each after the network was made, one after another.
      const start = Date.now() + 1;
      // Four hundred, with the network's own envelopes, stay within the burst of 500. A larger
      // batch could have records refused for their rate, and the check that all were taken would
      // fail.
      const revisions = await Promise.all(
        Array.from({ length: 400 }, (_, index) =>
          revisionEnvelope(network, network.signer, `Dana ${index}`, start + index),
        ),
      );
      const stream = await openRecords(publisher, server.address);
      await stream.publish(network.envelopes);
      // Not awaited: the batch has to be under way when the signal comes.
      const published = stream.publish(revisions);

      // Once the first of them is kept, and before the last, the server is told to stop.
      const reader = await openRecords(watcher, server.address);
      // Fetches do not wait in the queue that takes records, and the server gives way to other
      // requests between two records, so a poll can see the batch partly done.
      const seen = await eventually(async () => {
        const { records } = await reader.fetchAll([network.hash]);
        return records.length > network.envelopes.length ? records.length : undefined;
      });
      // The signal goes out before anything else is checked, to fall as early in the batch as it
      // can.
      const exited = server.stop('SIGTERM');
      // Shows that the batch was unfinished at the last poll. Had it been done by then, the test
      // would prove nothing about a write in flight.
      expect(seen).toBeLessThan(network.envelopes.length + revisions.length);

      // A batch already queued is not turned away: publish looks at the stop signal on entry, and
      // stop waits for the queue and then for the replies to be sent before it cuts the streams.
      expect((await published).map(({ outcome }) => outcome)).toEqual(revisions.map(() => 'taken'));
      expect(await exited).toBe(0);

      // A new process on the same directory shows that the records reported as taken were really
      // kept.
      const again = await startServerProcess(data.dir);
      const after = await openRecords(watcher, again.address);
      expect(cids((await after.fetchAll([network.hash])).records)).toEqual(
        cids([...network.envelopes, ...revisions]),
      );
      await after.close();
      expect(await again.stop()).toBe(0);
    } finally {
      await Promise.all([publisher.stop(), watcher.stop()]);
      data.remove();
    }
  });
});

describe('two servers, the second told of the first', () => {
  it('bring a record published to either to a peer of the other, once', async () => {
    const dataA = tempDataDir();
    const dataB = tempDataDir();
    const [deviceA, deviceB] = await Promise.all([testPeer(), testPeer()]);
    try {
      const a = await startServerProcess(dataA.dir);
      // Started second because it needs the first one's address; the first gets no address in
      // return.
      const b = await startServerProcess(dataB.dir, ['--peer', a.address]);
      const network = await testNetwork();
      // Each device talks to one server only, so whatever crosses from one side to the other was
      // carried by the servers.
      const toA = await openRecords(deviceA, a.address);
      await toA.publish(network.envelopes);

      const fromB = await openRecords(deviceB, b.address);
      const fetchedAtB = () =>
        eventually(async () => {
          const { records } = await fromB.fetchAll([network.hash]);
          // At least as many, not exactly as many, so that a duplicate ends the polling and then
          // fails the comparison instead of running into a timeout.
          return records.length >= network.envelopes.length ? records : undefined;
        });
      expect(cids(await fetchedAtB())).toEqual(cids(network.envelopes));

      // A record published to the second reaches the first, which was never told of it.
      const revision = await revisionEnvelope(network, network.signer, 'Dana W.');
      // The second server follows the first for every network, and a subscription without a
      // network list is what makes a server read its subscriber back. That is the way this
      // revision travels.
      expect(await fromB.publish([revision])).toEqual([
        { cid: recordCid(revision), outcome: 'taken' },
      ]);
      const atA = await eventually(async () => {
        const { records } = await toA.fetchAll([network.hash]);
        return records.length > network.envelopes.length ? records : undefined;
      });
      expect(cids(atA)).toEqual(cids([...network.envelopes, revision]));
      // The first server now has the revision and serves it to its subscriber, the second, which
      // already knows the CID and must not store it again.
      expect(cids((await fromB.fetchAll([network.hash])).records)).toEqual(
        cids([...network.envelopes, revision]),
      );

      await Promise.all([toA.close(), fromB.close()]);
      // Stopped inside the try so that both exit codes are checked, the second server first, while
      // the one it reads from is still up.
      expect(await b.stop()).toBe(0);
      expect(await a.stop()).toBe(0);
    } finally {
      await Promise.all([deviceA.stop(), deviceB.stop()]);
      dataA.remove();
      dataB.remove();
    }
  });
});
