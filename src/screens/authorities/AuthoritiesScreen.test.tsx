/*
 * Drives the authorities screen against the mock network engine: pinned and found lists,
 * filtering, pinning, navigation, failures and the states before a network is there. Spies on the
 * engine's prototype hold, refuse or replace single answers, and what they leave alone falls
 * through to the sample data. Promises resolved by hand set the order in which answers arrive,
 * which is how the tests for late and overtaken answers work. Lists are read back from the drawn
 * cards, told apart by their icon.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import {
  MockNetworkEngine,
  MockNetworksEngine,
  type Authority,
  type AuthoritySearchResult,
} from '../../engines';
import { expectLogged, answerFirstRequest, deferred as held, renderStack } from '../testing';
import { AuthoritiesScreen } from './AuthoritiesScreen';
import { AuthorityDetailsScreen } from './AuthorityDetailsScreen';

// The sample network's authorities, pinned first, in the engine's order.
const PINNED = ['Colorado Secretary of State', 'Utah Office of Elections'];
/**
 * The sample authorities that are not pinned; together with PINNED they make up what the screen
 * shows under an empty filter.
 */
const FOUND = [
  'Oregon Elections Division',
  'Washington Secretary of State',
  'Arizona Clean Elections Commission',
  'New Mexico Bureau of Elections',
];
const FILTER = 'Filter authorities...';

/**
 * The details screen is registered as well, because pressing a pinned card navigates to it and one
 * test unpins from there.
 */
function renderAuthorities() {
  return renderStack([
    { name: 'Home', component: AuthoritiesScreen },
    { name: 'AuthorityDetails', component: AuthorityDetailsScreen },
  ]);
}

const HIDDEN = { includeHiddenElements: true };
/**
 * Matches on the start only, as the card's accessible name goes on after the authority's name.
 */
const cardByName = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });

/** The names of the authority cards on screen, in order. */
function cardNames(icon?: 'chevron-right' | 'thumbtack'): string[] {
  // The domain label in the accessible name tells cards from other buttons. The icons are looked
  // up with hidden elements included, and the first non-empty text in a card is its name.
  return screen
    .queryAllByRole('button', { name: /Domain Name/ })
    .filter((card) => !icon || within(card).queryByTestId(`icon-${icon}`, HIDDEN))
    .map((card) => within(card).getAllByText(/.+/)[0].props.children as string);
}

/** Pinned cards lead to the details; found ones carry the thumbtack. */
function lists(): { pinned: string[]; found: string[] } {
  return { pinned: cardNames('chevron-right'), found: cardNames('thumbtack') };
}

/**
 * The Find button is not there while the first load runs, so it is waited for before the press.
 */
async function openFind() {
  await screen.findByRole('button', { name: 'Find' });
  await userEvent.setup().press(screen.getByRole('button', { name: 'Find' }));
}

