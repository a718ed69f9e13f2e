/*
 * Checks the election details screen against mock engines: its rows and keyholder cards, the
 * loading and failed states, and identifiers that lead to no election. `renderDetails` makes the
 * elections engine hand out the given election engine and then draws the screen, while
 * `engineWith` prepares such an engine from altered sample details. Stubs come before drawing,
 * because the screen starts reading as soon as it opens. Spies sit partly on a class prototype
 * shared by the tests, so they are restored after each one.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import {
  ElectionEngine,
  MockElectionEngine,
  MockElectionsEngine,
  NotFoundError,
  type ElectionEngineApi,
  type ElectionInfo,
  type InvitationStatus,
} from '../../engines';
import { lightTheme, readableTextColor } from '../../theme';
import { ElectionDetailsScreen } from './ElectionDetailsScreen';
import { expectLogged, deferred, renderStack, shownRows, type Deferred } from '../testing';

/** The block's rows for the sample election, in order; certification is not shown. */
const SAMPLE_ROWS = [
  'Date: 2024-11-05',
  'Revision Deadline: 2024-10-15',
  'Authority: utah-election-authority',
  'Revision: 1',
  'Tags: general, state, 2024',
  'Registration Ends: 2024-10-25',
  'Ballots Final: 2024-10-15',
  'Voting Starts: 2024-10-22',
  // 20:00 on the device's clock: a later UTC day in zones far enough behind UTC.
  expect.stringMatching(/^Tallying Starts: 2024-11-0[56]$/),
  'Validation: 2024-11-06',
  'Closed: 2024-11-08',
  'Keyholder Threshold: 3',
  'Signature: mock-signature-2',
];

/**
 * Drawn inside the registry, whose keys check the election's signature. The elections engine
 * opens `electionEngine` for each election asked for; without one, it knows none.
 */
async function renderDetails(electionEngine?: ElectionEngineApi, sid = 'election-1') {
  // Stubbed on the prototype because the registry, not the test, holds the instance. It has to
  // happen before the stack is drawn.
  jest.spyOn(MockElectionsEngine.prototype, 'openElection').mockImplementation(async (asked) => {
    // The error's type matters: the last tests expect "Not found" and a way home from it, where
    // other errors lead to an alert with Retry.
    if (!electionEngine) throw new NotFoundError(`Election with SID ${asked} not found.`);
    return electionEngine;
  });
  const result = renderStack(
    [{ name: 'ElectionDetails', component: ElectionDetailsScreen }],
    [{ name: 'ElectionDetails', params: { sid } }],
  );
  // Waits for the route and not for the details, which may still be loading on return. The
  // "loading" test depends on that, and the others wait for a text of their own.
  await waitFor(() =>
    expect(result.navigation.current?.getCurrentRoute()?.name).toBe('ElectionDetails'),
  );
  return result;
}

/** An engine that serves the sample election, changed by `change`. */
async function engineWith(change: (details: ElectionInfo) => void): Promise<ElectionEngineApi> {
  // The details are altered in place and the return value of `change` is ignored, so a bare
  // assignment or `delete` can serve as the change. Every read of this engine, Retry included,
  // gets the same object.
  const details = await new MockElectionEngine().getElectionDetails();
  change(details);
  const engine = new MockElectionEngine();
  jest.spyOn(engine, 'getElectionDetails').mockResolvedValue(details);
  return engine;
}

// Spies made in a test are undone after it.
afterEach(() => jest.restoreAllMocks());

it('shows the sample election row by row', async () => {
  await renderDetails(new MockElectionEngine());
  // Once the title is there the details have been drawn, so the checks after it need no waiting.
  expect(await screen.findByText('Utah General Election 2024')).toBeOnTheScreen();
  expect(screen.getByText('Timeline:')).toBeOnTheScreen();
  // Compares the whole list, so an extra, missing or misplaced row fails, certification included.
  expect(shownRows()).toEqual(SAMPLE_ROWS);
  // The sample's placeholder signature ties to no one: never drawn as verified.
  const mark = await screen.findByLabelText('Unknown signer');
  // Checks the colour as well as the words: the text must not carry the shade used for success.
  expect(screen.getByText('Unknown signer')).not.toHaveStyle({
    color: readableTextColor(lightTheme.colors, 'success', 'background'),
  });
  expect(mark).toBeOnTheScreen();
});

