/*
 * Renders the elections list and the details screen in a navigation stack over the mock engines,
 * then checks what is drawn, what is logged and which engine calls are made. Tests change engine
 * behaviour by spying on the mock classes' prototypes, so the spy must be in place before the
 * screen, or the early read, makes its call. Expected log lines are declared with expectLogged,
 * often before rendering, and the spy it returns is used to inspect the arguments. Most cases
 * follow one path: load the lists, wait for a card, act on it and look at the result.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import {
  MockElectionEngine,
  MockElectionsEngine,
  MockNetworksEngine,
  type ElectionEngineApi,
  type ElectionProposal,
  type ElectionSummary,
} from '../../engines';
import { startEarly } from '../../app/registry/startup';
import { reopenFirstFrame } from '../../app/registry/firstFrame';
import { ElectionDetailsScreen } from './ElectionDetailsScreen';
import { ElectionsScreen, readElectionsEarly } from './ElectionsScreen';
import {
  expectLogged,
  writtenLines,
  deferred,
  renderStack,
  setEngineConditions,
  type Deferred,
} from '../testing';

// Icons are decorative, so hidden from screen readers; queries for them must look there too.
const HIDDEN = { includeHiddenElements: true };

// Election days are calendar days, so cards read them in UTC.
const shortDate = (ms: number) => new Date(ms).toLocaleDateString(undefined, { timeZone: 'UTC' });

// The engine logs each list it reads and each election it opens; the screen logs what it drew.
const ELECTIONS_READ =
  /^(Getting (active elections|election history|proposed elections)|elections|Opening election:)( |$)/;

/**
 * The list comes first, so the stack starts on it; the details screen is registered too, so that a
 * press on a card really navigates.
 */
function renderElections() {
  return renderStack([
    { name: 'Home', component: ElectionsScreen },
    { name: 'ElectionDetails', component: ElectionDetailsScreen },
  ]);
}

// Spies made in a test are undone after it.
afterEach(() => jest.restoreAllMocks());