/**
 * A promise resolved from outside, so a test decides when an answer lands. The executor runs at
 * once, so `resolve` is already set when the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

// Spies made in a test are undone after it.
afterEach(() => jest.restoreAllMocks());

it('lists the pinned authorities, and the others once Find is opened', async () => {
  const search = jest.spyOn(MockNetworkEngine.prototype, 'getAuthoritiesByName');
  renderAuthorities();
  expect(await screen.findByText(PINNED[0])).toBeOnTheScreen();
  // Until Find is opened, only the pinned cards are drawn.
  expect(cardNames()).toEqual(PINNED);
  const card = cardByName(PINNED[0]);
  expect(within(card).getByText(': sos.colorado.gov')).toBeOnTheScreen();
  expect(within(card).getByTestId('icon-chevron-right', HIDDEN)).toBeOnTheScreen();
  // The first load searches with the empty text, unchanged.
  expect(search).toHaveBeenCalledWith('');

  await openFind();
  expect(lists()).toEqual({ pinned: PINNED, found: FOUND });
});

it('shows the loading text only until the first load has finished, not while later ones run', async () => {
  // The first two reads of the pinned list are held, one for the opening load and one for the
  // reload after typing. Any read after those goes to the real mock engine.
  const first = deferred<Authority[]>();
  const later = deferred<Authority[]>();
  jest
    .spyOn(MockNetworkEngine.prototype, 'getPinnedAuthorities')
    .mockReturnValueOnce(first.promise)
    .mockReturnValueOnce(later.promise);
  renderAuthorities();
  expect(await screen.findByText('loading')).toBeOnTheScreen();
  expect(screen.queryByText('No pinned authorities yet')).toBeNull();
  // Wrapped in `act` so that the state updates following the answer are applied before the next
  // check.
  await act(async () => first.resolve([]));
  expect(await screen.findByText('No pinned authorities yet')).toBeOnTheScreen();

  // A typed letter loads again; its answer is held, and the lists stay in place meanwhile.
  await openFind();
  fireEvent.changeText(screen.getByLabelText(FILTER), 'w');
  // The reload is still held at this point, so the loading text would show here if it were tied to
  // every load rather than the first.
  expect(screen.queryByText('loading')).toBeNull();
  expect(screen.getByText('No pinned authorities yet')).toBeOnTheScreen();
  expect(screen.getByLabelText(FILTER).props.value).toBe('w');
  await act(async () => later.resolve([]));
  expect(await screen.findByText(/^Washington Secretary of State/)).toBeOnTheScreen();
  expect(screen.queryByText('loading')).toBeNull();
});

it('pins a found authority, which moves to the pinned list in the engine order', async () => {
  const pin = jest.spyOn(MockNetworkEngine.prototype, 'pinAuthority');
  renderAuthorities();
  await openFind();
  // Pressing a found card pins it, whereas pressing a pinned one opens its details.
  await userEvent.setup().press(cardByName('Washington Secretary of State'));

  // The move shows only once the pin has gone through and the lists have been read again.
  // Washington then leaves the found list and joins the pinned one after the two already there.
  await waitFor(() =>
    expect(lists()).toEqual({
      pinned: [...PINNED, 'Washington Secretary of State'],
      found: FOUND.filter((name) => name !== 'Washington Secretary of State'),
    }),
  );
  expect(pin).toHaveBeenCalledTimes(1);
  expect(pin).toHaveBeenCalledWith(expect.objectContaining({ sid: 'auth-wa-sos' }));
});

it('keeps the Find section open with its text while each typed letter reloads', async () => {
  const search = jest.spyOn(MockNetworkEngine.prototype, 'getAuthoritiesByName');
  renderAuthorities();
  await openFind();
  await userEvent.setup().type(screen.getByLabelText(FILTER), 'sec');

  // Each of the three letters changes the filter, so only the last call is compared.
  await waitFor(() => expect(search).toHaveBeenLastCalledWith('sec'));
  expect(screen.getByLabelText(FILTER).props.value).toBe('sec');
  // Colorado's office is pinned, so only Washington's is found.
  await waitFor(() => expect(lists().found).toEqual(['Washington Secretary of State']));
  expect(screen.queryByText('loading')).toBeNull();
});

it('never lets the answer for an older filter text overwrite a newer one', async () => {
  // The held answers are kept by filter text, so the test can resolve them in an order of its own
  // choosing.
  const answers = new Map<string, ReturnType<typeof deferred<AuthoritySearchResult>>>();
  const real = MockNetworkEngine.prototype.getAuthoritiesByName;
  jest.spyOn(MockNetworkEngine.prototype, 'getAuthoritiesByName').mockImplementation(function (
    this: MockNetworkEngine,
    filter: string,
  ) {
    // The empty filter is answered for real, so the opening load can finish and Find can be
    // opened.
    if (filter === '') return real.call(this, filter);
    const answer = deferred<AuthoritySearchResult>();
    answers.set(filter, answer);
    return answer.promise;
  });
  renderAuthorities();
  await openFind();
  fireEvent.changeText(screen.getByLabelText(FILTER), 'o');
  // Waiting for the search to start before typing on makes sure that both requests are on their
  // way together.
  await waitFor(() => expect(answers.has('o')).toBe(true));
  fireEvent.changeText(screen.getByLabelText(FILTER), 'or');
  await waitFor(() => expect(answers.has('or')).toBe(true));

  // Both results are fetched through the saved original method, since a call through the prototype
  // would reach the mock and be held.
  const oregon = await real.call(new MockNetworkEngine(), 'oregon');
  const all = await real.call(new MockNetworkEngine(), '');
  // The newer text 'or' is answered first and the older 'o' last. If the late answer were taken,
  // the full list would replace the single Oregon entry.
  await act(async () => answers.get('or')!.resolve(oregon));
  await act(async () => answers.get('o')!.resolve(all));

  expect(lists().found).toEqual(['Oregon Elections Division']);
});

it('shows both empty texts when nothing is pinned or found', async () => {
  jest.spyOn(MockNetworkEngine.prototype, 'getPinnedAuthorities').mockResolvedValue([]);
  jest.spyOn(MockNetworkEngine.prototype, 'getAuthoritiesByName').mockResolvedValue({ buffer: [] });
  renderAuthorities();
  expect(await screen.findByText('No pinned authorities yet')).toBeOnTheScreen();
  // The empty text of the found list belongs to the Find section, so it must not appear before
  // that is opened.
  expect(screen.queryByText('No authorities found')).toBeNull();
  await openFind();
  expect(screen.getByText('No authorities found')).toBeOnTheScreen();
});

it('opens a pinned authority on its details screen', async () => {
  renderAuthorities();
  await userEvent.setup().press(await screen.findByRole('button', { name: /^Utah Office/ }));
  expect(await screen.findByText('Domain Name: vote.utah.gov')).toBeOnTheScreen();
});

// Either read failing fails the load as a whole, with the same log line and alert. `as const`
// keeps the method names as literal types, which `spyOn` needs to accept them.
it.each([
  ['getPinnedAuthorities', 'Error loading authorities:'],
  ['getAuthoritiesByName', 'Error loading authorities:'],
] as const)('logs a failing %s and leaves the loading text', async (method, prefix) => {
  const failure = new Error('unavailable');
  jest.spyOn(MockNetworkEngine.prototype, method).mockRejectedValue(failure);
  renderAuthorities();
  await waitFor(() => expect(expectLogged('error', prefix)).toHaveBeenCalledWith(prefix, failure));
  // The Find button is still drawn after a failed load.
  expect(await screen.findByRole('button', { name: 'Find' })).toBeOnTheScreen();
  expect(screen.queryByText('loading')).toBeNull();
  expect(screen.getByRole('alert')).toHaveTextContent('This could not be loaded.');
});

it('logs a failing pin and keeps both lists as they were', async () => {
  const failure = new Error('pin refused');
  jest.spyOn(MockNetworkEngine.prototype, 'pinAuthority').mockRejectedValue(failure);
  renderAuthorities();
  await openFind();
  await userEvent.setup().press(cardByName('Oregon Elections Division'));
  await waitFor(() =>
    expect(expectLogged('error', 'Error toggling authority pin:')).toHaveBeenCalledWith(
      'Error toggling authority pin:',
      failure,
    ),
  );
  // The card stays among the found ones, because a refused pin must not move it.
  expect(lists()).toEqual({ pinned: PINNED, found: FOUND });
});

// An empty list of recent networks is what leaves the app without a current one. The spy on the
// pinned list shows that nothing is asked of an engine in that state.
it('shows only the placeholder without a current network', async () => {
  jest.spyOn(MockNetworksEngine.prototype, 'getRecentNetworks').mockResolvedValue([]);
  const pinned = jest.spyOn(MockNetworkEngine.prototype, 'getPinnedAuthorities');
  renderAuthorities();
  expect(
    await screen.findByText('No network selected. Please join a network or create your own.'),
  ).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Find' })).toBeNull();
  expect(pinned).not.toHaveBeenCalled();
});

describe('the network engine', () => {
  const NO_NETWORK = 'No network selected. Please join a network or create your own.';

  it('on its way is waited for, not taken for no network', async () => {
    const answer = held<MockNetworkEngine>();
    // Holds the request for the engine itself, not one of its answers, so the screen has to tell
    // "not here yet" from "no network".
    answerFirstRequest('network', () => answer.promise);
    renderAuthorities();
    expect(await screen.findByText('loading')).toBeOnTheScreen();
    expect(screen.queryByText(NO_NETWORK)).toBeNull();
    await act(async () => answer.resolve(new MockNetworkEngine()));
    expect(await screen.findByText(PINNED[0])).toBeOnTheScreen();
  });

  it('that cannot be had is told and logged, and Retry asks for it again', async () => {
    const failure = new Error('no engine');
    // Only the first request is refused, so the one made by Retry gets a working engine.
    answerFirstRequest('network', () => Promise.reject(failure));
    renderAuthorities();
    expect(await screen.findByRole('alert')).toHaveTextContent('This could not be loaded.');
    expect(expectLogged('error', 'Failed to initialize network engine:')).toHaveBeenCalledWith(
      'Failed to initialize network engine:',
      failure,
    );
    // A failed engine must show the alert and not the text about choosing a network, since a
    // network is selected.
    expect(screen.queryByText(NO_NETWORK)).toBeNull();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText(PINNED[0])).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

it('draws thousands of pinned authorities a window at a time, repeated SIDs apart', async () => {
  // Entries 0 and 1 share one SID and the others have their own. Both must be drawn, so rows
  // cannot be told apart by SID alone.
  const many: Authority[] = Array.from({ length: 3000 }, (_, n) => ({
    sid: n < 2 ? 'same-sid' : `auth-${n}`,
    name: `Authority ${n}`,
    domainName: `a${n}.example`,
    signature: { signature: 's', signerKey: 'k' },
  }));
  jest.spyOn(MockNetworkEngine.prototype, 'getPinnedAuthorities').mockResolvedValue(many);
  renderAuthorities();
  expect(await screen.findByText('Authority 0')).toBeOnTheScreen();
  expect(screen.getByText('Authority 1')).toBeOnTheScreen();
  // Fewer cards than the 3000 records shows that only part of the list is drawn at first.
  expect(cardNames().length).toBeLessThan(many.length);
});

describe('slow engines', () => {
  it('refetches after a pin for the text now in the box, not the text of the press', async () => {
    // The mocked pin only waits and pins nothing, so the lists can change here through the filter
    // text alone.
    const pin = deferred<void>();
    jest.spyOn(MockNetworkEngine.prototype, 'pinAuthority').mockReturnValueOnce(pin.promise);
    const search = jest.spyOn(MockNetworkEngine.prototype, 'getAuthoritiesByName');
    renderAuthorities();
    await openFind();
    fireEvent.changeText(screen.getByLabelText(FILTER), 'o');
    await waitFor(() => expect(lists().found).toContain('Washington Secretary of State'));
    // The pin is pressed while the box says 'o' and resolves only after it says 'oregon'. A
    // refetch using the text of the press would search for 'o' and bring Washington back.
    await userEvent.setup().press(cardByName('Washington Secretary of State'));

    fireEvent.changeText(screen.getByLabelText(FILTER), 'oregon');
    await waitFor(() => expect(lists().found).toEqual(['Oregon Elections Division']));
    await act(async () => pin.resolve());

    expect(search).toHaveBeenLastCalledWith('oregon');
    expect(screen.getByLabelText(FILTER).props.value).toBe('oregon');
    expect(lists().found).toEqual(['Oregon Elections Division']);
  });

  it('tells of a failed pin, and Try again pins it', async () => {
    // Only the first call is refused; the second, from Try again, reaches the real method and pins
    // the authority.
    const pin = jest
      .spyOn(MockNetworkEngine.prototype, 'pinAuthority')
      .mockRejectedValueOnce(new Error('pin refused'));
    renderAuthorities();
    await openFind();
    const user = userEvent.setup();
    await user.press(cardByName('Oregon Elections Division'));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'That did not go through. Everything you entered is still here.',
    );
    expectLogged('error', 'Error toggling authority pin:');
    await user.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(lists().pinned).toContain('Oregon Elections Division'));
    // One call for the refused press and one for Try again: a failed pin is not repeated by
    // itself.
    expect(pin).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows an unpin made on the details that lands after the list was read again', async () => {
    const unpinned = deferred<void>();
    jest
      .spyOn(MockNetworkEngine.prototype, 'unpinAuthority')
      .mockImplementationOnce(async function (this: MockNetworkEngine, sid: string) {
        await unpinned.promise;
        // The one-time implementation is used up by now, so this call through the spy reaches the
        // real method and does unpin.
        return MockNetworkEngine.prototype.unpinAuthority.call(this, sid);
      });
    const read = jest.spyOn(MockNetworkEngine.prototype, 'getPinnedAuthorities');
    const { navigation } = renderAuthorities();
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: /^Utah Office/ }));
    await user.press(await screen.findByRole('button', { name: 'Unpin' }));
    await act(async () => navigation.current?.goBack());
    // Read again on return, while the unpin is still on its way.
    await waitFor(() => expect(read.mock.calls.length).toBeGreaterThanOrEqual(3));
    // The engine has not unpinned anything yet, so the list read on return still holds both
    // authorities.
    expect(lists().pinned).toEqual(PINNED);

    // The unpin reaches the engine only now, after the list was read on return. The list has to
    // take it up without another visit to the screen, leaving only Colorado.
    await act(async () => unpinned.resolve());
    await waitFor(() => expect(lists().pinned).toEqual(['Colorado Secretary of State']));
  });

  it.each([
    ['undefined', undefined],
    ['a list holding null', [null]],
  ])('treats pinned authorities answered as %s as a failed load', async (_label, answer) => {
    // The cast lets the mock give answers that the method's type rules out.
    jest
      .spyOn(MockNetworkEngine.prototype, 'getPinnedAuthorities')
      .mockResolvedValue(answer as never);
    renderAuthorities();
    expect(await screen.findByRole('alert')).toHaveTextContent('This could not be loaded.');
    // The mock resolves rather than rejects, so the logged error arises from handling the
    // malformed answer, and only its type is checked.
    expect(expectLogged('error', 'Error loading authorities:')).toHaveBeenCalledWith(
      'Error loading authorities:',
      expect.any(Error),
    );
    // The bad answer stands for every call, so the real method has to be back before Retry is
    // pressed, or the second load would fail as well.
    jest.mocked(MockNetworkEngine.prototype.getPinnedAuthorities).mockRestore();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText(PINNED[0])).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
