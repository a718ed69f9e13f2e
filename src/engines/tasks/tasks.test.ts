/*
 * Tests the task engines through the folder's index: the base classes that only throw, the three
 * mocks, signing decisions and the check for known kinds. The key-release lists are static and
 * shared by all engines, so they are reset before each test, while each signature engine filters a
 * list of its own and needs no reset. The sample records are kept for the life of the module, so
 * tests about its build time load a separate copy of the modules under a fake clock. Many checks
 * use `toBe` on purpose, to prove which object an engine hands out and not merely that it looks
 * equal.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';

import { ElectionType, type Signature } from '../records';
import { signedBytes } from '../signing/canonical';
import { publicKeyOf, signBytes } from '../signing/form';
import { thrownAtCall } from '../../../test/thrownAtCall';
import {
  KeysTasksEngine,
  MockKeysTasksEngine,
  MockOnboardingTasksEngine,
  MockSignatureTasksEngine,
  OnboardingTasksEngine,
  SignatureTasksEngine,
  isKnownSignatureRequestTask,
  proposalOfTask,
  type KeyReleaseTask,
  type SignatureRequestTask,
  type UnknownSignatureRequestTask,
} from './index';
import type * as Tasks from './index';
import { expectLogged } from '../../../test/console';

/**
 * Written out here and not imported from the sample data, so the expected times do not depend on
 * the constant under test.
 */
const DAY = 86_400_000;
/**
 * 10 June 2025, 08:00 UTC, as `Date.UTC` counts months from 0.
 */
const BUILT_AT = Date.UTC(2025, 5, 10, 8);

/**
 * Gives a fresh copy of the task modules, with nothing built yet and empty static lists. The copy
 * imported above may already hold a sample stamped with the real time by an earlier test, which a
 * fake clock could no longer change. Its classes are not the same objects as the imported ones.
 */
function loadTasks(): typeof Tasks {
  let loaded: typeof Tasks | undefined;
  jest.isolateModules(() => {
    loaded = require('./index');
  });
  // `isolateModules` runs its callback before it returns, so the value is set by now; the compiler
  // cannot see that, hence the `!`.
  return loaded!;
}

beforeEach(() => {
  // The keys lists belong to the class and outlive each test.
  MockKeysTasksEngine.resetForTesting();
});

// Runs after failing tests too, so a fake clock or a spy never reaches the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('unimplemented task engines', () => {
  // The methods throw before reading their argument, so an empty object will do; `never` lets it
  // pass as any parameter type.
  const task = {} as never;

  it.each([
    ['KeysTasksEngine.getKeysToRelease', () => new KeysTasksEngine().getKeysToRelease(true)],
    ['KeysTasksEngine.completeKeyRelease', () => new KeysTasksEngine().completeKeyRelease(task)],
    [
      'OnboardingTasksEngine.getCompletedOnboardingTasks',
      () => new OnboardingTasksEngine().getCompletedOnboardingTasks(),
    ],
    [
      'OnboardingTasksEngine.setOnboardingTaskCompleted',
      () => new OnboardingTasksEngine().setOnboardingTaskCompleted(task),
    ],
  ])('%s fails through its completion', async (_name, call) => {
    // The promise is caught in a variable so the two halves can be checked apart: first that the
    // call itself threw nothing, then that the promise it gave rejects. Dropping `async` from one
    // of these methods would fail the first check.
    let completion: Promise<unknown> | undefined;
    expect(thrownAtCall(() => (completion = call()))).toBeUndefined();
    await expect(completion).rejects.toThrow(new Error('Not implemented'));
  });

  it.each([
    ['getRequestedSignatures', () => new SignatureTasksEngine().getRequestedSignatures(true)],
    ['completeSignature', () => new SignatureTasksEngine().completeSignature(task, undefined)],
  ])('SignatureTasksEngine.%s throws at the call', (_name, call) => {
    // The opposite of the test above: these methods are not `async`, so the error comes out of the
    // call itself. Were they made `async`, nothing would be thrown here and `error` would not be
    // an `Error`.
    const error = thrownAtCall(call);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('Method not implemented.');
  });
});

