/*
 * Checks the mock elections engines, and the errors of the unimplemented base engines, under a
 * frozen clock. The sample is built relative to the time of its first use, so tests load a fresh
 * copy of the module through loadElections and then move the clock to see records pass from
 * current to past. The usual path is to load, construct an engine, call it, and compare both the
 * returned records and the logged lines. Errors come in two kinds that are tested apart: mock
 * operations reject their promise, while unimplemented ones throw at the call itself.
 */
import { ElectionType } from '../records';
import type * as Elections from './index';
import { thrownAtCall } from '../../../test/thrownAtCall';
import { expectLogged } from '../../../test/console';

/**
 * Milliseconds in a day: 24 * 60 * 60 * 1000.
 */
const DAY = 86_400_000;
/**
 * Months count from zero, so this is noon UTC on 1 March 2025.
 */
const BUILT_AT = Date.UTC(2025, 2, 1, 12);

/** A fresh copy of the module, so its sample is built anew under the current clock. */
function loadElections(): typeof Elections {
  // Assigned inside the callback because isolateModules returns nothing; it runs the callback
  // synchronously, so the value is set by the time of the return.
  let loaded: typeof Elections | undefined;
  jest.isolateModules(() => {
    loaded = require('./index');
  });
  return loaded!;
}

/** The call itself returns normally; only its completion fails, with exactly this text. */
async function expectFailedCompletion(call: () => Promise<unknown>, message: string) {
  // The promise is caught in passing, so one invocation serves both checks. Calling twice would
  // repeat the operation and its log line.
  let completion: Promise<unknown> | undefined;
  expect(thrownAtCall(() => (completion = call()))).toBeUndefined();
  // Given an Error object, toThrow compares the whole message; a plain string would also accept a
  // longer message that contains it. The error's class is not compared, so a NotFoundError matches
  // too.
  await expect(completion).rejects.toThrow(new Error(message));
}

/**
 * Keeps list order, so comparisons made through it also pin the order of the elections.
 */
const sids = (list: { sid: string }[]) => list.map((summary) => summary.sid);

beforeEach(() => {
  // Date.now() stands still at BUILT_AT until a test calls setSystemTime, which makes exact
  // timestamp comparisons possible. Native promises still settle without the timers being
  // advanced.
  jest.useFakeTimers({ now: BUILT_AT });
});

