/*
 * Renders the authority details screen in a navigation stack against the mock engines, and asserts
 * on the texts, roles and log lines that result. Tests mostly start from renderDetails, which
 * resolves before the screen has finished loading, so they await a text or button before asserting
 * that something is absent. Failures and delays are put on the mock engines' prototypes, so they
 * reach whichever instance the screen opens. Where a spy is placed decides which read it affects:
 * before rendering it meets the first load, and after a member's screen has opened it meets the
 * re-read on return.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { SLOW_WRITE_MS, writeThrough } from '../../app/registry/engineWrites';

import {
  MockAuthorityEngine,
  MockNetworkEngine,
  MockSignatureTasksEngine,
  MockUserEngine,
  type AdministrationDetails,
  type Authority,
  type ComposedAdministrator,
} from '../../engines';
import { expectLogged, HomeProbe, renderStack, setEngineConditions, shownRows } from '../testing';
import { AdministratorDetailsScreen } from './AdministratorDetailsScreen';
import { AuthorityDetailsScreen } from './AuthorityDetailsScreen';

/**
 * Lets a query also match elements hidden from accessibility, which it would otherwise pass over.
 */
const HIDDEN = { includeHiddenElements: true };

/**
 * Finds the record by exact SID in a separate mock engine. A SID missing from the samples throws
 * here with its name, instead of surfacing later as an undefined authority.
 */
async function sampleAuthority(sid: string): Promise<Authority> {
  const { buffer } = await new MockNetworkEngine().getAuthoritiesByName('');
  const authority = buffer.find((record) => record.sid === sid);
  if (!authority) throw new Error(`no sample authority ${sid}`);
  return authority;
}

// Colorado's office has a replacement pending; Utah's and Washington's have none, and only
// Washington's is not pinned.
const WITH_PROPOSAL = 'auth-co-sos';
/**
 * Pinned and without a proposal, so tests can expect both the "Unpin" chip and "Revise
 * Administration" at once.
 */
const WITHOUT_PROPOSAL = 'auth-ut-elections';
const NOT_PINNED = 'auth-wa-sos';

/**
 * The record is read before anything is rendered, so an unknown SID rejects without mounting the
 * screen. Home lies beneath the details, and the administrator screen is registered so that
 * pressing a member's card has somewhere to go.
 */
async function renderDetails(sid: string) {
  const authority = await sampleAuthority(sid);
  const result = renderStack(
    [
      { name: 'Home', component: HomeProbe },
      { name: 'AuthorityDetails', component: AuthorityDetailsScreen },
      { name: 'AdministratorDetails', component: AdministratorDetailsScreen },
    ],
    [{ name: 'Home' }, { name: 'AuthorityDetails', params: { sid } }],
  );
  return { ...result, authority };
}

/**
 * Does not wait, and throws unless exactly one button matches: await the loaded members first, and
 * pass a pattern that fits a single card.
 */
const adminCard = (name: RegExp) => screen.getByRole('button', { name });

// Spies made in a test are undone after it.
afterEach(() => jest.restoreAllMocks());