describe('MockKeysTasksEngine', () => {
  // Every list it gives is told at log level; the line's own test is below.
  beforeEach(() =>
    expectLogged('log', /^MockKeysTasksEngine: getKeysToRelease called with pending=/),
  );

  // The title alone tells the two sample elections apart, since their SIDs are equal; the network
  // name is added to show which network each came with.
  const titles = (tasks: KeyReleaseTask[]) =>
    tasks.map((task) => [task.election.election.title, task.network.name]);

  it('starts with one pending and one released task', async () => {
    const engine = new MockKeysTasksEngine();
    expect(titles(await engine.getKeysToRelease(true))).toEqual([
      ['Mock General Election 2024', 'Republican Primary Election'],
    ]);
    const released = await engine.getKeysToRelease(false);
    expect(titles(released)).toEqual([['Repubican Primary Election', 'Utah State Elections']]);
    // Only the hash and name differ from the pending task's network; the authority domain name and
    // the election SID are the same in both.
    expect(released[0].network.hash).toBe('sdj36fF');
    expect(released[0].network.primaryAuthorityDomainName).toBe('Utah State Republican Party');
    expect(released[0].election.election.sid).toBe('mock-election-sid-456');
  });

  it.each([true, false])(
    'logs the flag for getKeysToRelease(%s), and nothing else',
    async (flag) => {
      const engine = new MockKeysTasksEngine();
      const log = expectLogged('log', /^MockKeysTasksEngine: /);
      await engine.getKeysToRelease(flag);
      // Completes a task as well, to show that this logs nothing: the two expected lines come from
      // the two `getKeysToRelease` calls, the second of them made to fetch the task.
      await engine.completeKeyRelease((await engine.getKeysToRelease(true))[0]);
      expect(log.mock.calls).toEqual([
        [`MockKeysTasksEngine: getKeysToRelease called with pending=${flag}`],
        ['MockKeysTasksEngine: getKeysToRelease called with pending=true'],
      ]);
    },
  );

  it('builds its sample once, when first used, with that moment as now', async () => {
    jest.useFakeTimers({ now: BUILT_AT });
    const fresh = loadTasks();
    const [task] = await new fresh.MockKeysTasksEngine().getKeysToRelease(true);
    // Moves the clock on before the second engine is made. Had that engine built a new sample, its
    // revision timestamp would be three days later than `BUILT_AT` and the record a different
    // object.
    jest.setSystemTime(BUILT_AT + 3 * DAY);
    const [later] = await new fresh.MockKeysTasksEngine().getKeysToRelease(true);

    expect(later).toBe(task);
    const { current, election } = task.election;
    expect(current.revisionTimestamp).toEqual([BUILT_AT]);
    expect(current.keyholders[0].slot.expiration).toBe(BUILT_AT + 14 * DAY);
    expect(current.keyholders[0].slot.invite.slot.expiration).toBe(BUILT_AT + 7 * DAY);
    // The election's own dates are fixed in the sample and do not move with the clock, unlike the
    // invitation expiries above.
    expect(election.date).toBe(Date.UTC(2024, 10, 5));
    expect(election.type).toBe(ElectionType.official);
    // `Object.keys` follows the order of writing, so this pins the order of the fields too, with
    // `votingStarts` ahead of `ballotsFinal`.
    expect(Object.keys(current.timeline)).toEqual([
      'registrationEnds',
      'votingStarts',
      'ballotsFinal',
      'tallyingStarts',
      'validation',
      'closed',
    ]);
  });

  // Uses an engine of its own and throws it away, which works because the lists belong to the
  // class.
  const pendingTask = async () => (await new MockKeysTasksEngine().getKeysToRelease(true))[0];

  // A release is matched by user SID and election SID alone. The third case changes the network
  // hash and the title and must still match, so this lookup is looser than `keyReleaseTaskId`,
  // which includes the hash.
  it.each([
    ['the pending record itself', (task: KeyReleaseTask) => task],
    ['an equal copy of it', (task: KeyReleaseTask) => structuredClone(task)],
    [
      'another record with the same user and election SID',
      (task: KeyReleaseTask) => ({
        ...task,
        network: { ...task.network, hash: 'other' },
        election: { ...task.election, election: { ...task.election.election, title: 'Other' } },
      }),
    ],
  ])('completing with %s moves the task to the end of the released list', async (_case, make) => {
    const task = await pendingTask();
    const [sampleReleased] = await new MockKeysTasksEngine().getKeysToRelease(false);

    await new MockKeysTasksEngine().completeKeyRelease(make(task));

    // A third instance sees the change: the lists belong to the class.
    const engine = new MockKeysTasksEngine();
    expect(await engine.getKeysToRelease(true)).toEqual([]);
    const released = await engine.getKeysToRelease(false);
    expect(released).toHaveLength(2);
    expect(released[0]).toBe(sampleReleased);
    // `toBe` shows that the engine moves its own record and not the one passed in, which in two of
    // the cases is a different object.
    expect(released[1]).toBe(task);
  });

  // Each case changes one of the two SIDs that are matched, so both are shown to count. With no
  // match the engine returns early, without an error.
  it.each([
    ['another user', (task: KeyReleaseTask) => ({ ...task, userSid: 'someone-else' })],
    [
      'another election',
      (task: KeyReleaseTask) => ({
        ...task,
        election: { ...task.election, election: { ...task.election.election, sid: 'other-sid' } },
      }),
    ],
  ])('completing a task of %s changes nothing and still completes', async (_case, make) => {
    const engine = new MockKeysTasksEngine();
    const task = await pendingTask();
    await expect(engine.completeKeyRelease(make(task))).resolves.toBeUndefined();
    expect(await engine.getKeysToRelease(true)).toEqual([task]);
    expect(await engine.getKeysToRelease(false)).toHaveLength(1);
  });

  it('hands out new lists of its own records', async () => {
    const engine = new MockKeysTasksEngine();
    const pending = await engine.getKeysToRelease(true);
    const released = await engine.getKeysToRelease(false);
    // Emptying one list and adding to the other would show up in the next calls if the engine gave
    // out its own arrays. The records inside are not copied, as the last check shows.
    pending.length = 0;
    released.push(released[0]);

    const pendingAgain = await engine.getKeysToRelease(true);
    expect(pendingAgain).toHaveLength(1);
    expect(await engine.getKeysToRelease(false)).toHaveLength(1);
    expect(pendingAgain).not.toBe(await engine.getKeysToRelease(true));
    expect(pendingAgain[0]).toBe((await engine.getKeysToRelease(true))[0]);
  });

  it('gives the two sample tasks separate records', async () => {
    const engine = new MockKeysTasksEngine();
    const [pending] = await engine.getKeysToRelease(true);
    const [released] = await engine.getKeysToRelease(false);
    // Different objects with equal content: both are built with the same `now`, and the titles,
    // which do differ, are in `election` and not in `current`.
    expect(released.election.current).not.toBe(pending.election.current);
    expect(released.election.current).toEqual(pending.election.current);
  });
});