afterEach(() => {
  // The clock is global to the test file, so a moved time must not carry over into the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('MockElectionsEngine sample', () => {
  // Each list is told at log level; the lines' own test is below.
  beforeEach(() =>
    expectLogged('log', /^Getting (active elections|election history|proposed elections)$/),
  );

  // election-2 is dated ten days after the sample is built; election-1 on 2024-01-01.
  it.each([
    ['when built', BUILT_AT, ['election-2'], ['election-1']],
    ['at the exact date of election-2', BUILT_AT + 10 * DAY, ['election-2'], ['election-1']],
    ['one ms after election-2', BUILT_AT + 10 * DAY + 1, [], ['election-1', 'election-2']],
    ['at the exact date of election-1', Date.UTC(2024, 0, 1), ['election-1', 'election-2'], []],
  ])('partitions current and past %s', async (_case, clock, current, past) => {
    const { MockElectionsEngine } = loadElections();
    // Constructing the engine builds the sample, so this must come before the clock moves.
    // Otherwise election-2 would be dated ten days after the moved clock and would never become
    // past.
    const engine = new MockElectionsEngine();
    jest.setSystemTime(clock);
    // An election dated exactly now still counts as current. One millisecond later it moves to the
    // history, where it follows election-1 because both lists keep the map's order.
    expect(sids(await engine.getElections())).toEqual(current);
    expect(sids(await engine.getElectionHistory())).toEqual(past);
  });

  // Loading happens on day 5, the first engine on day 6 and the second on day 9. Both engines must
  // show dates counted from day 6, so neither loading the module nor making a later engine sets
  // the sample's time.
  it('is built once, when first used, with that moment as now', async () => {
    jest.setSystemTime(BUILT_AT + 5 * DAY);
    const { MockElectionsEngine } = loadElections();
    jest.setSystemTime(BUILT_AT + 6 * DAY);
    const first = new MockElectionsEngine();
    jest.setSystemTime(BUILT_AT + 9 * DAY);
    const second = new MockElectionsEngine();

    for (const engine of [first, second]) {
      // election-1 is already past, so the first current entry is election-2, dated 6 + 10 = day
      // 16 and thus still ahead of the clock on day 9.
      const [summary] = await engine.getElections();
      expect(summary.date).toBe(BUILT_AT + 16 * DAY);
      const [proposal] = await engine.getProposedElections();
      expect(proposal.timestamp).toBe(BUILT_AT + 6 * DAY);
      // The proposed election lies 14 days after the build and its closing 24 days after, giving
      // days 20 and 30.
      expect(proposal.proposed.election.date).toBe(BUILT_AT + 20 * DAY);
      expect(proposal.proposed.revision.timeline.closed).toBe(BUILT_AT + 30 * DAY);
    }
  });

  it('lists one proposal, election-3, with its timeline in event order', async () => {
    const { MockElectionsEngine, ElectionEvent } = loadElections();
    const proposals = await new MockElectionsEngine().getProposedElections();
    expect(proposals).toHaveLength(1);
    const { election, revision } = proposals[0].proposed;
    expect(election).toMatchObject({ sid: 'election-3', authoritySid: 'authority-mock' });
    expect(election.type).toBe(ElectionType.adhoc);
    // A proposal's election is still unsigned, and the key itself must be absent, not merely
    // undefined.
    expect(election).not.toHaveProperty('signature');
    // String keys are listed in insertion order, so this checks that no event is lacking and that
    // they were written in the order of ElectionEvent.
    expect(Object.keys(revision.timeline)).toEqual(Object.values(ElectionEvent));
    expect(revision.keyholders).toEqual([{ name: 'Keyholder 1' }, { name: 'Keyholder 2' }]);
  });

  it('hands out new lists each call', async () => {
    const { MockElectionsEngine } = loadElections();
    const engine = new MockElectionsEngine();
    // Emptying, extending and shortening the returned arrays must leave the engine's maps
    // untouched. Just the arrays are new, though: the summaries inside them are the same objects
    // the engine holds.
    (await engine.getElections()).length = 0;
    (await engine.getElectionHistory()).push((await engine.getElections())[0]);
    (await engine.getProposedElections()).pop();
    expect(sids(await engine.getElections())).toEqual(['election-2']);
    expect(sids(await engine.getElectionHistory())).toEqual(['election-1']);
    expect(await engine.getProposedElections()).toHaveLength(1);
  });

  it.each([
    ['getElections', 'Getting active elections'],
    ['getElectionHistory', 'Getting election history'],
    ['getProposedElections', 'Getting proposed elections'],
  ] as const)('%s logs "%s"', async (operation, line) => {
    // The pattern matches any text, so nothing is filtered here and the exact comparison below
    // decides what may be logged.
    const log = expectLogged('log', /^/);
    const { MockElectionsEngine } = loadElections();
    await new MockElectionsEngine()[operation]();
    // One call with a single argument: an additional line or an extra value would fail.
    expect(log.mock.calls).toEqual([[line]]);
  });
});

