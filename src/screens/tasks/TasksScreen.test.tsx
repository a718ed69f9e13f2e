/*
 * Runs the Tasks tab, with the key and signature screens its cards open, against mock engines, and
 * checks what is drawn, spoken and logged. Hooks before each test register the device key,
 * announce the log lines a load writes and reset the mock key releases. Tests change an engine's
 * answers by spying on its class prototype, which reaches instances made later as well, and the
 * spies are undone after each test. Sample tasks that a test needs must therefore be read before
 * the spy is set.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { ActivityIndicator, SectionList } from 'react-native';

import {
  MockKeysTasksEngine,
  MockOnboardingTasksEngine,
  MockSignatureTasksEngine,
  redactSecrets,
  type ElectionSignatureTask,
  type KeyReleaseTask,
  type SignatureRequestTask,
} from '../../engines';
import {
  deferred,
  expectLogged,
  registerDeviceKey,
  renderStack,
  setEngineConditions,
  type Deferred,
  writtenLines,
} from '../testing';
import { KeyTaskScreen } from './KeyTaskScreen';
import { SignatureTaskScreen } from './SignatureTaskScreen';
import { TasksScreen } from './TasksScreen';

// This device's key joins the sample user here, as in the app: these screens sign as her, or
// show what the registration did.
beforeEach(() => registerDeviceKey());

// Icons are decorative, so hidden from screen readers; queries for them must look there too.
const HIDDEN = { includeHiddenElements: true };

// Election days are calendar days, so cards read them in UTC.
const shortDate = (ms: number) => new Date(ms).toLocaleDateString(undefined, { timeZone: 'UTC' });

/**
 * The real task screens are in the stack, so a press on a card navigates, and finishing a task
 * brings the focus back to the tab.
 */
function renderTasks() {
  return renderStack([
    { name: 'Home', component: TasksScreen },
    { name: 'KeyTask', component: KeyTaskScreen },
    { name: 'SignatureTask', component: SignatureTaskScreen },
  ]);
}

const HEADINGS = ['Onboarding Tasks', 'Keys to Release', 'Released Keys', 'Requested Signatures'];

/** The list's headings on screen, in the order they are listed. */
function shownHeadings(): string[] {
  // The anchors make the whole text match, so the status "Released" on a card is not taken for the
  // heading "Released Keys".
  return screen
    .queryAllByText(new RegExp(`^(${HEADINGS.join('|')})$`))
    .map((heading) => heading.props.children as string);
}

/**
 * The argument picks the list: true reads what is still pending, false reads what is done.
 */
const pendingKeys = () => new MockKeysTasksEngine().getKeysToRelease(true);
const pendingSignatures = () => new MockSignatureTasksEngine().getRequestedSignatures(true);

/**
 * The mocked answer ignores that argument, so the same tasks come back for the pending read and
 * for the history read.
 */
function serveKeys(tasks: KeyReleaseTask[]) {
  jest.spyOn(MockKeysTasksEngine.prototype, 'getKeysToRelease').mockResolvedValue(tasks);
}
function serveSignatures(tasks: SignatureRequestTask[]) {
  jest.spyOn(MockSignatureTasksEngine.prototype, 'getRequestedSignatures').mockResolvedValue(tasks);
}

// Spies made in a test are undone after it.
afterEach(() => jest.restoreAllMocks());

// Every test draws the screen, which logs its load and what it read, as the task engine does.
beforeEach(() =>
  expectLogged(
    'log',
    /^(loadTasksEngines called|Data fetched:|keyToRelease|State updated|MockKeysTasksEngine: getKeysToRelease called)/,
  ),
);

// The reset is on the class, not on an instance. One test below releases a key that other tests
// expect to find pending.
beforeEach(() => {
  MockKeysTasksEngine.resetForTesting();
});