it('lists the keyholders in order, each state in its colour', async () => {
  await renderDetails(new MockElectionEngine());
  await screen.findByText('Keyholders');
  // The state at the end of the name picks out the keyholder cards from the screen's other
  // buttons, such as More.
  const cards = screen.getAllByRole('button', { name: /, (Unsent|Sent|Accepted|Rejected)$/ });
  expect(cards.map((card) => card.props.accessibilityLabel)).toEqual([
    'Dr. Amelia Hart, Unsent',
    'Judge Samuel Ortiz, Rejected',
    'Prof. Lena Whitaker, Accepted',
  ]);
  // Unsent and Rejected share the error colour, so the text is what tells them apart. `getByText`
  // needs each state to occur once, which holds for the three sample keyholders.
  expect(screen.getByText('Unsent')).toHaveStyle({ color: lightTheme.colors.error });
  expect(screen.getByText('Rejected')).toHaveStyle({ color: lightTheme.colors.error });
  expect(screen.getByText('Accepted')).toHaveStyle({ color: lightTheme.colors.success });
});

const sent = { key: 'k', signatures: [] };
const answer = (isAccepted: boolean) => ({
  userSid: 'u',
  isAccepted,
  invitationSignature: 's',
  invokedSid: 'i',
});

// The second case fixes the precedence: an answer without `sent` still reads "Unsent" in the error
// colour, even though `isAccepted` is true. The answer counts once the invitation was sent, as in
// the third case.
it.each<[string, Partial<InvitationStatus>, string, keyof typeof lightTheme.colors]>([
  ['sent, not answered', { sent }, 'Sent', 'warning'],
  ['answered but never sent', { result: answer(true) }, 'Unsent', 'error'],
  ['sent and accepted', { sent, result: answer(true) }, 'Accepted', 'success'],
])('shows an invitation %s in its state and colour', async (_case, state, text, color) => {
  const engine = await engineWith((details) => {
    const [first] = details.current.keyholders;
    // A single keyholder is left, with the slot of the first and none of its former state, so the
    // awaited text can come from this case alone.
    details.current.keyholders = [{ slot: first.slot, ...state }];
  });
  await renderDetails(engine);
  // The palette colour, shaded where needed to read on the card (the light warning).
  expect(await screen.findByText(text)).toHaveStyle({
    color: readableTextColor(lightTheme.colors, color),
  });
});

// The two gaps are drawn differently: a missing event gets "N/A" as its value, while an empty tag
// list leaves the bare label.
it.each<[string, (details: ElectionInfo) => void, string]>([
  [
    'a timeline event it lacks',
    (d) => delete d.current.timeline.votingStarts,
    'Voting Starts: N/A',
  ],
  ['an empty tag list', (d) => (d.current.tags = []), 'Tags:'],
])('shows %s', async (_case, change, row) => {
  await renderDetails(await engineWith(change));
  expect(await screen.findByText(row)).toBeOnTheScreen();
});

it('gives keyholders of the same name a card each', async () => {
  const engine = await engineWith((details) => {
    const [first] = details.current.keyholders;
    // The same object twice, so name and slot are both equal. A list key built from these alone
    // would clash in React.
    details.current.keyholders = [first, first];
  });
  await renderDetails(engine);
  await screen.findByText('Keyholders');
  expect(screen.getAllByRole('button', { name: 'Dr. Amelia Hart, Unsent' })).toHaveLength(2);
});