describe('MockElectionsEngine opening, creating and adjusting', () => {
  async function proposalOfElection3(engine: Elections.ElectionsEngineApi) {
    // The sample holds a single proposal, so the first is election-3. Fetching it logs a line of
    // its own, which is why tests that compare log calls clear the mock afterwards.
    const [proposal] = await engine.getProposedElections();
    return proposal.proposed;
  }

  it.each(['election-1', 'election-2'])(
    'opens %s as an engine serving the sample election',
    async (sid) => {
      const log = expectLogged('log', /^/);
      // Both classes must come from the same load. Another isolated copy would define its own
      // MockElectionEngine, and the instance check would fail against it.
      const { MockElectionsEngine, MockElectionEngine } = loadElections();
      const opened = await new MockElectionsEngine().openElection(sid);
      expect(opened).toBeInstanceOf(MockElectionEngine);
      expect(log.mock.calls).toEqual([['Opening election:', sid]]);
      const details = await opened.getElectionDetails();
      // The details do not depend on the SID that was opened, so both cases get the same election.
      expect(details.election.sid).toBe('utah-general-2024');
    },
  );

  // election-3 exists in the sample as a proposal, and opening looks among the elections alone. It
  // becomes openable once createElection has run.
  it.each(['election-3', 'no-such-election'])(
    'fails to open %s, which is not among the elections',
    async (sid) => {
      const log = expectLogged('log', /^/);
      const { MockElectionsEngine } = loadElections();
      const engine = new MockElectionsEngine();
      await expectFailedCompletion(
        () => engine.openElection(sid),
        `Election with SID ${sid} not found.`,
      );
      // The attempt is logged before the lookup, so the line appears even though opening fails.
      expect(log.mock.calls).toEqual([['Opening election:', sid]]);
    },
  );

  it('creates election-3 from its proposal: appended, proposal dropped, logged with the records', async () => {
    const log = expectLogged('log', /^/);
    const { MockElectionsEngine } = loadElections();
    const engine = new MockElectionsEngine();
    const proposed = await proposalOfElection3(engine);
    // Drops the line logged by fetching the proposal, so that the indexes below count from the
    // creation.
    log.mockClear();

    await engine.createElection(proposed);

    const expected = {
      sid: 'election-3',
      title: 'Proposed Election 3',
      authorityName: 'Mock Authority for election-3',
      date: BUILT_AT + 14 * DAY,
      type: ElectionType.adhoc,
    };
    expect(log.mock.calls).toHaveLength(2);
    expect(log.mock.calls[0][0]).toBe('Creating election:');
    // Identity, not equality: the very object passed in is logged.
    expect(log.mock.calls[0][1]).toBe(proposed);
    expect(log.mock.calls[1]).toEqual(['Election created:', expected]);
    const current = await engine.getElections();
    // The new election comes last because a new key goes to the end of the map. election-1 is
    // missing because its date is past.
    expect(current).toEqual([expect.objectContaining({ sid: 'election-2' }), expected]);
    // A summary carries these five fields and nothing else from the election, such as authoritySid
    // or revisionDeadline.
    expect(Object.keys(current[1])).toEqual(['sid', 'title', 'authorityName', 'date', 'type']);
    expect(await engine.getProposedElections()).toEqual([]);
    // The same SID that could not be opened as a proposal now can.
    await expect(engine.openElection('election-3')).resolves.toBeDefined();
  });

  it('refuses to create an election twice, logging only the attempt', async () => {
    const log = expectLogged('log', /^/);
    const { MockElectionsEngine } = loadElections();
    const engine = new MockElectionsEngine();
    const proposed = await proposalOfElection3(engine);
    await engine.createElection(proposed);
    log.mockClear();

    // The SID is checked before anything is stored, so the second attempt changes neither map and
    // no "Election created:" line follows.
    await expectFailedCompletion(
      () => engine.createElection(proposed),
      'Election with SID election-3 already exists.',
    );
    expect(log.mock.calls).toEqual([['Creating election:', proposed]]);
    expect(sids(await engine.getElections())).toEqual(['election-2', 'election-3']);
  });

  it('adjusts an election in place, keeping its authority name', async () => {
    const log = expectLogged('log', /^/);
    const { MockElectionsEngine } = loadElections();
    const engine = new MockElectionsEngine();
    const template = await proposalOfElection3(engine);
    // Takes the proposal's shape but aims it at election-1, moving its date from 2024 to one day
    // after the clock. The adjustment therefore also carries it from the history into the current
    // list.
    const adjusted: Elections.ProposedElection = {
      ...template,
      election: {
        ...template.election,
        sid: 'election-1',
        title: 'Test Election 1 (Moved)',
        date: BUILT_AT + DAY,
        type: ElectionType.official,
      },
    };
    log.mockClear();

    await engine.adjustElection(adjusted);

    // The authority name does not occur in the proposal; it must be carried over from the summary
    // being replaced.
    const expected = {
      sid: 'election-1',
      title: 'Test Election 1 (Moved)',
      authorityName: 'Mock Authority A',
      date: BUILT_AT + DAY,
      type: ElectionType.official,
    };
    expect(log.mock.calls[0][0]).toBe('Adjusting election:');
    expect(log.mock.calls[0][1]).toBe(adjusted);
    expect(log.mock.calls[1]).toEqual(['Election adjusted:', expected]);
    // Still first: its place in the map is kept although it is now a current election.
    expect(await engine.getElections()).toEqual([
      expected,
      expect.objectContaining({ sid: 'election-2' }),
    ]);
    // election-1 was the sole past election, so the history is now empty.
    expect(await engine.getElectionHistory()).toEqual([]);
  });

  it('refuses to adjust an unknown election, logging only the attempt', async () => {
    const log = expectLogged('log', /^/);
    const { MockElectionsEngine } = loadElections();
    const engine = new MockElectionsEngine();
    const proposed = await proposalOfElection3(engine);
    log.mockClear();

    // A pending proposal is not enough for an adjustment; the election must have been created
    // first.
    await expectFailedCompletion(
      () => engine.adjustElection(proposed),
      'Election with SID election-3 not found.',
    );
    expect(log.mock.calls).toEqual([['Adjusting election:', proposed]]);
    expect(sids(await engine.getElections())).toEqual(['election-2']);
  });

  it('keeps its elections to itself', async () => {
    // What it logs while creating is the test above's.
    expectLogged('log', /^/);
    const { MockElectionsEngine } = loadElections();
    // Both engines start from the same sample object within this copy of the module. They stay
    // apart because the constructor fills new maps from it, so creating in the first leaves the
    // second with its proposal.
    const first = new MockElectionsEngine();
    await first.createElection(await proposalOfElection3(first));
    const second = new MockElectionsEngine();
    expect(sids(await second.getElections())).toEqual(['election-2']);
    expect(await second.getProposedElections()).toHaveLength(1);
  });
});