describe('with the sample tasks', () => {
  it('lists the pending key release', async () => {
    renderTasks();
    const card = await screen.findByRole('button', { name: /^Mock General Election 2024/ });
    expect(screen.getByText('Keys to Release')).toBeOnTheScreen();
    // Months count from zero in Date.UTC, so 10 is November and the card must read 5 November
    // 2024.
    expect(within(card).getByText(shortDate(Date.UTC(2024, 10, 5)))).toBeOnTheScreen();
    expect(within(card).getByText('Ready - remaining')).toBeOnTheScreen();
    expect(within(card).getByTestId('row-card-image')).toHaveProp('source', {
      uri: 'https://picsum.photos/500/500?random=2',
    });
    // No onboarding task is completed.
    expect(screen.queryByText('Onboarding Tasks')).toBeNull();
  });

  it('lists the released key apart, after what waits, as released', async () => {
    serveSignatures([]);
    renderTasks();
    const released = await screen.findByRole('button', { name: /^Repubican Primary Election/ });
    expect(within(released).getByText('Released')).toBeOnTheScreen();
    expect(within(released).queryByText('Ready - remaining')).toBeNull();
    // Comparing the whole array checks the order and also that the empty request list has no
    // heading.
    expect(shownHeadings()).toEqual(['Keys to Release', 'Released Keys']);
  });

  it('lists the six signature requests in order, each with its status and picture', async () => {
    const election = (await pendingSignatures()).find(
      (task): task is ElectionSignatureTask => task.signatureType === 'election',
    );
    // Taken from the engine's own sample, so the expected date follows the sample data instead of
    // being written out here.
    const electionDate = shortDate(election!.election.proposed.election.date);
    renderTasks();
    await screen.findByText('Requested Signatures');
    const expected: [title: string, status: string, hasImage: boolean][] = [
      ['Mock General Authority', 'administrationRevision', false],
      ['New Mock Authority', 'authorityRevision', false],
      ['Signature Task Network General', 'networkRevision', true],
      ['Mock Core Election', 'electionRevision', true],
      ['Mock Core Election', 'electionRevision', true],
      ['Mock Ballot for Something Important', 'ballotRevision', true],
    ];
    // A card's spoken name is title, date and status joined by commas. The status comes last, so
    // this pattern finds signature requests and passes over key cards, which end in "remaining" or
    // "Released".
    const cards = screen.getAllByRole('button', { name: /Revision$/ });
    expect(cards).toHaveLength(expected.length);
    cards.forEach((card, index) => {
      const [title, status, hasImage] = expected[index];
      expect(within(card).getByText(title)).toBeOnTheScreen();
      expect(within(card).getByText(status)).toBeOnTheScreen();
      expect(within(card).queryByTestId('row-card-image') !== null).toBe(hasImage);
    });
    // Only kinds that carry a date show one.
    expect(within(cards[0]).queryByText(/\d/)).toBeNull();
    // Index 3 is the fourth row, the first of the two elections, which matches the first election
    // task that find returned above.
    expect(within(cards[3]).getByText(electionDate)).toBeOnTheScreen();
  });

  it('reads again when the signature tasks engine tells, keeping the list it scrolls', async () => {
    const listeners: (() => void)[] = [];
    // Keeps the listeners the app registers, so the test can play an engine change itself. The
    // function returned is the unsubscribe, which has nothing to undo here.
    jest.spyOn(MockSignatureTasksEngine.prototype, 'watch').mockImplementation((listener) => {
      listeners.push(listener);
      return () => undefined;
    });
    renderTasks();
    await screen.findByText('Requested Signatures');
    const list = screen.UNSAFE_getByType(SectionList);
    expect(screen.getAllByRole('button', { name: /Revision$/ })).toHaveLength(6);

    // Read before serveSignatures replaces the method, so this is the first of the six samples.
    const [first] = await pendingSignatures();
    serveSignatures([first]);
    // The async act lets the reload that the listeners start, and the state it sets, run inside
    // React's test scope.
    await act(async () => listeners.forEach((listener) => listener()));

    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: /Revision$/ })).toHaveLength(1),
    );
    // toBe compares the instance. A list that was unmounted and drawn anew would be another object
    // and would have lost its scroll position.
    expect(screen.UNSAFE_getByType(SectionList)).toBe(list);
  });

  it('logs its load with the lists it read, private keys left out', async () => {
    renderTasks();
    await screen.findByText('Keys to Release');
    // The lines are written in an effect once the lists are drawn, and this one comes last, so the
    // others are there when it is.
    await waitFor(() =>
      expect(expectLogged('log', 'State updated')).toHaveBeenCalledWith('State updated'),
    );
    // Lines from the engines are filtered out; what remains must match in content and in order.
    const lines = writtenLines().filter(([first]) =>
      ['loadTasksEngines called', 'Data fetched:', 'keyToRelease', 'State updated'].includes(
        first as string,
      ),
    );
    const keys = redactSecrets(await pendingKeys());
    expect(lines).toEqual([
      ['loadTasksEngines called'],
      [
        'Data fetched:',
        {
          keysToRelease: keys,
          requestedSignatures: await pendingSignatures(),
          completedOnboardingTasks: [],
          keyHistory: redactSecrets(await new MockKeysTasksEngine().getKeysToRelease(false)),
          signatureHistory: [],
        },
      ],
      ['keyToRelease', keys],
      ['State updated'],
    ]);
    // The expected lists went through redactSecrets too, so the comparison above would still pass
    // if it let a key through. This looks for the key text itself.
    expect(JSON.stringify(lines)).not.toContain('mock-invitation-private-key');
  });

  it('opens the key task, and after Release reads the lists again: the key is released', async () => {
    // Without requests the released list is drawn whole.
    serveSignatures([]);
    renderTasks();
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: /^Mock General Election 2024/ }));
    expect(await screen.findByText('Network: Republican Primary Election')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Release' }));
    expect(await screen.findByText('Released Keys')).toBeOnTheScreen();
    expect(expectLogged('log', 'releaseKey')).toHaveBeenCalledWith('releaseKey');
    // The tab keeps its earlier lists until the new read is in, so the pending heading may stay
    // for a moment after the return.
    await waitFor(() => expect(screen.queryByText('Keys to Release')).toBeNull());
    const card = screen.getByRole('button', { name: /^Mock General Election 2024/ });
    expect(within(card).getByText('Released')).toBeOnTheScreen();
    expect(shownHeadings()).toEqual(['Released Keys']);
    // One load when the tab first opens and one when it regains focus after the release.
    expect(writtenLines().filter(([line]) => line === 'loadTasksEngines called')).toHaveLength(2);
  });

  // The first column is the button's name on screen, the second the line the handler logs for that
  // answer.
  it.each([
    ['SIGN', 'sign'],
    ['reject', 'reject'],
  ])('takes a request answered by %s off the list', async (button, line) => {
    if (button === 'SIGN') expectLogged('log', 'Signed with this device:');
    renderTasks();
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: /^Mock General Authority/ }));
    // The buttons are disabled until the engine has arrived, and a press before that would do
    // nothing, so the query waits for an enabled one.
    await user.press(await screen.findByRole('button', { name: button, disabled: false }));

    expect(await screen.findByText('Requested Signatures')).toBeOnTheScreen();
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: /^Mock General Authority/ })).toBeNull(),
    );
    // Six sample requests less the one answered leaves five.
    expect(screen.getAllByRole('button', { name: /Revision$/ })).toHaveLength(5);
    expect(expectLogged('log', line)).toHaveBeenCalledWith(line);
  });

  it('opens a signature request on its panel', async () => {
    renderTasks();
    await userEvent
      .setup()
      .press(await screen.findByRole('button', { name: /^Mock Ballot for Something Important/ }));
    expect(
      await screen.findByText('ballot: Mock Ballot for Something Important'),
    ).toBeOnTheScreen();
  });
});