it('shows the ballot template texts and opens the More group', async () => {
  await renderDetails(new MockElectionEngine());
  await screen.findByText('Ballot Templates');
  expect(screen.getByText('Pending Ballot Templates')).toBeOnTheScreen();
  const noneSubmitted =
    'No authorities you are associated with have submitted ballot templates for this election.';
  // Twice, because the submitted and the pending templates each show this text when there are
  // none.
  expect(screen.getAllByText(noneSubmitted)).toHaveLength(2);
  for (const name of ['Preview', 'Revise Election', 'Clone Election', 'Create Ballot Template']) {
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  }

  const more = screen.getByRole('button', { name: 'More' });
  const noTemplates = 'No ballot templates have been submitted for this election.';
  // While the group is closed its text is absent from the tree, not merely hidden from view.
  expect(screen.queryByText(noTemplates)).toBeNull();
  await userEvent.setup().press(more);
  expect(screen.getByText(noTemplates)).toBeOnTheScreen();
  expect(more).toBeExpanded();
});

it('shows "loading" until the details arrive', async () => {
  // Replaced as soon as the promise below is created, since a promise runs its executor at once.
  // `deliver` therefore resolves the read by the time the screen waits on it.
  let deliver: (details: ElectionInfo) => void = () => undefined;
  const engine = new MockElectionEngine();
  jest
    .spyOn(engine, 'getElectionDetails')
    .mockReturnValue(new Promise<ElectionInfo>((resolve) => (deliver = resolve)));
  await renderDetails(engine);
  expect(screen.getByText('loading')).toBeOnTheScreen();
  deliver(await new MockElectionEngine().getElectionDetails());
  expect(await screen.findByText('Utah General Election 2024')).toBeOnTheScreen();
  expect(screen.queryByText('loading')).toBeNull();
});