describe('with the sample elections', () => {
  // Covers the lines of ordinary reads for the whole group. Error lines are declared in the test
  // that causes them.
  beforeEach(() => expectLogged('log', ELECTIONS_READ));

  it('lists current and proposed elections, and past ones once the history is opened', async () => {
    renderElections();
    // The pattern is anchored at the start only, because a card's accessible name goes on after
    // the title.
    const current = await screen.findByRole('button', { name: /^Test Election 2 \(Future\)/ });
    expect(within(current).getByText('Mock Authority B')).toBeOnTheScreen();
    // The expected date is taken from the mock's own sample, so the test holds no literal that
    // must be kept in step with it.
    const [election2] = await new MockElectionsEngine().getElections();
    expect(within(current).getByText(shortDate(election2.date))).toBeOnTheScreen();

    expect(screen.getByText('Proposed Elections')).toBeOnTheScreen();
    const proposed = screen.getByRole('button', { name: /^Proposed Election 3/ });
    // A proposal carries no authority name, only the authority's SID.
    expect(within(proposed).getByText('authority-mock')).toBeOnTheScreen();

    // The history starts closed, and its section then gets no rows. A queryBy lookup is needed
    // here, since getBy throws when nothing matches.
    expect(screen.queryByText('Test Election 1 (Past)')).toBeNull();
    const history = screen.getByRole('button', { name: 'Election History' });
    expect(within(history).getByTestId('icon-chevron-right', HIDDEN)).toBeOnTheScreen();
    await userEvent.setup().press(history);
    expect(within(history).getByTestId('icon-chevron-down', HIDDEN)).toBeOnTheScreen();
    const past = screen.getByRole('button', { name: /^Test Election 1 \(Past\)/ });
    expect(within(past).getByText('Mock Authority A')).toBeOnTheScreen();
    // Months count from zero, so this is midnight UTC on 1 January 2024. Read in a zone west of
    // UTC it would be 31 December 2023, which is why shortDate fixes the time zone.
    expect(within(past).getByText(shortDate(Date.UTC(2024, 0, 1)))).toBeOnTheScreen();

    expect(screen.getByRole('button', { name: 'Create Election' })).toBeOnTheScreen();
    // The array must match in length as well: exactly one current election, of which only the SID
    // is compared.
    expect(expectLogged('log', 'elections')).toHaveBeenCalledWith('elections', [
      expect.objectContaining({ sid: 'election-2' }),
    ]);
  });

  // The flag does two jobs: it says whether the history must be opened to reach the card, and
  // which SID the engine should be asked for.
  it.each([
    ['a current election', /^Test Election 2/, false],
    ['a past election', /^Test Election 1/, true],
  ])('opens %s on the details screen', async (_name, card, inHistory) => {
    // A spy without a replacement still calls the real mock method, so the election opens as usual
    // while its arguments are recorded.
    const open = jest.spyOn(MockElectionsEngine.prototype, 'openElection');
    renderElections();
    const user = userEvent.setup();
    // The history heading is drawn only once the lists have loaded, so this wait must come before
    // the press on it.
    await screen.findByRole('button', { name: /^Test Election 2/ });
    if (inHistory) await user.press(screen.getByRole('button', { name: 'Election History' }));

    await user.press(screen.getByRole('button', { name: card }));

    // Both cases expect the same title, so it proves only that details were drawn. The SID check
    // that follows tells which election was asked for.
    expect(await screen.findByText('Utah General Election 2024')).toBeOnTheScreen();
    expect(open).toHaveBeenCalledWith(inHistory ? 'election-1' : 'election-2');
  });

  it('stays put when the proposed election cannot be opened, logs why and says so', async () => {
    renderElections();
    await userEvent
      .setup()
      .press(await screen.findByRole('button', { name: /^Proposed Election 3/ }));

    // The rejection arrives after the press has returned, so the logged line has to be waited for.
    await waitFor(() =>
      expect(expectLogged('error', 'Error opening election:')).toHaveBeenCalledWith(
        'Error opening election:',
        expect.any(Error),
      ),
    );
    // The second argument of the first logged call is the error itself; turned into a string it
    // reads "Error: " and then the message, hence toContain and not an exact match.
    expect(String(expectLogged('error', 'Error opening election:').mock.calls[0][1])).toContain(
      'Election with SID election-3 not found.',
    );
    expect(screen.getByText('Proposed Elections')).toBeOnTheScreen();
    expect(screen.queryByText('Utah General Election 2024')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('This election could not be opened.');
  });

  it('opens one election at a time, and none once the list is left', async () => {
    // Holds one unsettled answer for each call to openElection, so the test decides when an
    // opening ends.
    const answers: Deferred<ElectionEngineApi>[] = [];
    const open = jest
      .spyOn(MockElectionsEngine.prototype, 'openElection')
      .mockImplementation(() => {
        const answer = deferred<ElectionEngineApi>();
        answers.push(answer);
        return answer.promise;
      });
    const { navigation } = renderElections();
    const user = userEvent.setup();
    const card = await screen.findByRole('button', { name: /^Test Election 2 \(Future\)/ });
    await user.press(card);
    // The first opening is still pending here, so this press must be ignored and the call count
    // stays at one.
    await user.press(card);
    expect(open).toHaveBeenCalledTimes(1);

    // Left for another screen before the election opened: it opens nowhere.
    act(() => navigation.current?.navigate('ElectionDetails', {} as never));
    // The answer comes while the details screen has the focus, so the list's isFocused check has
    // to stop it from navigating.
    answers[0].resolve(new MockElectionEngine());
    // Lets the code waiting on that answer run before the routes are read; without this step the
    // check could pass simply by being too early.
    await act(() => Promise.resolve());
    const routes = navigation.current?.getState()?.routes ?? [];
    // The two routes are the list and the details screen that the test itself opened.
    expect(routes).toHaveLength(2);
    expect(routes[1].params).not.toHaveProperty('electionEngine');
  });
});

it('does nothing when "Create Election" is pressed', async () => {
  expectLogged('log', ELECTIONS_READ);
  const create = jest.spyOn(MockElectionsEngine.prototype, 'createElection');
  renderElections();
  await screen.findByRole('button', { name: /^Test Election 2/ });
  await userEvent.setup().press(screen.getByRole('button', { name: 'Create Election' }));
  expect(create).not.toHaveBeenCalled();
  expect(screen.getByText('Proposed Elections')).toBeOnTheScreen();
  // Together with the checks above: no engine call, the list still in place, and no details screen
  // opened.
  expect(screen.queryByText('Utah General Election 2024')).toBeNull();
});

it('shows the empty texts when every list is empty', async () => {
  expectLogged('log', ELECTIONS_READ);
  // All three methods are replaced on the prototype, so whichever engine instance the screen is
  // given answers with empty lists.
  for (const method of ['getElections', 'getProposedElections', 'getElectionHistory'] as const) {
    jest.spyOn(MockElectionsEngine.prototype, method).mockResolvedValue([]);
  }
  renderElections();
  expect(await screen.findByText('No current elections')).toBeOnTheScreen();
  expect(screen.getByText('No proposed elections')).toBeOnTheScreen();
  // An empty history says nothing while closed; its text is drawn only when the section is open
  // and has no rows.
  expect(screen.queryByText('No history found.')).toBeNull();
  await userEvent.setup().press(screen.getByRole('button', { name: 'Election History' }));
  expect(screen.getByText('No history found.')).toBeOnTheScreen();
});

it('draws nothing, no empty text either, until the first load ends, then the list', async () => {
  expectLogged('log', ELECTIONS_READ);
  // Starts as a function that does nothing so that it always has a value. The promise's executor
  // runs at once and puts the real resolve function in its place before the screen renders.
  let release: (elections: ElectionSummary[]) => void = () => undefined;
  // Read before the spy below is set; afterwards the same call would return the promise that is
  // still pending.
  const sample = await new MockElectionsEngine().getElections();
  jest
    .spyOn(MockElectionsEngine.prototype, 'getElections')
    .mockReturnValue(new Promise((resolve) => (release = resolve)));
  renderElections();
  // Makes sure the read has begun, so the missing texts below belong to a load in progress and not
  // to one that has yet to start.
  await waitFor(() => expect(MockElectionsEngine.prototype.getElections).toHaveBeenCalled());
  // These texts sit in the footers of the first two sections, so their absence shows that not even
  // the frame of the lists is drawn.
  for (const text of ['No current elections', 'No proposed elections', 'Create Election']) {
    expect(screen.queryByText(text)).toBeNull();
  }
  // Resolved inside act, so the state changes that follow are applied before the next check.
  await act(async () => release(sample));
  expect(await screen.findByText(sample[0].title)).toBeOnTheScreen();
  expect(screen.queryByText('No current elections')).toBeNull();
});

describe('a failed load', () => {
  it('is logged and told, in place of the lists, and Retry loads them', async () => {
    expectLogged('log', ELECTIONS_READ);
    const failure = new Error('elections unavailable');
    // Only one of the three reads fails. They are awaited together, so this one rejection fails
    // the whole load.
    const proposed = jest
      .spyOn(MockElectionsEngine.prototype, 'getProposedElections')
      .mockRejectedValue(failure);
    renderElections();
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByText('This could not be loaded.')).toBeOnTheScreen();
    expect(expectLogged('error', 'Error loading elections:')).toHaveBeenCalledWith(
      'Error loading elections:',
      failure,
    );
    // Nothing of the failed load was stored, the current elections included, and no list
    // claims to be empty.
    expect(screen.queryByText(/Test Election 2/)).toBeNull();
    expect(screen.queryByText('No current elections')).toBeNull();

    // Puts the working method back before Retry is pressed, otherwise the second load would fail
    // in the same way.
    proposed.mockRestore();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Retry' }));
    expect(
      await screen.findByRole('button', { name: /^Test Election 2 \(Future\)/ }),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Made to fail, throw, or answer nothing, each list load leaves the tab standing.
  it.each([
    ['fail', 'elections.getElections', 'Engine call failed: elections.getElections'],
    ['throwing', 'elections.getElections', 'Engine call failed: elections.getElections'],
    ['malformed', 'elections.getElections', 'Malformed answer from getElections: undefined'],
    [
      'malformed',
      'elections.getProposedElections',
      'Malformed answer from getProposedElections: undefined',
    ],
    [
      'malformed',
      'elections.getElectionHistory',
      'Malformed answer from getElectionHistory: undefined',
    ],
  ] as const)('%s %s shows the notice', async (kind, name, message) => {
    // A call that throws at once ends the read before any list is asked for.
    if (kind !== 'throwing') expectLogged('log', ELECTIONS_READ);
    // The computed key turns a row into a condition, for example { fail:
    // ['elections.getElections'] }. It is set before rendering, so the first load already meets
    // it.
    setEngineConditions({ [kind]: [name] });
    renderElections();
    expect(await screen.findByText('This could not be loaded.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    // The failure of the call itself, not some other fault met on the way.
    expect(expectLogged('error', 'Error loading elections:')).toHaveBeenCalledWith(
      'Error loading elections:',
      expect.objectContaining({ message }),
    );
  });

  it('treats a list holding null as failed', async () => {
    expectLogged('log', ELECTIONS_READ);
    // A good election is fetched before the method is replaced, so the list below mixes one valid
    // entry with null: a single bad entry is enough to reject the whole list.
    const [election] = await new MockElectionsEngine().getElections();
    jest
      .spyOn(MockElectionsEngine.prototype, 'getElections')
      .mockResolvedValue([election, null as never]);
    renderElections();
    expect(await screen.findByText('This could not be loaded.')).toBeOnTheScreen();
    const logged = expectLogged('error', 'Error loading elections:');
    expect(String(logged.mock.calls[0][1])).toContain('Malformed answer');
  });
});

describe('read while the script loads', () => {
  beforeEach(() => expectLogged('log', ELECTIONS_READ));

  // The draw is the test's own next step: awaiting it inside a helper would let the screen's
  // own read land outside act.
  async function startEarlyReads() {
    reopenFirstFrame();
    startEarly([readElectionsEarly]);
    // A zero timer fires after the promise callbacks already queued, which gives the early read
    // its chance to finish before the test renders.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }

  it('draws the lists in the first draw, reads them no more, and opens from them', async () => {
    // Set before the early read, so that read is counted as well.
    const getElections = jest.spyOn(MockElectionsEngine.prototype, 'getElections');
    await startEarlyReads();
    renderElections();
    // Nothing awaited: the very first draw holds the cards.
    const card = screen.getByRole('button', { name: /^Test Election 2 \(Future\)/ });
    expect(screen.getByRole('button', { name: /^Proposed Election 3/ })).toBeOnTheScreen();
    // Gives the screen's own load time to run, so a second read would show up in the count below.
    await act(async () => undefined);
    // The one call is the early read; a count of two would mean the screen had fetched the lists
    // again.
    expect(getElections).toHaveBeenCalledTimes(1);
    expect(expectLogged('log', 'elections')).toHaveBeenCalledWith('elections', [
      expect.objectContaining({ sid: 'election-2' }),
    ]);

    // The early read keeps its engine next to the lists, so a card from the first draw can be
    // opened straight away.
    await userEvent.setup().press(card);
    expect(await screen.findByText('Utah General Election 2024')).toBeOnTheScreen();
  });

  it('keeps nothing from a read that fails: the screen reads, and tells of it', async () => {
    const failure = new Error('unreachable');
    jest.spyOn(MockElectionsEngine.prototype, 'getElections').mockRejectedValue(failure);
    await startEarlyReads();
    renderElections();
    expect(await screen.findByText('This could not be loaded.')).toBeOnTheScreen();
    // Only the screen's own read tells of the failure.
    expectLogged('error', 'Error loading elections:');
    // Picks the written lines that carry this very error object, whatever their text.
    const told = writtenLines().filter((call) => call.includes(failure));
    // Needed because every() is true for an empty array, so the next check alone would pass if
    // nothing had been logged.
    expect(told.length).toBeGreaterThan(0);
    expect(told.every(([line]) => line === 'Error loading elections:')).toBe(true);
  });
});

it('shows only the placeholder without a current network, and loads nothing', async () => {
  // With no recent networks the app has no current one. No read lines are declared in this test,
  // as no list should be asked for.
  jest.spyOn(MockNetworksEngine.prototype, 'getRecentNetworks').mockResolvedValue([]);
  const getElections = jest.spyOn(MockElectionsEngine.prototype, 'getElections');
  renderElections();
  expect(
    await screen.findByText('No network selected. Please join a network or create your own.'),
  ).toBeOnTheScreen();
  expect(screen.queryByText('Proposed Elections')).toBeNull();
  expect(getElections).not.toHaveBeenCalled();
});

it('draws a long list a window at a time, keeping cards apart even with repeated SIDs', async () => {
  expectLogged('log', ELECTIONS_READ);
  // Elections 0 and 1 share an SID, and from 2 on each has its own, up to election-2999. The date
  // is one day ahead: 24 × 60 × 60 × 1000 = 86,400,000 ms.
  const many: ElectionSummary[] = Array.from({ length: 3000 }, (_, n) => ({
    sid: n < 2 ? 'same-sid' : `election-${n}`,
    title: `Election ${n}`,
    authorityName: 'Authority',
    date: Date.now() + 86_400_000,
    type: 'o',
  }));
  jest.spyOn(MockElectionsEngine.prototype, 'getElections').mockResolvedValue(many);
  jest
    .spyOn(MockElectionsEngine.prototype, 'getProposedElections')
    .mockResolvedValue([] as ElectionProposal[]);
  renderElections();
  // The comma ends the number, so "Election 1," does not also match Election 10 or Election 100.
  expect(await screen.findByRole('button', { name: /^Election 0,/ })).toBeOnTheScreen();
  // Both cards with the shared SID must appear. Their row keys differ by position: 0:same-sid and
  // 1:same-sid.
  expect(screen.getByRole('button', { name: /^Election 1,/ })).toBeOnTheScreen();
  const drawn = screen.getAllByRole('button', { name: /^Election \d+,/ }).length;
  // The exact number depends on the list's window, so the test asks only that fewer than all 3000
  // cards were drawn.
  expect(drawn).toBeLessThan(many.length);
  // Lets updates that are still pending finish inside act before the test ends.
  await act(async () => undefined);
});