// Each row gives the case's name, a function that sets the engines' answers, and the headings
// expected. The arranging is a function because the spies must be made inside the test, not while
// the table is built.
it.each<[string, () => void, string[]]>([
  [
    'no task at all',
    () => {
      serveKeys([]);
      serveSignatures([]);
    },
    [],
  ],
  [
    'a completed onboarding task',
    () => {
      serveKeys([]);
      serveSignatures([]);
      // Completed onboarding tasks give a section with a heading but no rows, so the name
      // "welcome" is not looked for.
      jest
        .spyOn(MockOnboardingTasksEngine.prototype, 'getCompletedOnboardingTasks')
        .mockResolvedValue([{ name: 'welcome', completedAt: 0 }]);
    },
    ['Onboarding Tasks'],
  ],
])('shows only the headings of lists that hold something: %s', async (_case, arrange, headings) => {
  arrange();
  renderTasks();
  // With no task at all nothing appears that could be waited for, so the log line marks the end of
  // the load.
  await waitFor(() =>
    expect(expectLogged('log', 'State updated')).toHaveBeenCalledWith('State updated'),
  );
  expect(shownHeadings()).toEqual(headings);
  // The chevron marks a card that opens something, so finding none means that no such row was
  // drawn.
  expect(screen.queryAllByTestId('icon-chevron-right', HIDDEN)).toHaveLength(0);
});