describe('MockSignatureTasksEngine', () => {
  it('lists the six kinds in order, for one user and network', async () => {
    const tasks = await new MockSignatureTasksEngine().getRequestedSignatures(true);
    expect(tasks.map((task) => task.signatureType)).toEqual([
      'administration',
      'authority',
      'network',
      'election',
      'election-revision',
      'ballot',
    ]);
    for (const task of tasks) {
      expect(task).toMatchObject({
        type: 'signature',
        userSid: 'usr-maria-hernandez',
        network: { hash: 'sigNet43GaFf', name: 'Signature Task Network General' },
      });
    }
  });

  it('carries the kind fields the task screens read', async () => {
    const [administration, authority, network, election, revision, ballot] =
      await new MockSignatureTasksEngine().getRequestedSignatures(true);
    // Narrows each task to its kind so that its own fields can be read below, and fails with a
    // clear message if the sample's order changes.
    if (
      administration.signatureType !== 'administration' ||
      authority.signatureType !== 'authority' ||
      network.signatureType !== 'network' ||
      election.signatureType !== 'election' ||
      revision.signatureType !== 'election-revision' ||
      ballot.signatureType !== 'ballot'
    ) {
      throw new Error('sample out of order');
    }
    expect(administration.administration.proposed.administrators).toEqual([
      { init: { name: 'Admin One', title: 'Chief Admin', scopes: ['rad'] } },
    ]);
    // Neither carries a picture, so their task cards show none.
    expect(administration.authority).not.toHaveProperty('imageRef');
    expect(authority.authority.proposed).not.toHaveProperty('imageRef');
    expect(authority.authority.proposed.name).toBe('New Mock Authority');
    expect(network.networkRevision.proposed.name).toBe('Revised Mock Network');
    // The two election kinds share one proposal object, so only `signatureType` separates them;
    // the identity tests below build on this.
    expect(revision.election).toBe(election.election);
    expect(election.election.proposed.election.title).toBe('Mock Core Election');
    expect(ballot.ballot.proposed.description).toBe('Mock Ballot for Something Important');
    expect(ballot.ballot.proposed.questions[0].options).toEqual([{ code: 'red', title: 'Red' }]);
  });

  it('stamps its sample with the moment of first use', async () => {
    jest.useFakeTimers({ now: BUILT_AT });
    const fresh = loadTasks();
    const tasks = await new fresh.MockSignatureTasksEngine().getRequestedSignatures(true);
    jest.setSystemTime(BUILT_AT + DAY);
    const later = await new fresh.MockSignatureTasksEngine().getRequestedSignatures(true);

    // The second engine has its own array, but its records are those of the sample built before
    // the clock moved.
    expect(later[3]).toBe(tasks[3]);
    const election = tasks[3];
    if (election.signatureType !== 'election') throw new Error('sample out of order');
    const { proposed, timestamp } = election.election;
    expect(timestamp).toBe(BUILT_AT);
    expect(proposed.election.date).toBe(BUILT_AT + DAY);
    expect(proposed.election.revisionDeadline).toBe(BUILT_AT + 2 * DAY);
    // The values come in the order the timeline is written: registration ends on day 3, ballots
    // are final on day 4, voting starts on day 5, and so on to the close on day 9.
    expect(Object.values(proposed.revision.timeline)).toEqual(
      [3, 4, 5, 6, 7, 8, 9].map((days) => BUILT_AT + days * DAY),
    );
  });

  it('gives an empty list for finished tasks, also after completing one', async () => {
    const engine = new MockSignatureTasksEngine();
    expect(await engine.getRequestedSignatures(false)).toEqual([]);
    // The text 'signed' is neither a signature nor a refusal. It skips the signature check and
    // still finishes the task, and the finished list stays empty because this engine gives `[]`
    // for it in every case.
    await engine.completeSignature((await engine.getRequestedSignatures(true))[0], 'signed');
    expect(await engine.getRequestedSignatures(false)).toEqual([]);
  });

  // The screens hold copies of the engine's records (routes and the registry copy them), so a
  // task is found by what it is; matching by object never found it.
  it.each([
    ['the record itself', (task: SignatureRequestTask) => task],
    ['an equal copy of it', (task: SignatureRequestTask) => structuredClone(task)],
  ])('removes the pending task given %s, and only that one', async (_case, make) => {
    const engine = new MockSignatureTasksEngine();
    const tasks = await engine.getRequestedSignatures(true);

    await engine.completeSignature(make(tasks[2]), undefined);

    const left = await engine.getRequestedSignatures(true);
    expect(left).toHaveLength(5);
    // Index 2 is gone, so what follows moves up by one: 0 and 1 stay in place, while 2, 3 and 4
    // must be the former 3, 4 and 5.
    left.forEach((task, index) => expect(task).toBe(tasks[index < 2 ? index : index + 1]));
  });

  // The last entry of each row is the index of the task that should disappear, or `undefined` if
  // all six should stay. In the first row, task 3 given the kind `election-revision` becomes equal
  // to task 4, since both carry the same proposal, user and network; so task 4 goes and task 3
  // stays.
  it.each([
    [
      'the same proposal asked as another kind',
      (tasks: SignatureRequestTask[]) => ({ ...tasks[3], signatureType: 'election-revision' }),
      4,
    ],
    [
      'a proposal changed since',
      (tasks: SignatureRequestTask[]) => {
        // The change must be made on a copy. The engine's constructor has already worked out the
        // identity of `tasks[5]`, which is remembered per object, so an edit in place would go
        // unnoticed; it would also alter the sample for later tests.
        const copy = structuredClone(tasks[5]) as Extract<
          SignatureRequestTask,
          { ballot: unknown }
        >;
        copy.ballot.proposed.description = 'Another ballot';
        return copy;
      },
      undefined,
    ],
    [
      'another user',
      (tasks: SignatureRequestTask[]) => ({ ...tasks[0], userSid: 'someone-else' }),
      undefined,
    ],
  ])('tells apart a task of %s', async (_case, make, removed) => {
    const engine = new MockSignatureTasksEngine();
    const tasks = await engine.getRequestedSignatures(true);

    // A refusal is not checked against any key, so the outcome here depends on the identity alone.
    await engine.completeSignature(make(tasks) as SignatureRequestTask, { refused: true });

    expect(await engine.getRequestedSignatures(true)).toEqual(
      tasks.filter((_task, index) => index !== removed),
    );
  });

  it('keeps a copy of the sample per engine', async () => {
    const first = new MockSignatureTasksEngine();
    const second = new MockSignatureTasksEngine();
    // Completing replaces the first engine's array with a shorter one; the second engine's array
    // and the shared sample are untouched.
    await first.completeSignature((await first.getRequestedSignatures(true))[0], undefined);
    expect(await first.getRequestedSignatures(true)).toHaveLength(5);
    expect(await second.getRequestedSignatures(true)).toHaveLength(6);
  });

  it('hands out new lists of its own records', async () => {
    const engine = new MockSignatureTasksEngine();
    const tasks = await engine.getRequestedSignatures(true);
    tasks.splice(0, 3);
    (await engine.getRequestedSignatures(false)).push(tasks[0]);
    const again = await engine.getRequestedSignatures(true);
    expect(again).toHaveLength(6);
    // After the splice `tasks[0]` is the former fourth record, which the engine must still hold at
    // index 3.
    expect(again[3]).toBe(tasks[0]);
    expect(await engine.getRequestedSignatures(false)).toEqual([]);
  });
});