it('shows the authority, its administration and the pending replacement', async () => {
  // Without a mock implementation the spy only records, and the real lookup still runs. It has to
  // exist before rendering to count the first lookups.
  const getUser = jest.spyOn(MockNetworkEngine.prototype, 'getUser');
  const { authority } = await renderDetails(WITH_PROPOSAL);
  expect(await screen.findByText('Proposed Administration')).toBeOnTheScreen();
  // More than one card bears this name, as the member is in both administrations, so a query for a
  // single button would throw.
  await screen.findAllByRole('button', { name: /^Maria Hernandez/ });
  // The authorisation list names Robert Okafor, whom no network knows, by the bare key.
  expect(await screen.findByText('unknownUser')).toBeOnTheScreen();

  const rows = shownRows();
  // Compares the first six rows as a block, so their order is checked as well as their text. The
  // image address and signature come from the record itself, so the samples may change them
  // freely.
  expect(rows.slice(0, 6)).toEqual([
    'Name: Colorado Secretary of State',
    'Domain Name: sos.colorado.gov',
    'SID: auth-co-sos',
    `Image Url: ${authority.imageRef?.url}`,
    'Address: sos.colorado.gov',
    `Signature: ${authority.signature.signature}`,
  ]);
  expect(screen.getByText('Hand-Off Signature: ')).toBeOnTheScreen();
  expect(screen.getByText('Collected Signatures: ')).toBeOnTheScreen();
  // Two hand-off signatures, and the one the pending replacement has collected.
  expect(rows.filter((row) => row.startsWith('02'))).toHaveLength(3);
  // An asymmetric matcher needs toContainEqual, since toContain compares with strict equality and
  // would find no such row. Only the date's shape is checked.
  expect(rows).toContainEqual(expect.stringMatching(/^Expires: \d{4}-\d{2}-\d{2}$/));

  // Current members: Robert Okafor is known to no network, so his card has no name.
  expect(
    within(screen.getAllByRole('button', { name: /^Maria Hernandez/ })[0]).getByText(
      ': usr-maria-hernandez',
    ),
  ).toBeOnTheScreen();
  // With no user name to lead it, the card's accessible name begins with the title.
  expect(adminCard(/^Title: Election Security Officer/)).toBeOnTheScreen();

  // Proposed: two kept members, and one to be invited, shown by its own name and "pending".
  const invited = screen.getByRole('button', { name: /^Priya Natarajan/ });
  expect(within(invited).getByText(': Elections Technology Lead')).toBeOnTheScreen();
  expect(within(invited).getByText(': pending')).toBeOnTheScreen();
  expect(screen.getByText('Authorization')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Revise Administration' })).toBeNull();

  // Maria serves in both administrations, James only in the current one: each is looked up
  // once, for the cards and the authorisation list alike.
  const lookups = (sid: string) => getUser.mock.calls.filter(([asked]) => asked === sid).length;
  expect(lookups('usr-maria-hernandez')).toBe(lookups('usr-james-whitaker'));
  // The equality above would also hold at zero lookups each, so this fixes the number. One lookup
  // per card would give at least 2 for the member serving in both administrations.
  expect(lookups('usr-maria-hernandez')).toBe(1);
  // And nothing failed: an error line would fail the test.
});

describe('signature marks', () => {
  // Returns an empty list when nothing is marked yet, so waitFor can poll it. Marks come in screen
  // order, which lets tests address the authority's own signature as index 0.
  const marks = () => screen.queryAllByLabelText(/^(Verified|Does not verify|Unknown signer)/);
  const markTexts = () => marks().map((mark) => mark.props.accessibilityLabel as string);
  // Four groups of four hex digits, kept as a string so it can be built into longer patterns. It
  // checks the shape of a fingerprint, not its value.
  const FINGERPRINT = '[0-9a-f]{4} [0-9a-f]{4} [0-9a-f]{4} [0-9a-f]{4}';

  // Each row holds a function rather than a record, because the table is built while tests are
  // being collected, when nothing can be awaited. The function also runs inside its test, where
  // expectLogged belongs.
  it.each<[string, () => Promise<Authority>, RegExp]>([
    [
      'a signature that verifies, with the signer and fingerprint',
      () => sampleAuthority(WITH_PROPOSAL),
      new RegExp(`^Verified: Colorado Secretary of State · ${FINGERPRINT}$`),
    ],
    [
      'a record altered after signing',
      () => sampleAuthority(WITHOUT_PROPOSAL),
      new RegExp(`^Does not verify · ${FINGERPRINT}$`),
    ],
    [
      "a task's placeholder signature",
      async () => {
        // Takes the first requested task. The cast below relies on that task carrying an
        // authority.
        const [task] = await new MockSignatureTasksEngine().getRequestedSignatures(true);
        // Not an authority of the network: its engine cannot be opened, and that is logged.
        expectLogged('error', 'Error loading engines:');
        return (task as { authority: Authority }).authority;
      },
      /^Unknown signer$/,
    ],
  ])("marks the authority's own signature: %s", async (_case, authorityOf, mark) => {
    const authority = await authorityOf();
    // The network answers this record for the authority's SID.
    jest.spyOn(MockNetworkEngine.prototype, 'getAuthority').mockResolvedValue(authority);
    // Rendered directly, as renderDetails would throw for the task's authority, which is not among
    // the network's samples.
    renderStack(
      [{ name: 'AuthorityDetails', component: AuthorityDetailsScreen }],
      [{ name: 'AuthorityDetails', params: { sid: authority.sid } }],
    );
    expect(
      await screen.findByText(`Signature: ${authority.signature.signature}`),
    ).toBeOnTheScreen();
    // Polled separately from the signature row, as the mark may come later. While there are no
    // marks, index 0 is undefined and toMatch throws, so waitFor tries again.
    await waitFor(() => expect(markTexts()[0]).toMatch(mark));
  });

  it('marks every hand-off and collected signature, none of them invalid', async () => {
    await renderDetails(WITH_PROPOSAL);
    expect(await screen.findByText('Collected Signatures: ')).toBeOnTheScreen();
    // The authority's own, two hand-off signatures and the one collected.
    await waitFor(() => expect(markTexts()).toHaveLength(4));
    // The count has to be awaited first: every() is true for an empty list, so this check alone
    // would pass before any mark appeared.
    await waitFor(() =>
      expect(markTexts().every((text) => text.startsWith('Verified'))).toBe(true),
    );
    // Hand-off signers are administrators the network names.
    expect(markTexts()[1]).toMatch(new RegExp(`^Verified: .+ · ${FINGERPRINT}$`));
  });

  it('marks a hand-off signature over another administration as not verifying', async () => {
    // Taken before the spy replaces it. Looking the method up on the prototype from inside the
    // mock would call the mock again without end.
    const real = MockAuthorityEngine.prototype.getAdministrationDetails;
    jest
      .spyOn(MockAuthorityEngine.prototype, 'getAdministrationDetails')
      .mockImplementation(async function (this: MockAuthorityEngine) {
        // The mock is a plain function, not an arrow, so that `this` is the engine the screen
        // opened and the real details are read from it.
        const details = await real.call(this);
        // Changes the content of the administration but keeps its hand-off signatures, which
        // therefore no longer fit it. Dropping the proposal removes its collected signature,
        // leaving 3 marks instead of 4.
        return {
          ...details,
          administration: { ...details.administration, expiration: 0 },
          proposed: undefined,
        };
      });
    await renderDetails(WITH_PROPOSAL);
    expect(await screen.findByText('Hand-Off Signature: ')).toBeOnTheScreen();
    // The authority's own record is untouched, so its mark still verifies while both hand-off
    // marks fail. Comparing the whole list also fixes their number and order.
    await waitFor(() =>
      expect(markTexts()).toEqual([
        expect.stringMatching(/^Verified/),
        expect.stringMatching(/^Does not verify/),
        expect.stringMatching(/^Does not verify/),
      ]),
    );
  });
});

it('offers "Revise Administration" and no proposed section when none is pending', async () => {
  await renderDetails(WITHOUT_PROPOSAL);
  expect(await screen.findByRole('button', { name: 'Revise Administration' })).toBeOnTheScreen();
  // These absences mean something only after the button above has been awaited: before the details
  // are read, the proposed section would be missing in either case.
  expect(screen.queryByText('Proposed Administration')).toBeNull();
  expect(screen.queryByText('Authorization')).toBeNull();
});

it('opens a current member on the administrator screen', async () => {
  await renderDetails(WITH_PROPOSAL);
  const user = userEvent.setup();
  // A member kept in the proposal has a second card further down, so the first match is the one in
  // the current administration.
  await user.press((await screen.findAllByRole('button', { name: /^Aiko Tanaka/ }))[0]);
  // A substring match, so only the beginning of the key is fixed.
  expect(await screen.findByText('Key: 02', { exact: false })).toBeOnTheScreen();
  expect(shownRows()).toContain('Title: Voter Registration Manager');
  expect(screen.getByText('Validate registrations')).toBeOnTheScreen();
});

it('opens the placeholder of a member to be invited', async () => {
  const { navigation } = await renderDetails(WITH_PROPOSAL);
  await userEvent.setup().press(await screen.findByRole('button', { name: /^Priya Natarajan/ }));
  await screen.findByText('Configure Authority Peers');
  // Named by its place in the proposal: it has no SID yet.
  const route = navigation.current?.getCurrentRoute();
  // Places count from zero: the two kept members are 0 and 1, so the one to be invited is 2.
  expect(route?.params).toEqual({ sid: WITH_PROPOSAL, member: 'proposed-2' });
  // The details stay beneath it: the last rows are the member's.
  expect(shownRows().slice(-2)).toEqual([
    'Name: Priya Natarajan',
    'Title: Elections Technology Lead',
  ]);
});

describe('the pin control', () => {
  // The chip's label names what a press will do, not the present state: a pinned authority shows
  // "Unpin", and once unpinned it shows "Pin".
  it.each([
    ['a pinned authority', WITHOUT_PROPOSAL, 'Unpin', 'Pin'],
    ['an authority not pinned', NOT_PINNED, 'Pin', 'Unpin'],
  ])('follows the state of %s', async (_name, sid, before, after) => {
    await renderDetails(sid);
    const chip = await screen.findByRole('button', { name: before });
    await userEvent.setup().press(chip);
    expect(await screen.findByRole('button', { name: after })).toBeOnTheScreen();
  });

  it('pins and then unpins for two quick presses, one call each', async () => {
    const pin = jest.spyOn(MockNetworkEngine.prototype, 'pinAuthority');
    const unpin = jest.spyOn(MockNetworkEngine.prototype, 'unpinAuthority');
    const { authority } = await renderDetails(NOT_PINNED);
    await screen.findByRole('button', { name: 'Revise Administration' });
    const chip = screen.getByRole('button', { name: 'Pin' });
    // Both presses land before the first call has answered.
    await act(async () => {
      // Calls the handler on the same element twice within one act, so nothing is awaited between
      // the presses. If the handler were absent, the optional call would do nothing and the wait
      // for unpin below would fail.
      chip.props.onResponderGrant?.({ nativeEvent: {}, persist: () => undefined });
      chip.props.onResponderGrant?.({ nativeEvent: {}, persist: () => undefined });
    });
    // The unpin is the later of the two calls, so once it has been made the count of pins can be
    // checked without another wait.
    await waitFor(() => expect(unpin).toHaveBeenCalledTimes(1));
    expect(pin).toHaveBeenCalledTimes(1);
    // Pinning passes the whole record, while unpinning passes only the SID.
    expect(pin).toHaveBeenCalledWith(authority);
    expect(unpin).toHaveBeenCalledWith(NOT_PINNED);
    // Jest numbers calls across all mocks with one counter, so the order of calls to two different
    // spies can be compared.
    expect(pin.mock.invocationCallOrder[0]).toBeLessThan(unpin.mock.invocationCallOrder[0]);
    expect(await screen.findByRole('button', { name: 'Pin' })).toBeOnTheScreen();
  });

  it('logs a failing pin and keeps its label', async () => {
    const failure = new Error('refused');
    jest.spyOn(MockNetworkEngine.prototype, 'unpinAuthority').mockRejectedValue(failure);
    await renderDetails(WITHOUT_PROPOSAL);
    await screen.findByRole('button', { name: 'Revise Administration' });
    await userEvent.setup().press(screen.getByRole('button', { name: 'Unpin' }));
    await waitFor(() =>
      expect(expectLogged('error', 'Error toggling authority pin:')).toHaveBeenCalledWith(
        'Error toggling authority pin:',
        failure,
      ),
    );
    // The unpin was refused, so the authority is still pinned and the chip has to keep offering
    // "Unpin".
    expect(screen.getByRole('button', { name: 'Unpin' })).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toHaveTextContent(/^That did not go through\./);
  });
});

/**
 * Opens Utah's details, leaves them for a member's screen, proposes `members` meanwhile on the
 * screen's own network engine (as from elsewhere) and comes back.
 */
async function proposeWhileAway(
  members: (network: MockNetworkEngine) => Promise<ComposedAdministrator[]>,
) {
  expectLogged('log', 'MockAuthorityEngine: Administration proposed for Utah Office of Elections.');
  // Has to be in place before rendering, because the engine is picked up from the screen's first
  // call below.
  const open = jest.spyOn(MockNetworkEngine.prototype, 'openAuthority');
  const { navigation, authority } = await renderDetails(WITHOUT_PROPOSAL);
  await screen.findByRole('button', { name: 'Revise Administration' });
  await userEvent.setup().press(screen.getByRole('button', { name: /^Maria Hernandez/ }));
  await screen.findByText('Scopes:');

  // Jest keeps the `this` of each call in contexts. The first openAuthority call comes from the
  // screen, as sampleAuthority only lists authorities, so this is the engine the screen itself
  // uses.
  const network = open.mock.contexts[0] as MockNetworkEngine;
  await network.setProposedAdministration(authority.sid, {
    sid: '',
    authoritySid: authority.sid,
    administrators: await members(network),
    expiration: Date.now(),
  });
  // Going back gives the details screen focus again, which starts its re-read. That read is not
  // awaited here: callers wait for what they expect to see.
  await act(async () => navigation.current?.goBack());
}

it('reads the administration again on return, so a new proposal shows', async () => {
  // A proposal without members still counts as pending: it brings up the proposed section and
  // takes the revise button away.
  await proposeWhileAway(async () => []);
  expect(await screen.findByText('Proposed Administration')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Revise Administration' })).toBeNull();
});

it('shows a new post of the proposal under the user chosen to hold it', async () => {
  // Filled in by the callback while the proposal is composed, because the SID is known only once
  // the engine's users have been read.
  let jamesSid = '';
  await proposeWhileAway(async (network) => {
    const [james] = (await network.getUsers()).filter((user) => user.name === 'James Whitaker');
    jamesSid = james.sid;
    // Shared defaults, spread first so that each post can override them. The first post names a
    // user and takes that user's key; the second names no user, which is why its card shows
    // "pending".
    const post = { key: '', title: 'Registrar', scopes: [], signatures: [] };
    return [
      {
        ...post,
        sid: 'admin-1',
        name: 'Records post',
        userSid: james.sid,
        key: james.activeKeys[0].key,
      },
      { ...post, sid: 'admin-2', name: 'Invited post' },
    ];
  });

  await screen.findByText('Proposed Administration');
  await screen.findByText('Invited post');
  // The same user may have a card elsewhere on the screen, so the post's title picks the right
  // one. The card goes by the user's name, not by the post's own name. If none fits, within()
  // throws and the test fails.
  const held = screen
    .getAllByRole('button', { name: /^James Whitaker/ })
    .find((card) => within(card).queryByText(': Registrar'));
  expect(within(held!).getByText(`: ${jamesSid}`)).toBeOnTheScreen();
  const invited = screen.getByRole('button', { name: /^Invited post/ });
  expect(within(invited).getByText(': pending')).toBeOnTheScreen();
});

/** Every text on screen, whole, in screen order. */
function shownTexts(): string[] {
  const texts: string[] = [];
  // Stands in for a pattern: the query offers it each text, and it notes the text and answers
  // false. Nothing ever matches, so the whole screen is walked.
  const collect = {
    test: (text: string) => {
      texts.push(text);
      return false;
    },
  } as unknown as RegExp;
  // Run only for its effect on `texts`. The getAll form would throw here, since there is never a
  // match.
  screen.queryAllByText(collect);
  return texts;
}

describe('an administration that cannot be read', () => {
  // The notice stands where the administration would be, the authority's record and (when
  // the pinned list was read) the pin chip stay, and nothing stands in for the expiry.
  it.each([
    ['openAuthority', MockNetworkEngine.prototype, 'Error loading engines:', undefined],
    [
      'getPinnedAuthorities',
      MockNetworkEngine.prototype,
      'Error checking pinned status:',
      undefined,
    ],
    [
      'getAdministrationDetails',
      MockAuthorityEngine.prototype,
      'Error checking pinned status:',
      'Unpin',
    ],
  ] as const)('when %s fails', async (method, proto, prefix, chip) => {
    const failure = new Error('unavailable');
    // Rejects each call until it is restored, not just the first, so a repeated read cannot
    // quietly succeed. The casts are needed because the rows name methods of two different
    // classes.
    const failing = jest.spyOn(proto, method as never).mockRejectedValue(failure as never);
    await renderDetails(WITHOUT_PROPOSAL);
    expect(await screen.findByRole('alert')).toHaveTextContent('This could not be loaded.');
    expect(expectLogged('error', prefix)).toHaveBeenCalledWith(prefix, failure);

    const texts = shownTexts();
    // Positions in screen order stand for layout. Were the notice missing, its index would be -1
    // and both comparisons below would fail.
    const notice = texts.indexOf('This could not be loaded.');
    expect(notice).toBeGreaterThan(texts.indexOf('Administration'));
    expect(notice).toBeGreaterThan(texts.indexOf('Domain Name: vote.utah.gov'));
    expect(shownRows().filter((row) => row.startsWith('Expires'))).toEqual([]);
    expect(screen.queryByRole('button', { name: /SID: usr-/ })).toBeNull();
    // Without the details we cannot tell whether a proposal is pending.
    expect(screen.queryByRole('button', { name: 'Revise Administration' })).toBeNull();
    // The pinned list is known only in the last row, where the details fail after it was read. In
    // the other two rows neither label may show, as the state of the pin is unknown.
    if (chip) expect(screen.getByRole('button', { name: chip })).toBeOnTheScreen();
    else expect(screen.queryByRole('button', { name: /^(Pin|Unpin)$/ })).toBeNull();

    // The real method has to be back before Retry is pressed, or the second load would fail like
    // the first.
    failing.mockRestore();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: 'Revise Administration' })).toBeOnTheScreen();
    expect(shownRows()).toContainEqual(expect.stringMatching(/^Expires: \S/));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe("administrators' users that cannot be read", () => {
  // An engine may return a rejected promise or throw before returning one. Both have to end in the
  // same notice and the same log line.
  it.each([
    ['rejected', { fail: ['network.getUser'] }],
    ['thrown at the call', { throwing: ['network.getUser'] }],
  ])('are told when %s, the members kept by title', async (_, conditions) => {
    setEngineConditions(conditions);
    await renderDetails(WITHOUT_PROPOSAL);
    expect(await screen.findByRole('alert')).toHaveTextContent('This could not be loaded.');
    expect(expectLogged('error', 'Error fetching users:')).toHaveBeenCalledWith(
      'Error fetching users:',
      expect.any(Error),
    );
    expect(adminCard(/^Title: Director of Elections/)).toBeOnTheScreen();
    expect(screen.queryByText('Maria Hernandez')).toBeNull();
    // Only the users failed. The administration itself was read, so it can still be revised.
    expect(screen.getByRole('button', { name: 'Revise Administration' })).toBeOnTheScreen();
  });

  it('are read again on Retry', async () => {
    const failure = new Error('unavailable');
    // Fails just the first lookup and lets later ones through, so Retry needs no restoring of the
    // spy.
    jest.spyOn(MockNetworkEngine.prototype, 'getUser').mockRejectedValueOnce(failure);
    await renderDetails(WITHOUT_PROPOSAL);
    expect(await screen.findByRole('alert')).toBeOnTheScreen();
    expect(expectLogged('error', 'Error fetching users:')).toHaveBeenCalledWith(
      'Error fetching users:',
      failure,
    );
    await userEvent.setup().press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: /^Maria Hernandez/ })).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

it('shows a member without a user summary with a blank image and no name', async () => {
  // A null summary is an answer, not a failure: the card stays and falls back to the title.
  jest.spyOn(MockUserEngine.prototype, 'getSummary').mockResolvedValue(null);
  await renderDetails(WITHOUT_PROPOSAL);
  const card = await screen.findByRole('button', { name: /^Title: Director of Elections/ });
  expect(within(card).queryByText('Maria Hernandez')).toBeNull();
  expect(within(card).getByTestId('icon-chevron-right', HIDDEN)).toBeOnTheScreen();
});

/**
 * Hands out a promise together with the means to resolve it, so a test decides when an engine
 * answers. The executor runs at once, so `resolve` is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Opens a current member and comes back, so the details are read again on focus. The member's
 * screen reads the administration too: `whileAway` runs once it has.
 */
async function leaveAndReturn(
  navigation: ReturnType<typeof renderStack>['navigation'],
  whileAway: () => void = () => undefined,
) {
  await userEvent.setup().press(screen.getAllByRole('button', { name: /^Maria Hernandez/ })[0]);
  await screen.findByText('Scopes:');
  // Runs between the two reads: a one-time mock set any earlier could be used up by the member's
  // screen instead of the re-read.
  whileAway();
  await act(async () => navigation.current?.goBack());
}

describe('slow engines', () => {
  it('hides "Revise Administration" on return until the re-read has answered', async () => {
    const { navigation } = await renderDetails(WITHOUT_PROPOSAL);
    await screen.findByRole('button', { name: 'Revise Administration' });
    const reread = deferred<AdministrationDetails>();
    // The real answer, taken from a separate engine before the read is mocked, so the delayed
    // promise can later resolve with valid details.
    const stored = await (
      await new MockNetworkEngine().openAuthority(WITHOUT_PROPOSAL)
    ).getAdministrationDetails();
    let read: jest.SpyInstance | undefined;
    await leaveAndReturn(navigation, () => {
      read = jest.spyOn(MockAuthorityEngine.prototype, 'getAdministrationDetails');
      read.mockReturnValueOnce(reread.promise);
    });
    // Shows that the re-read has begun and is still pending, so the missing button is due to the
    // wait and not to a read that never started.
    await waitFor(() => expect(read).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('button', { name: 'Revise Administration' })).toBeNull();

    await act(async () => reread.resolve(stored));
    expect(await screen.findByRole('button', { name: 'Revise Administration' })).toBeOnTheScreen();
  });

  it('keeps the pin made while an older read of the pinned list was on its way', async () => {
    const { navigation } = await renderDetails(NOT_PINNED);
    await screen.findByRole('button', { name: 'Revise Administration' });
    // Read before the spy is set, as this call would otherwise receive the one-time stale promise
    // itself.
    const pinnedBefore = await new MockNetworkEngine().getPinnedAuthorities();
    const stale = deferred<Authority[]>();
    jest
      .spyOn(MockNetworkEngine.prototype, 'getPinnedAuthorities')
      .mockReturnValueOnce(stale.promise);

    await leaveAndReturn(navigation);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Pin' }));
    expect(await screen.findByRole('button', { name: 'Unpin' })).toBeOnTheScreen();

    // The read began before the pin, and answers the list without this authority.
    await act(async () => stale.resolve(pinnedBefore));
    // Had the late answer been applied, the chip would have gone back to "Pin", because that list
    // was made before the authority was pinned.
    expect(screen.getByRole('button', { name: 'Unpin' })).toBeOnTheScreen();
  });

  // Answers that arrive but have the wrong shape count as failures too, including a proper list
  // with a null in it. The log prefix tells which read was refused.
  it.each([
    ['getPinnedAuthorities', undefined, 'Error checking pinned status:'],
    ['getPinnedAuthorities', [null], 'Error checking pinned status:'],
    ['openAuthority', undefined, 'Error loading engines:'],
    ['openAuthority', null, 'Error loading engines:'],
  ])('treats %s answering %p as a failed read, with Retry', async (method, answer, prefix) => {
    const spy = jest
      .spyOn(MockNetworkEngine.prototype, method as 'getPinnedAuthorities')
      .mockResolvedValue(answer as never);
    await renderDetails(WITHOUT_PROPOSAL);
    expect(await screen.findByRole('alert')).toHaveTextContent('This could not be loaded.');
    expect(expectLogged('error', prefix)).toHaveBeenCalledWith(prefix, expect.any(Error));
    spy.mockRestore();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: 'Revise Administration' })).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('a write that never settles', () => {
  // The limit for a slow write is reached by moving a fake clock, so no test waits in real time.
  // Real timers come back after each test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('holds the re-read on return only for a while', async () => {
    const { navigation } = await renderDetails(WITHOUT_PROPOSAL);
    await screen.findByRole('button', { name: 'Revise Administration' });
    // A proposal for this authority sent from elsewhere, whose answer never comes.
    void writeThrough(WITHOUT_PROPOSAL, () => new Promise<void>(() => undefined));

    // userEvent pauses between its steps. It is given the fake clock to advance, or those pauses
    // would never end.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.press(screen.getAllByRole('button', { name: /^Maria Hernandez/ })[0]);
    await screen.findByText('Scopes:');
    // Counted from here: the member's screen has read the administration too.
    const read = jest.spyOn(MockAuthorityEngine.prototype, 'getAdministrationDetails');
    await act(async () => navigation.current?.goBack());
    // Stops one second short of the limit, when the re-read must still be held. The further 1000
    // ms below completes SLOW_WRITE_MS and releases it.
    await act(() => jest.advanceTimersByTimeAsync(SLOW_WRITE_MS - 1000));
    expect(read).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Revise Administration' })).toBeNull();

    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(await screen.findByRole('button', { name: 'Revise Administration' })).toBeOnTheScreen();
    // The release leads to a single read, not one for the return and another for the end of the
    // wait.
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('of a pin is told to be slow, and a second press sends nothing more', async () => {
    const pin = jest
      .spyOn(MockNetworkEngine.prototype, 'pinAuthority')
      .mockReturnValue(new Promise<void>(() => undefined));
    const unpin = jest.spyOn(MockNetworkEngine.prototype, 'unpinAuthority');
    await renderDetails(NOT_PINNED);
    const chip = await screen.findByRole('button', { name: 'Pin' });
    // fireEvent presses without any pauses, so the clock moves only where the test moves it.
    fireEvent.press(chip);
    await act(() => jest.advanceTimersByTimeAsync(SLOW_WRITE_MS));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'This is taking longer than usual. It has not been sent twice.',
    );
    fireEvent.press(chip);
    // A second full limit passes, giving a queued call time to go out before the counts are
    // checked.
    await act(() => jest.advanceTimersByTimeAsync(SLOW_WRITE_MS));
    expect(pin).toHaveBeenCalledTimes(1);
    // While the first pin is unanswered, the second press must not turn into an unpin. In the test
    // of two quick presses it does, because there the pin is answered.
    expect(unpin).not.toHaveBeenCalled();
  });
});

describe('an address that names no authority', () => {
  it.each([
    ['one the network does not have', 'auth-nowhere'],
    ['a malformed SID', 'not an id'],
  ])('shows "not found" for %s, reads nothing more and logs no error', async (_case, sid) => {
    // Set before rendering, so the check at the end covers the screen's whole life.
    const open = jest.spyOn(MockNetworkEngine.prototype, 'openAuthority');
    // Rendered directly because renderDetails looks the SID up among the samples first and would
    // throw for both of these.
    renderStack(
      [
        { name: 'Home', component: HomeProbe },
        { name: 'AuthorityDetails', component: AuthorityDetailsScreen },
      ],
      [{ name: 'Home' }, { name: 'AuthorityDetails', params: { sid } }],
    );
    expect(await screen.findByText('Not found')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Go to the start' })).toBeOnTheScreen();
    expect(screen.queryByText('Administration')).toBeNull();
    expect(open).not.toHaveBeenCalled();
  });

  it('leads home from "not found"', async () => {
    // Here the details are the only entry in the stack, as when an address is opened directly.
    // There is nothing to go back to, so the button has to navigate to Home by name.
    const { navigation } = renderStack(
      [
        { name: 'Home', component: HomeProbe },
        { name: 'AuthorityDetails', component: AuthorityDetailsScreen },
      ],
      [{ name: 'AuthorityDetails', params: { sid: 'auth-nowhere' } }],
    );
    await userEvent.setup().press(await screen.findByRole('button', { name: 'Go to the start' }));
    expect(await screen.findByText('Home screen')).toBeOnTheScreen();
    expect(navigation.current?.getCurrentRoute()?.name).toBe('Home');
  });
});