it('is an empty scroll area, without a busy indicator, until the lists arrive', async () => {
  // This promise never settles, and the load waits for its reads together, so the screen stays in
  // its loading state for the whole test.
  jest
    .spyOn(MockKeysTasksEngine.prototype, 'getKeysToRelease')
    .mockReturnValue(new Promise<KeyReleaseTask[]>(() => undefined));
  renderTasks();
  // Makes sure the load has begun; otherwise the checks below could pass before anything was asked
  // for.
  await waitFor(() =>
    expect(expectLogged('log', 'loadTasksEngines called')).toHaveBeenCalledWith(
      'loadTasksEngines called',
    ),
  );
  // A busy indicator is not exposed to screen readers, so it is looked up by its type.
  expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  expect(shownHeadings()).toEqual([]);
});

describe('a failed load', () => {
  it('is logged and told in place of the lists, and Retry reads them', async () => {
    const failure = new Error('keys unavailable');
    // The rejection holds for each call until it is restored, so both key reads of the load fail.
    // One would be enough, as the reads are awaited together.
    const keys = jest
      .spyOn(MockKeysTasksEngine.prototype, 'getKeysToRelease')
      .mockRejectedValue(failure);
    renderTasks();
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByText('This could not be loaded.')).toBeOnTheScreen();
    expect(expectLogged('error', 'Error in loadTasksEngines:')).toHaveBeenCalledWith(
      'Error in loadTasksEngines:',
      failure,
    );
    expect(screen.queryByText('Requested Signatures')).toBeNull();
    // A failed load never sets the lists, so the effect that writes this line has nothing to
    // report.
    expect(writtenLines()).not.toContainEqual(['State updated']);

    // Brings the real method back, so that Retry reads the sample tasks.
    keys.mockRestore();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Keys to Release')).toBeOnTheScreen();
    expect(screen.getByText('Requested Signatures')).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Each load made to fail, throw, or answer nothing leaves the tab standing with its notice.
  it.each([
    ['fail', 'keysTasksEngine.getKeysToRelease'],
    ['throwing', 'signatureTasksEngine.getRequestedSignatures'],
    ['malformed', 'keysTasksEngine.getKeysToRelease'],
    ['malformed', 'signatureTasksEngine.getRequestedSignatures'],
    ['malformed', 'onboardingTasksEngine.getCompletedOnboardingTasks'],
  ] as const)('%s %s shows the notice', async (kind, name) => {
    // The kind becomes the property name: the first row passes { fail:
    // ['keysTasksEngine.getKeysToRelease'] }.
    setEngineConditions({ [kind]: [name] });
    renderTasks();
    expect(await screen.findByText('This could not be loaded.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    expect(expectLogged('error', 'Error in loadTasksEngines:')).toHaveBeenCalledWith(
      'Error in loadTasksEngines:',
      expect.any(Error),
    );
    // That text would mean the screen itself broke, instead of the load catching the failure and
    // showing its own notice.
    expect(screen.queryByText('Something went wrong on this screen.')).toBeNull();
  });

  // The null stands last in one list and first in the other, so a check of only one end would not
  // pass both. The samples are awaited as arguments, before the spy is in place.
  it.each<[string, () => Promise<void>]>([
    ['key releases', async () => serveKeys([...(await pendingKeys()), null as never])],
    [
      'signature requests',
      async () => serveSignatures([null as never, ...(await pendingSignatures())]),
    ],
  ])('counts a list of %s holding null as failed', async (_case, arrange) => {
    await arrange();
    renderTasks();
    expect(await screen.findByText('This could not be loaded.')).toBeOnTheScreen();
    const logged = expectLogged('error', 'Error in loadTasksEngines:');
    // The second argument of the first logged call is the error; String puts its message into text
    // that can be searched.
    expect(String(logged.mock.calls[0][1])).toContain('Malformed answer');
    expect(screen.queryByText('Keys to Release')).toBeNull();
  });

  it('draws only the answer of the latest Retry', async () => {
    const [task] = await pendingKeys();
    // The levels down to the title are copied, so the new title does not show up in the original
    // task, which is served later in this test.
    const later = { ...task, election: { ...task.election } };
    later.election.election = { ...task.election.election, title: 'Later Election' };
    const answers: Deferred<KeyReleaseTask[]>[] = [];
    jest.spyOn(MockKeysTasksEngine.prototype, 'getKeysToRelease').mockImplementation(() => {
      const answer = deferred<KeyReleaseTask[]>();
      answers.push(answer);
      return answer.promise;
    });
    renderTasks();
    // One load asks for keys twice, pending first and then history, so the answers come in pairs:
    // 0 and 1 for the first load, 2 and 3 for the first Retry, 4 and 5 for the second.
    await waitFor(() => expect(answers).toHaveLength(2));
    // One rejected read fails the load; its partner, answers[1], is left open.
    answers[0].reject(new Error('offline'));
    expectLogged('error', 'Error in loadTasksEngines:');
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: 'Retry' }));
    await user.press(screen.getByRole('button', { name: 'Retry' }));
    // Three loads of two reads each make six.
    await waitFor(() => expect(answers).toHaveLength(6));

    // The second Retry answers first; the first one's older answer comes after it.
    answers[4].resolve([later]);
    // The history half of the pair. The load draws nothing until both halves are in.
    answers[5].resolve([]);
    expect(await screen.findByRole('button', { name: /^Later Election/ })).toBeOnTheScreen();
    // The older Retry now completes as well, but its scope is no longer active, so it must return
    // before it sets the lists.
    answers[2].resolve([task]);
    answers[3].resolve([]);
    // Gives the older load's callbacks a turn, so a wrongly drawn list would have its chance to
    // appear before the check that it did not.
    await act(() => Promise.resolve());
    expect(screen.queryByRole('button', { name: /^Mock General Election 2024/ })).toBeNull();
    expect(screen.getByRole('button', { name: /^Later Election/ })).toBeOnTheScreen();
  });
});