describe('deciding a signature task', () => {
  // New keys on every run, so no expectation below may depend on a particular key or signature
  // value.
  const secret = secp256k1.utils.randomSecretKey();
  const stranger = secp256k1.utils.randomSecretKey();
  // Signs the record's canonical bytes and names the public key that belongs to `key`, so the pair
  // always fits together. Whether the signer may answer for the user is a separate question,
  // decided by the engine's `activeKeysOf`.
  const signBy = (key: Uint8Array, record: object): Signature => ({
    signature: signBytes(key, signedBytes(record, 'signatures')),
    signerKey: publicKeyOf(key),
  });
  const sign = (record: object) => signBy(secret, record);
  // The user every sample task is asked of holds `secret`'s key.
  const userKeys = async (userSid: string) =>
    userSid === 'usr-maria-hernandez' ? [publicKeyOf(secret)] : [];

  it.each([
    [
      'a signature over its proposal',
      (task: SignatureRequestTask) => ({ signature: sign(proposalOfTask(task)!) }),
    ],
    ['a refusal', () => ({ refused: true })],
  ])('finishes the task with %s, for every kind', async (_case, decide) => {
    const engine = new MockSignatureTasksEngine(undefined, userKeys);
    const tasks = await engine.getRequestedSignatures(true);
    // The decision is made from the engine's record but handed in with a clone, so it must verify
    // by content. The two election tasks yield signatures over the same proposal, yet each
    // finishes only its own task.
    for (const task of tasks) await engine.completeSignature(structuredClone(task), decide(task));
    expect(await engine.getRequestedSignatures(true)).toEqual([]);
  });

  // Each row breaks one thing: the signed content (a timestamp 1 ms earlier, or the task in place
  // of its proposal), the form of the signature, or the signer. In the last row the second spread
  // replaces both fields of the first, leaving a correct signature by the stranger's key.
  it.each([
    [
      'a signature over the proposal as it was before a change',
      (task: SignatureRequestTask) =>
        sign({ ...proposalOfTask(task)!, timestamp: proposalOfTask(task)!.timestamp - 1 }),
      'The signature does not verify over the proposal as saved',
    ],
    [
      'a signature over the whole task',
      (task: SignatureRequestTask) => sign(task),
      'The signature does not verify over the proposal as saved',
    ],
    [
      'a placeholder text',
      () => ({ signature: 'mock-sig-value-generic', signerKey: 'mock-signer-key-generic' }),
      "The signature of the proposal is not in the app's form",
    ],
    [
      'a sound signature by a key that is not the user’s',
      (task: SignatureRequestTask) => ({
        ...sign(proposalOfTask(task)!),
        ...signBy(stranger, proposalOfTask(task)!),
      }),
      'is not an active key of this user',
    ],
  ])('refuses %s and keeps the task pending', async (_case, signature, message) => {
    const engine = new MockSignatureTasksEngine(undefined, userKeys);
    const tasks = await engine.getRequestedSignatures(true);
    await expect(
      engine.completeSignature(tasks[0], { signature: signature(tasks[0]) }),
    ).rejects.toThrow(message);
    // The engine checks the signature before it looks for the task, so a failed check leaves the
    // list as it was and the user can try again.
    expect(await engine.getRequestedSignatures(true)).toEqual(tasks);
  });

  it('refuses to sign a task of a kind it does not know', async () => {
    const engine = new MockSignatureTasksEngine();
    const [task] = await engine.getRequestedSignatures(true);
    // Only the kind is changed, and the signature below is made over the proposal of the known
    // task. The call fails because `proposalOfTask` gives nothing for this kind, before any of the
    // user's keys are asked for.
    const unknown = { ...task, signatureType: 'constitution' } as unknown as SignatureRequestTask;
    await expect(
      engine.completeSignature(unknown, { signature: sign(proposalOfTask(task)!) }),
    ).rejects.toThrow('A task of this kind cannot be signed');
  });
});