describe('unimplemented operations', () => {
  // A describe body runs while tests are being collected, before beforeEach, so this copy loads
  // under the real clock. That has no bearing here, as the cases compare error messages and no
  // dates.
  const { ElectionsEngine, ElectionEngine, MockElectionEngine } = loadElections();
  // An empty record is enough, because the expected error does not depend on the argument.
  const sample = {} as Elections.ProposedElection;

  // Rows hold a label, a deferred call and the exact message. The call is wrapped in a function so
  // that it throws inside its own test and not while the table is built. There are 19 rows: six
  // for ElectionsEngine, one for getElectionDetails and six for each of two election engines.
  const calls: [string, () => unknown, string][] = [
    ['ElectionsEngine.getElections', () => new ElectionsEngine().getElections(), 'Not implemented'],
    [
      'ElectionsEngine.getProposedElections',
      () => new ElectionsEngine().getProposedElections(),
      'Not implemented',
    ],
    [
      'ElectionsEngine.getElectionHistory',
      () => new ElectionsEngine().getElectionHistory(),
      'Not implemented',
    ],
    [
      'ElectionsEngine.openElection',
      () => new ElectionsEngine().openElection('election-1'),
      'Not implemented',
    ],
    [
      'ElectionsEngine.createElection',
      () => new ElectionsEngine().createElection(sample),
      'Not implemented',
    ],
    [
      'ElectionsEngine.adjustElection',
      () => new ElectionsEngine().adjustElection(sample),
      'Not implemented',
    ],
    [
      'ElectionEngine.getElectionDetails',
      () => new ElectionEngine().getElectionDetails(),
      'Not implemented yet',
    ],
    ...[new ElectionEngine(), new MockElectionEngine()].flatMap((engine) => {
      // MockElectionEngine overrides getElectionDetails alone, so the other six operations are
      // inherited and must fail alike. The constructor's name keeps the labels of the two apart.
      const name = engine.constructor.name;
      return [
        [`${name}.getBallotDetails`, () => engine.getBallotDetails('ballot'), 'Not implemented'],
        [`${name}.getBallots`, () => engine.getBallots(), 'Not implemented'],
        [`${name}.inviteKeyholder`, () => engine.inviteKeyholder('Name', 0), 'Not implemented'],
        [`${name}.proposeBallot`, () => engine.proposeBallot({} as never), 'Not implemented'],
        [`${name}.proposeRevision`, () => engine.proposeRevision({} as never), 'Not implemented'],
        [
          `${name}.revokeKeyholder`,
          () => engine.revokeKeyholder('user', 'reason'),
          'Not implemented',
        ],
      ] satisfies [string, () => unknown, string][];
    }),
  ];

  it.each(calls)('%s throws at the call', (_name, call, message) => {
    // The error has to arise synchronously. A rejected promise would leave nothing thrown at the
    // call and fail the instance check.
    const error = thrownAtCall(call);
    expect(error).toBeInstanceOf(Error);
    // Exact equality tells "Not implemented" from "Not implemented yet", which a substring match
    // would not.
    expect((error as Error).message).toBe(message);
  });
});