it('gives two key releases of the same election title a card each', async () => {
  const [task] = await pendingKeys();
  // Row keys start with the position, as in "0:Mock General Election 2024" and "1:Mock General
  // Election 2024". With the title alone the two would collide.
  serveKeys([task, { ...task, userSid: 'someone-else' }]);
  renderTasks();
  await screen.findByText('Keys to Release');
  expect(screen.getAllByRole('button', { name: /^Mock General Election 2024/ })).toHaveLength(2);
});

// The spoken name falls back to type and signatureType. The first row changes only the signature
// type, giving "signature petition"; the second changes only the type and keeps the sample's
// "administration".
it.each([
  ['a signature task of an unknown kind', { signatureType: 'petition' }, 'signature petition'],
  ['a task of an unknown type', { type: 'vote-count' }, 'vote-count administration'],
])('draws %s as a bare card that still opens', async (_case, change, spoken) => {
  const [task] = await pendingSignatures();
  serveSignatures([{ ...task, ...change } as unknown as SignatureRequestTask]);
  serveKeys([]);
  renderTasks();
  await screen.findByText('Requested Signatures');
  // Nothing shows, but a screen reader still gets a name.
  const card = screen.getByRole('button', { name: spoken });
  // The pattern matches a text of at least one character, so the card must show none.
  expect(within(card).queryByText(/./)).toBeNull();
  expect(within(card).queryByTestId('row-card-image')).toBeNull();
  expect(within(card).getByTestId('icon-chevron-right', HIDDEN)).toBeOnTheScreen();

  await userEvent.setup().press(card);
  // The query does not ask for an enabled button: a kind without a proposal still shows SIGN, only
  // disabled.
  expect(await screen.findByRole('button', { name: 'SIGN' })).toBeOnTheScreen();
});