// The mock accepts a completed step and keeps nothing, so screens using it see onboarding as not
// yet done each time.
describe('MockOnboardingTasksEngine', () => {
  it('reports no completed tasks, even after one is set', async () => {
    const engine = new MockOnboardingTasksEngine();
    expect(await engine.getCompletedOnboardingTasks()).toEqual([]);
    await expect(
      engine.setOnboardingTaskCompleted({ name: 'backup-key', completedAt: 0 }),
    ).resolves.toBeUndefined();
    expect(await engine.getCompletedOnboardingTasks()).toEqual([]);
  });
});

describe('isKnownSignatureRequestTask', () => {
  // Only `signatureType` is read by the check, so the network can be an empty object.
  const base = { type: 'signature', network: {} as never, userSid: 'u' } as const;

  // The known kinds are the values of `SignatureRequestType`, not its property names:
  // 'election-revision' is known while 'electionRevision' is not. Case counts as well, so 'Ballot'
  // is unknown.
  it.each([
    ['administration', true],
    ['election-revision', true],
    ['ballot', true],
    ['electionRevision', false],
    ['Ballot', false],
    ['', false],
    ['poll', false],
  ])('"%s" is known: %s', (signatureType, known) => {
    const task = { ...base, signatureType } as SignatureRequestTask | UnknownSignatureRequestTask;
    expect(isKnownSignatureRequestTask(task)).toBe(known);
  });
});