describe('MockElectionEngine details', () => {
  it('builds the sample afresh on each call, stamped with the time of the call', async () => {
    const { MockElectionEngine } = loadElections();
    const engine = new MockElectionEngine();
    const first = await engine.getElectionDetails();
    // Moving the clock between two calls on one engine shows that the stamp belongs to the call,
    // not to the engine.
    jest.setSystemTime(BUILT_AT + DAY);
    const second = await engine.getElectionDetails();

    expect(first.current.revisionTimestamp).toEqual([BUILT_AT]);
    expect(second.current.revisionTimestamp).toEqual([BUILT_AT + DAY]);
    expect(second).not.toBe(first);
    // Nested records are new as well, so a caller may alter one result without changing the next,
    // as the tags below show.
    expect(second.current.keyholders[0]).not.toBe(first.current.keyholders[0]);
    first.current.tags.push('changed');
    expect((await engine.getElectionDetails()).current.tags).toEqual(['general', 'state', '2024']);
  });

  it('completes at once, without waiting on any timer', async () => {
    const { MockElectionEngine } = loadElections();
    let settled = false;
    const completion = new MockElectionEngine().getElectionDetails().then(() => (settled = true));
    // The promise is already resolved, so its callback is queued ahead of this await's
    // continuation and runs first. Had the engine waited on a timer, the frozen clock would never
    // fire it and settled would stay false.
    await Promise.resolve();
    expect(settled).toBe(true);
    await completion;
  });

  it('serves Utah General Election 2024 with its timeline in event order', async () => {
    const { MockElectionEngine, ElectionEvent } = loadElections();
    const { election, current } = await new MockElectionEngine().getElectionDetails();
    expect(election).toEqual({
      sid: 'utah-general-2024',
      authoritySid: 'utah-election-authority',
      title: 'Utah General Election 2024',
      date: Date.UTC(2024, 10, 5),
      revisionDeadline: Date.UTC(2024, 9, 15),
      type: ElectionType.official,
      signature: { signature: 'mock-signature-1' },
    });
    expect(current.signature.signature).toBe('mock-signature-2');
    expect(current.keyholderThreshold).toBe(3);
    expect(Object.keys(current.timeline)).toEqual(Object.values(ElectionEvent));
    // Built from local time, unlike the UTC dates above: 20:00 on 5 November in the time zone of
    // the running process. The expected value shifts with that zone.
    expect(current.timeline.tallyingStarts).toBe(new Date(2024, 10, 5, 20).getTime());
    expect(current.instructions).toMatch(/^# Utah General Election 2024\n/);
    // With the m flag the caret matches at the start of each line, so this counts the bullet lines
    // of the Markdown.
    expect(current.instructions.match(/^- /gm)).toHaveLength(5);
  });

  // Card status as the keyholder list derives it: no `sent` is unsent.
  const status = ({ sent, result }: Elections.InvitationStatus) =>
    !sent ? 'Unsent' : !result ? 'Sent' : result.isAccepted ? 'Accepted' : 'Rejected';

  it('has three keyholders: Unsent, Rejected, Accepted, each for its own network', async () => {
    const { MockElectionEngine } = loadElections();
    const { current } = await new MockElectionEngine().getElectionDetails();
    // The order matters, because the checks below go by position.
    expect(current.keyholders.map(status)).toEqual(['Unsent', 'Rejected', 'Accepted']);
    current.keyholders.forEach(({ slot }, index) => {
      // The sample numbers its keyholders from 1, so index 0 pairs with mock-hash-1 and an image
      // address ending in 1.
      const n = index + 1;
      expect(slot.invite.slot.invite.name).toMatch([/^Dr\. \S/, /^Judge \S/, /^Prof\. \S/][index]);
      // The slot and the invitation content inside it carry separate expirations; both equal the
      // election's revision deadline of 15 October 2024.
      expect(slot.expiration).toBe(Date.UTC(2024, 9, 15));
      expect(slot.invite.slot.expiration).toBe(Date.UTC(2024, 9, 15));
      expect(slot.invite.networkRef.hash).toBe(`mock-hash-${n}`);
      expect(slot.invite.networkRef.relays).toEqual([
        expect.stringMatching(/^\/ip4\/127\.0\.0\.1\/tcp\/4001\/p2p\/\S+$/),
      ]);
      expect(slot.invite.networkRef.imageUrl).toMatch(new RegExp(`^https://\\S+500/500\\S*${n}$`));
    });
    expect(current.keyholders[2].result).toEqual({
      userSid: 'mock-user-sid-3',
      isAccepted: true,
      invitationSignature: 'mock-invitation-signature-3',
      invokedSid: 'mock-invoked-sid-3',
    });
  });
});