describe('a failed read', () => {
  // The engines are given as functions so that their spies are made inside the test. Made while
  // the table is built, they would be undone after the first test that ran.
  it.each<[string, () => ElectionEngineApi, string]>([
    [
      'that rejects',
      () => {
        const engine = new MockElectionEngine();
        jest.spyOn(engine, 'getElectionDetails').mockRejectedValue(new Error('gone'));
        return engine;
      },
      'gone',
    ],
    ['that throws at the call', () => new ElectionEngine(), 'Not implemented yet'],
  ])(
    'of an engine %s is logged and told with Retry, not "loading"',
    async (_c, engine, message) => {
      await renderDetails(engine());
      const alert = await screen.findByRole('alert');
      expect(alert).toHaveTextContent('This could not be loaded.');
      expect(expectLogged('error', 'Error loading election details:')).toHaveBeenCalledWith(
        'Error loading election details:',
        expect.any(Error),
      );
      // Reads the message of the logged error itself: the alert shows the same general sentence
      // for both cases, so the cause can be told from the log alone.
      expect(
        expectLogged('error', 'Error loading election details:').mock.calls[0][1].message,
      ).toBe(message);
      expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
      expect(screen.queryByText('loading')).toBeNull();
    },
  );

  it('is read again by Retry', async () => {
    const engine = new MockElectionEngine();
    // Fails the first read only; the next call reaches the mock's own method and gets the sample.
    const read = jest.spyOn(engine, 'getElectionDetails').mockRejectedValueOnce(new Error('gone'));
    await renderDetails(engine);
    await userEvent.setup().press(await screen.findByRole('button', { name: 'Retry' }));
    expectLogged('error', 'Error loading election details:');
    expect(await screen.findByText('Utah General Election 2024')).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
    // One read on opening and one for Retry: the screen does not repeat a failed read by itself.
    expect(read).toHaveBeenCalledTimes(2);
  });

  // Answers of the wrong shape count as failed reads instead of taking the screen down.
  it.each<[string, (details: ElectionInfo) => ElectionInfo | undefined]>([
    ['nothing', () => undefined],
    ['no current revision', (d) => ({ ...d, current: undefined as never })],
    ['no election', (d) => ({ ...d, election: null as never })],
    [
      'a keyholder list holding null',
      (d) => ({ ...d, current: { ...d.current, keyholders: [null as never] } }),
    ],
  ])('answering %s is told as a failed read', async (_case, shape) => {
    // Each case receives intact details and returns a broken answer made from them, so one part is
    // wrong at a time.
    const details = await new MockElectionEngine().getElectionDetails();
    const engine = new MockElectionEngine();
    jest.spyOn(engine, 'getElectionDetails').mockResolvedValue(shape(details) as ElectionInfo);
    await renderDetails(engine);
    expect(await screen.findByText('This could not be loaded.')).toBeOnTheScreen();
    // The error's name shows that the answer was checked and refused, rather than failing by
    // accident on a missing field while being drawn.
    expect(expectLogged('error', 'Error loading election details:')).toHaveBeenCalledWith(
      'Error loading election details:',
      expect.objectContaining({ name: 'MalformedAnswerError' }),
    );
  });

  it('draws only the answer of the latest Retry', async () => {
    // One entry for each read, in the order asked: 0 is the opening read, 1 and 2 are the two
    // Retry presses. Holding them lets the test settle them out of order.
    const answers: Deferred<ElectionInfo>[] = [];
    const engine = new MockElectionEngine();
    jest.spyOn(engine, 'getElectionDetails').mockImplementation(() => {
      const answer = deferred<ElectionInfo>();
      answers.push(answer);
      return answer.promise;
    });
    await renderDetails(engine);
    answers[0].reject(new Error('offline'));
    expectLogged('error', 'Error loading election details:');
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: 'Retry' }));
    // Pressed while the read of the first Retry is still open, so the button has to stay available
    // during a new read.
    await user.press(screen.getByRole('button', { name: 'Retry' }));
    expect(answers).toHaveLength(3);

    const sample = await new MockElectionEngine().getElectionDetails();
    const newer = { ...sample, election: { ...sample.election, title: 'County Recall 2025' } };
    // The latest read answers first and is drawn. Read 1 answers after it with the sample title,
    // which must not replace "County Recall 2025".
    answers[2].resolve(newer);
    expect(await screen.findByText('County Recall 2025')).toBeOnTheScreen();
    answers[1].resolve(sample);
    // Gives the late answer its turn to be handled. Without this the check below could pass before
    // a wrong redraw had happened.
    await act(() => Promise.resolve());
    expect(screen.queryByText('Utah General Election 2024')).toBeNull();
    expect(screen.getByText('County Recall 2025')).toBeOnTheScreen();
  });
});

it('loads again when it is handed another engine', async () => {
  const { navigation } = await renderDetails(new MockElectionEngine());
  expect(await screen.findByText('Utah General Election 2024')).toBeOnTheScreen();
  const other = await engineWith((details) => (details.election.title = 'County Recall 2025'));
  // The method is already spied on by `renderDetails`, so this replaces the answer of that same
  // spy.
  jest.spyOn(MockElectionsEngine.prototype, 'openElection').mockResolvedValue(other);
  // Changes the params of the open screen instead of opening a new one, so the screen itself must
  // notice the new identifier and drop the old election.
  await act(async () => navigation.current?.setParams({ sid: 'election-2' }));
  expect(await screen.findByText('County Recall 2025')).toBeOnTheScreen();
  expect(screen.queryByText('Utah General Election 2024')).toBeNull();
});

it.each([
  ['an election the network does not have', 'election-404'],
  ['a malformed identifier', 'no such/election'],
])('says %s is not found, with the way home', async (_case, sid) => {
  // With no engine given, opening throws `NotFoundError` whatever the identifier, so both cases
  // must end on the same screen.
  await renderDetails(undefined, sid);
  expect(await screen.findByText('Not found')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Go to the start' })).toBeOnTheScreen();
  // A missing election is a final answer, so the screen must not go on as if one were still to
  // come.
  expect(screen.queryByText('loading')).toBeNull();
});
