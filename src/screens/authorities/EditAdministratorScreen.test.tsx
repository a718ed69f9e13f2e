/*
 * Drives the administrator form through a navigation stack and judges it by what the user sees and
 * by what reaches the route below. Most behaviour is checked from a hand-back: the form pops to
 * the replacement screen with a record in the route params, and that screen redraws its cards from
 * it. Engine calls are replaced on the MockNetworkEngine prototype, so a spy has to be in place
 * before the render whose calls it should catch. Tests that render the replacement screen also
 * declare the log lines it writes, while tests of loading and failure render the form alone.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import {
  MockNetworkEngine,
  type Administration,
  type Authority,
  type UserSummary,
} from '../../engines';
import type { RootStackParamList } from '../../app/navigation/types';
import {
  expectLogged,
  answerFirstRequest,
  DISCARD_CHANGES,
  renderStack,
  watchAsks,
  SAMPLE_NOW,
} from '../testing';
import { EditAdministratorScreen, INVITE_ID_PLACEHOLDER } from './EditAdministratorScreen';
import { ReplaceAdministrationScreen } from './ReplaceAdministrationScreen';

/**
 * The tests count on this authority's administration holding four members, with James Whitaker
 * second; changing the sample data changes the expected card lists and the index used below.
 */
const AUTHORITY_SID = 'auth-ut-elections';
/**
 * The screen draws one switch for each entry of scopeDescriptions in that collection's own order,
 * so this list has to follow it entry by entry.
 */
const SCOPES_IN_TABLE_ORDER = [
  'Revise Network',
  'Revise or replace the Administration',
  'Validate registrations',
  'Invite other Authorities',
  'Update Authority Information',
  'Create/Edit ballot templates',
  'Manage Elections',
  'Configure Authority Peers',
];

/**
 * The non-null assertion means a sample without this SID shows up as a TypeError at
 * `authority.sid` in the render helpers, not as a failed expectation.
 */
async function sampleAuthority(): Promise<Authority> {
  const { buffer } = await new MockNetworkEngine().getAuthoritiesByName('');
  return buffer.find((record) => record.sid === AUTHORITY_SID)!;
}

// The replacement screen under the form logs the administration it loaded and each change to it.
const LOADED = 'Loaded administration:';
/**
 * One pattern covers adding, updating and removing, so a test that saves or removes can expect it
 * without saying which list is logged.
 */
const COMPOSED =
  /^(Before (add\/update|removal) - Current list|After (add|update|removal) - New list|Current administration):/;

/** The replacement screen with the edit screen above it, as after pressing a card or "Add". */
async function renderEdit(administratorSid?: string) {
  // Both routes are put in the stack from the start, so popTo finds a replacement screen already
  // mounted and gives it new params, as it would after a real visit.
  const authority = await sampleAuthority();
  const result = renderStack(
    [
      { name: 'ReplaceAdministration', component: ReplaceAdministrationScreen },
      { name: 'EditAdministrator', component: EditAdministratorScreen },
    ],
    [
      { name: 'ReplaceAdministration', params: { sid: authority.sid } },
      {
        name: 'EditAdministrator',
        params: administratorSid
          ? { sid: authority.sid, administratorSid }
          : { sid: authority.sid },
      },
    ],
  );
  // The replacement screen beneath has read its administration before the test goes on.
  await screen.findAllByText(/^SID: /, { includeHiddenElements: true });
  // What the replacement screen was handed back.
  const returned = () =>
    result.navigation.current?.getCurrentRoute()?.params as
      RootStackParamList['ReplaceAdministration'] | undefined;
  // `returned` reads the params of whichever route is current, so it tells about the hand-back
  // only once the form has closed; tests wait for the replacement heading before calling it.
  return { ...result, authority, returned };
}

/** The edit screen on its own, for what it does before anything is handed back. */
async function renderEditAlone(administratorSid: string) {
  // With no replacement screen beneath, the form is the only screen here that calls
  // getAdministration, so a spy that rejects once or holds its answer back acts on the form's own
  // look-up.
  const authority = await sampleAuthority();
  return renderStack(
    [{ name: 'EditAdministrator', component: EditAdministratorScreen }],
    [{ name: 'EditAdministrator', params: { sid: authority.sid, administratorSid } }],
  );
}

/**
 * Kept as a function so that each call queries the current tree; the accessible name is 'save'
 * although the drawn text is 'SAVE'.
 */
const save = () => screen.getByRole('button', { name: 'save' });
const field = (name: string) => screen.getByLabelText(name);
/**
 * A card is told from other buttons by the 'SID: ' in its accessible name, and its first text is
 * the member's name. The query variant gives an empty list when there are no cards, instead of
 * throwing.
 */
const cardNames = () =>
  screen
    .queryAllByRole('button', { name: /SID: / })
    .map((card) => within(card).getAllByText(/.*/)[0].props.children as string);

// Spies made in a test are undone after it.
afterEach(() => jest.restoreAllMocks());

describe('a new administrator', () => {
  // Every test in this group renders the replacement screen, which logs the administration as it
  // loads, so the line is declared before each render.
  beforeEach(() => expectLogged('log', LOADED));

  it('starts empty: switches off in table order, the invite line, SAVE disabled', async () => {
    await renderEdit();
    const switches = await screen.findAllByRole('switch');
    expect(switches.map((toggle) => toggle.props.accessibilityLabel)).toEqual(
      SCOPES_IN_TABLE_ORDER,
    );
    for (const toggle of switches) expect(toggle).not.toBeChecked();
    expect(screen.getByText(`Invite ID: ${INVITE_ID_PLACEHOLDER}`)).toBeOnTheScreen();
    expect(INVITE_ID_PLACEHOLDER).toMatch(/^[A-Za-z0-9]{13}$/);
    // The form shows either the key line or the invite line, depending on whether the holder's key
    // is empty; a new post with no holder has none.
    expect(screen.queryByText(/^Public Key:/)).toBeNull();
    expect(screen.getByText('SAVE')).toBeOnTheScreen();
    expect(save()).toBeDisabled();
  });

  // A new post needs no look-up, so the two texts alone decide here. Both are trimmed first: '   '
  // becomes empty and counts as no name, even beside the title 'Clerk'.
  it.each([
    ['only a name', 'Grace', '', true],
    ['only a title', '', 'Clerk', true],
    ['a name of spaces', '   ', 'Clerk', true],
    ['both', 'Grace', 'Clerk', false],
  ])('keeps SAVE disabled with %s', async (_case, name, title, disabled) => {
    await renderEdit();
    fireEvent.changeText(await screen.findByLabelText('Name'), name);
    fireEvent.changeText(field('Title'), title);
    if (disabled) expect(save()).toBeDisabled();
    else expect(save()).not.toBeDisabled();
  });

  it('hands back a new record with the scopes in the order switched on', async () => {
    expectLogged('log', COMPOSED);
    // A new post's SID is the prefix 'admin-' followed by Date.now(), so the clock is fixed to
    // make the expected SID exact.
    jest.spyOn(Date, 'now').mockReturnValue(SAMPLE_NOW);
    const { returned } = await renderEdit();
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText('Name'), 'Grace Hopper');
    await user.type(field('Title'), 'Registrar');
    // The whole row is the switch: its label toggles it as well as the drawn switch.
    await user.press(screen.getByText('Manage Elections'));
    await user.press(screen.getByRole('switch', { name: 'Revise Network' }));
    // Traced through the toggles: 'Manage Elections' gives ['mel'], 'Revise Network' gives ['mel',
    // 'rn'], and switching 'Validate registrations' on and off appends its code and filters it out
    // again. The result keeps the order of presses, although 'Revise Network' comes first in the
    // table.
    await user.press(screen.getByText('Validate registrations'));
    await user.press(screen.getByRole('switch', { name: 'Validate registrations' }));
    expect(screen.getByRole('switch', { name: 'Manage Elections' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Validate registrations' })).not.toBeChecked();

    await user.press(save());

    await screen.findByText('Create a proposed replacement administration:');
    // The whole params object is compared, so a stray removal flag, userSid or invitationCid with
    // a value would fail the test.
    expect(returned()).toEqual({
      sid: AUTHORITY_SID,
      administrator: {
        sid: `admin-${SAMPLE_NOW}`,
        key: '',
        name: 'Grace Hopper',
        title: 'Registrar',
        scopes: ['mel', 'rn'],
        signatures: [],
      },
    });
    // An added member goes after the stored ones, so the new card is the last.
    expect(cardNames().at(-1)).toBe('Grace Hopper');
  });

  it('"Remove" only goes back', async () => {
    const { returned } = await renderEdit();
    await userEvent.setup().press(await screen.findByRole('button', { name: 'Remove' }));
    await screen.findByText('Create a proposed replacement administration:');
    // Nothing was loaded for a new post, so removal takes the plain goBack path and the route
    // below keeps the params it started with.
    expect(returned()).toEqual({ sid: AUTHORITY_SID });
    expect(cardNames()).toHaveLength(4);
  });
});

describe('the holder of a new post', () => {
  beforeEach(() => expectLogged('log', LOADED));

  // The default expiry lies one day after the sample time, 24 × 60 × 60 × 1000 = 86,400,000 ms.
  // The form itself reads only the `key` text and how many keys a user has.
  const key = (sid: string, expiration = SAMPLE_NOW + 86_400_000) => ({
    key: `key-${sid}`,
    type: 'mobile' as const,
    expiration,
  });
  // Ada has two keys so that a test can tell the first from a later one; Kit has none, which makes
  // the row for that user disabled.
  const USERS: UserSummary[] = [
    { sid: 'usr-ada', name: 'Ada Byron', activeKeys: [key('ada-1'), key('ada-2')] },
    { sid: 'usr-kit', name: 'Kit Without Keys', activeKeys: [] },
  ];
  const radioNames = () =>
    screen.getAllByRole('radio').map((row) => row.props.accessibilityLabel as string);
  // The picked rows come back as a list, so a test also catches two rows checked at once or none
  // at all.
  const picked = () =>
    screen
      .getAllByRole('radio')
      .filter((row) => row.props.accessibilityState?.checked)
      .map((row) => row.props.accessibilityLabel as string);

  it("offers the network's users by name, no one picked: the post is to invite", async () => {
    await renderEdit();
    // The invite row is drawn before the users have been read, so waiting for just any radio would
    // end too early; the full list is retried until it matches.
    await waitFor(() =>
      expect(radioNames()).toEqual([
        'No one yet: invite',
        'Aiko Tanaka',
        'James Whitaker',
        'Maria Hernandez',
      ]),
    );
    expect(picked()).toEqual(['No one yet: invite']);
    expect(screen.getByText(`Invite ID: ${INVITE_ID_PLACEHOLDER}`)).toBeOnTheScreen();
  });

  // Choosing a user fills the name only if the trimmed field is empty at that moment, so the name
  // has to be entered before the radio is pressed.
  it.each([
    ["an empty name takes the user's", '', 'Ada Byron'],
    ['a name typed first stays', 'Lady Lovelace', 'Lady Lovelace'],
  ])('hands back the chosen user and their first active key: %s', async (_case, typed, kept) => {
    expectLogged('log', COMPOSED);
    // The spy sits on the prototype because the screen obtains its own engine instance, which the
    // test never holds.
    jest.spyOn(MockNetworkEngine.prototype, 'getUsers').mockResolvedValue(USERS);
    jest.spyOn(Date, 'now').mockReturnValue(SAMPLE_NOW);
    const { returned } = await renderEdit();
    const user = userEvent.setup();
    fireEvent.changeText(await screen.findByLabelText('Name'), typed);
    fireEvent.changeText(field('Title'), 'Registrar');
    await user.press(await screen.findByRole('radio', { name: 'Ada Byron' }));

    expect(picked()).toEqual(['Ada Byron']);
    expect(screen.getByDisplayValue(kept)).toBeOnTheScreen();
    // Ada's keys are 'key-ada-1' and 'key-ada-2'; the form takes index 0, and having a key also
    // replaces the invite line.
    expect(screen.getByText('Public Key: key-ada-1')).toBeOnTheScreen();
    expect(screen.queryByText(/^Invite ID:/)).toBeNull();
    await user.press(save());

    await screen.findByText('Create a proposed replacement administration:');
    expect(returned()?.administrator).toEqual({
      sid: `admin-${SAMPLE_NOW}`,
      key: 'key-ada-1',
      name: kept,
      title: 'Registrar',
      scopes: [],
      signatures: [],
      userSid: 'usr-ada',
    });
  });

  it('goes back to an invitation, and offers no user without an active key', async () => {
    expectLogged('log', COMPOSED);
    jest.spyOn(MockNetworkEngine.prototype, 'getUsers').mockResolvedValue(USERS);
    const { returned } = await renderEdit();
    const user = userEvent.setup();
    // The row's accessible name joins the user's name and the detail text, so the reason for being
    // disabled is part of what is searched for.
    const keyless = await screen.findByRole('radio', { name: 'Kit Without Keys, No active key' });
    expect(keyless).toBeDisabled();
    await user.press(keyless);
    expect(picked()).toEqual(['No one yet: invite']);

    await user.press(screen.getByRole('radio', { name: 'Ada Byron' }));
    // Going back to the invitation clears the holder, and with it the key, but not the name that
    // Ada's choice filled in. That is why the record below has 'Ada Byron' with an empty key.
    await user.press(screen.getByRole('radio', { name: 'No one yet: invite' }));
    fireEvent.changeText(field('Title'), 'Registrar');
    await user.press(save());

    await screen.findByText('Create a proposed replacement administration:');
    expect(returned()?.administrator).toEqual(
      expect.objectContaining({ name: 'Ada Byron', key: '' }),
    );
    // Checked separately because objectContaining ignores extra properties: a userSid left over
    // from the earlier choice would pass the expectation above.
    expect(returned()?.administrator).not.toHaveProperty('userSid');
  });

  it('reopens a composed post with its holder picked', async () => {
    expectLogged('log', COMPOSED);
    jest.spyOn(MockNetworkEngine.prototype, 'getUsers').mockResolvedValue(USERS);
    await renderEdit();
    const user = userEvent.setup();
    await user.press(await screen.findByRole('radio', { name: 'Ada Byron' }));
    fireEvent.changeText(field('Title'), 'Registrar');
    await user.press(save());
    // The composed SID starts with 'admin-', so the reopened form still treats the post as new: it
    // offers the radios and starts from the userSid saved in the composition.
    await user.press(await screen.findByRole('button', { name: /^Ada Byron/ }));

    // Until the users arrive only the invite row exists and it is unchecked, so the picked list is
    // empty at first and has to be waited for.
    await waitFor(() => expect(picked()).toEqual(['Ada Byron']));
    expect(screen.getByText('Public Key: key-ada-1')).toBeOnTheScreen();
  });

  it('tells the users failing, and Retry offers them', async () => {
    const failure = new Error('unavailable');
    // Only the first call rejects; later calls fall through to the real method, which is how Retry
    // gets the engine's own users.
    jest.spyOn(MockNetworkEngine.prototype, 'getUsers').mockRejectedValueOnce(failure);
    await renderEdit();
    expect(await screen.findByRole('alert')).toHaveTextContent('This could not be loaded.');
    expect(expectLogged('error', 'Error loading users:')).toHaveBeenCalledWith(
      'Error loading users:',
      failure,
    );
    // A failure to read the users leaves the invite row in place, so a post can still be composed
    // as an invitation.
    expect(radioNames()).toEqual(['No one yet: invite']);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('radio', { name: 'Maria Hernandez' })).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('a stored administrator', () => {
  // The SIDs take different paths to the same end. The first is treated as a stored post; the
  // second has the prefix of a new one, but with no composition kept for it the form looks it up
  // among the stored members and finds no match.
  it.each(['admr-nobody', 'admin-1700000000000'])(
    'says a member the administration does not hold (%s) is not found, with no form',
    async (administratorSid) => {
      await renderEditAlone(administratorSid);
      expect(await screen.findByText('Not found')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Go to the start' })).toBeOnTheScreen();
      expect(screen.queryByRole('textbox', { name: 'Name' })).toBeNull();
    },
  );

  it('opens with its values and keeps its identity fields on save, without the picture', async () => {
    expectLogged('log', LOADED);
    expectLogged('log', COMPOSED);
    const { returned } = await renderEdit('admr-james-whitaker');
    expect(await screen.findByDisplayValue('James Whitaker')).toBeOnTheScreen();
    // A separate engine supplies the stored record to compare with, so the expected key, scopes
    // and signatures follow the sample data instead of being written out here.
    const stored = (await new MockNetworkEngine().getAdministration(AUTHORITY_SID))
      .administrators[1];
    expect(screen.getByText(`Public Key: ${stored.key}`)).toBeOnTheScreen();
    expect(screen.queryByText(/^Invite ID:/)).toBeNull();
    const checked = screen
      .getAllByRole('switch')
      .filter((toggle) => toggle.props.accessibilityState?.checked === true)
      .map((toggle) => toggle.props.accessibilityLabel);
    // This is the order of the switches on screen; the record handed back keeps the stored order
    // of the codes, since no scope was toggled.
    expect(checked).toEqual([
      'Revise or replace the Administration',
      'Validate registrations',
      'Create/Edit ballot templates',
      'Manage Elections',
    ]);

    fireEvent.changeText(field('Title'), 'Deputy');
    await userEvent.setup().press(save());

    await screen.findByText('Create a proposed replacement administration:');
    // Every field the record may carry is listed, so a picture copied over from the stored member
    // would fail the comparison.
    expect(returned()?.administrator).toEqual({
      sid: stored.sid,
      key: stored.key,
      name: 'James Whitaker',
      title: 'Deputy',
      scopes: stored.scopes,
      signatures: stored.signatures,
      invitationCid: stored.invitationCid,
      userSid: stored.userSid,
    });
  });

  it('shows who holds the post, and offers no other holder', async () => {
    await renderEditAlone('admr-james-whitaker');
    // Until the users are read the line falls back to the holder's SID, so the name has to be
    // waited for.
    expect(await screen.findByText('Held by: James Whitaker')).toBeOnTheScreen();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });

  it('"Remove" hands back the record as loaded, whatever was typed', async () => {
    expectLogged('log', LOADED);
    expectLogged('log', COMPOSED);
    const { returned } = await renderEdit('admr-aiko-tanaka');
    fireEvent.changeText(await screen.findByDisplayValue('Aiko Tanaka'), 'Changed');
    await userEvent.setup().press(screen.getByRole('button', { name: 'Remove' }));
    await screen.findByText('Create a proposed replacement administration:');
    // Removal hands back the loaded record and not the field values, so 'Changed' never reaches
    // the replacement screen.
    expect(returned()).toEqual(
      expect.objectContaining({
        removeAdministrator: true,
        administrator: expect.objectContaining({ sid: 'admr-aiko-tanaka', name: 'Aiko Tanaka' }),
      }),
    );
    expect(cardNames()).not.toContain('Aiko Tanaka');
  });

  it('cannot be saved before the lookup has answered', async () => {
    let answer!: (administration: Administration) => void;
    // Read before the spy is installed: afterwards this call would also get the held promise and
    // the test would hang here.
    const stored = await new MockNetworkEngine().getAdministration(AUTHORITY_SID);
    jest
      .spyOn(MockNetworkEngine.prototype, 'getAdministration')
      .mockImplementation(() => new Promise((done) => (answer = done)));
    await renderEditAlone('admr-james-whitaker');
    // The form asks for the administration only after the engine and the authority are ready, so
    // `answer` is unset until then and calling it would throw.
    await waitFor(() => expect(answer).toBeDefined());
    fireEvent.changeText(field('Name'), 'Someone');
    fireEvent.changeText(field('Title'), 'Something');
    // Both texts are filled in by now, so the pending look-up is the only thing left that can hold
    // SAVE back.
    expect(save()).toBeDisabled();
    // Resolving inside act lets the resulting state updates run before the next query; the stored
    // values then replace what was typed.
    await act(async () => answer(stored));
    expect(await screen.findByDisplayValue('James Whitaker')).toBeOnTheScreen();
    expect(save()).not.toBeDisabled();
  });

  it('offers "Remove" only once the lookup has answered, so it removes the member', async () => {
    let answer!: (administration: Administration) => void;
    const stored = await new MockNetworkEngine().getAdministration(AUTHORITY_SID);
    jest
      .spyOn(MockNetworkEngine.prototype, 'getAdministration')
      .mockImplementation(() => new Promise((done) => (answer = done)));
    await renderEditAlone('admr-james-whitaker');
    await waitFor(() => expect(answer).toBeDefined());
    expect(screen.getByRole('button', { name: 'Remove' })).toBeDisabled();
    await act(async () => answer(stored));
    expect(await screen.findByDisplayValue('James Whitaker')).toBeOnTheScreen();
    // The answer sets the loaded record and the look-up state together, so once the button is
    // enabled a press has a member to hand back.
    expect(screen.getByRole('button', { name: 'Remove' })).toBeEnabled();
  });

  // The spy is wrapped in a function so that it is made while its own test runs, not while the
  // table is built; undefined selects a rejected request for the engine itself.
  it.each([
    ['the look-up', () => jest.spyOn(MockNetworkEngine.prototype, 'getAdministration')],
    ['the network engine', undefined],
  ] as const)(
    'tells %s failing, offers no SAVE, and Retry reads the member',
    async (_case, spy) => {
      const failure = new Error('unavailable');
      if (spy) spy().mockRejectedValueOnce(failure);
      else answerFirstRequest('network', () => Promise.reject(failure));
      await renderEditAlone('admr-james-whitaker');
      expect(await screen.findByRole('alert')).toHaveTextContent('This could not be loaded.');
      // The engine request and the look-up are given the same log line, so one expectation serves
      // both cases.
      expect(expectLogged('error', 'Error loading administrator:')).toHaveBeenCalledWith(
        'Error loading administrator:',
        failure,
      );
      fireEvent.changeText(field('Name'), 'Someone');
      fireEvent.changeText(field('Title'), 'Something');
      // With both texts filled in, SAVE is held back by the failed look-up alone; saving now would
      // compose a new post in place of the stored one.
      expect(save()).toBeDisabled();

      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByDisplayValue('James Whitaker')).toBeOnTheScreen();
      expect(screen.queryByRole('alert')).toBeNull();
      expect(save()).toBeEnabled();
    },
  );
});

// One long run on a single stack, because each step depends on the proposal left by the one
// before: add, edit the added member, edit a stored one, then remove the added one.
it('reopens a member as composed, so edits and removals apply to the card pressed', async () => {
  expectLogged('log', LOADED);
  expectLogged('log', COMPOSED);
  const { navigation } = await renderEdit();
  const user = userEvent.setup();
  // Add one.
  await user.type(await screen.findByLabelText('Name'), 'Grace Hopper');
  await user.type(field('Title'), 'Registrar');
  await user.press(save());
  await screen.findByText('Create a proposed replacement administration:');

  // Reopen it: it shows as added, and saving changes that card, not a new one.
  await user.press(screen.getByRole('button', { name: /^Grace Hopper/ }));
  expect(await screen.findByDisplayValue('Grace Hopper')).toBeOnTheScreen();
  fireEvent.changeText(field('Title'), 'Chief Registrar');
  // The reopened form keeps the SID it was loaded with instead of making one from the clock, so
  // the save replaces Grace's card and the list stays at five.
  await user.press(save());
  await screen.findByText('Create a proposed replacement administration:');
  expect(cardNames()).toEqual([
    'Maria Hernandez',
    'James Whitaker',
    'Aiko Tanaka',
    'Robert Okafor',
    'Grace Hopper',
  ]);
  expect(screen.getByText(': Chief Registrar')).toBeOnTheScreen();

  // Change a stored one, reopen it: it shows the change, not the stored values.
  await user.press(screen.getByRole('button', { name: /^James Whitaker/ }));
  fireEvent.changeText(await screen.findByDisplayValue('James Whitaker'), 'Jim Whitaker');
  await user.press(save());
  await user.press(await screen.findByRole('button', { name: /^Jim Whitaker/ }));
  expect(await screen.findByDisplayValue('Jim Whitaker')).toBeOnTheScreen();

  // Remove the added one from its reopened form.
  await act(async () => navigation.current?.goBack());
  await screen.findByText('Create a proposed replacement administration:');
  await user.press(screen.getByRole('button', { name: /^Grace Hopper/ }));
  await user.press(await screen.findByRole('button', { name: 'Remove' }));
  await screen.findByText('Create a proposed replacement administration:');
  // Jim keeps James's place in the list, so removing Grace took out only her card and left the
  // earlier edit standing.
  expect(cardNames()).toEqual(['Maria Hernandez', 'Jim Whitaker', 'Aiko Tanaka', 'Robert Okafor']);
});

describe('leaving with changes', () => {
  beforeEach(() => expectLogged('log', LOADED));

  // Fires the switch's event directly. The form's handler ignores the value passed and toggles by
  // the scopes it currently holds.
  const flip = (name: string, on: boolean) =>
    fireEvent(screen.getByRole('switch', { name }), 'valueChange', on);

  it.each<[string, () => void, boolean]>([
    ['nothing changed', () => undefined, false],
    [
      'a scope switched on and off again',
      () => {
        // Two flips give back the same set of scopes. The form compares lengths and membership,
        // not order, so a code that was dropped and appended again counts as no change.
        flip('Manage Elections', true);
        flip('Manage Elections', false);
      },
      false,
    ],
    ['the name changed', () => fireEvent.changeText(field('Name'), 'Jim Whitaker'), true],
    ['the title changed', () => fireEvent.changeText(field('Title'), 'Registrar'), true],
    ['a scope switched on', () => flip('Manage Elections', true), true],
  ])('by the back control with %s', async (_case, change, asks) => {
    const asked = watchAsks();
    const { navigation, returned } = await renderEdit('admr-james-whitaker');
    // The change has to come after the stored values are in, because the look-up's answer
    // overwrites the fields and would undo it.
    expect(await screen.findByDisplayValue('James Whitaker')).toBeOnTheScreen();
    change();
    await act(async () => navigation.current?.goBack());
    if (!asks) {
      expect(asked.asked()).toEqual([]);
      expect(navigation.current?.getCurrentRoute()?.name).toBe('ReplaceAdministration');
      return;
    }
    expect(asked.asked()).toEqual([DISCARD_CHANGES]);
    // Keeping on editing must leave the form open with its changes, which the second attempt to go
    // back relies on.
    await asked.answer('Keep editing');
    expect(navigation.current?.getCurrentRoute()?.name).toBe('EditAdministrator');

    await act(async () => navigation.current?.goBack());
    await asked.answer('Discard');
    expect(navigation.current?.getCurrentRoute()?.name).toBe('ReplaceAdministration');
    // Nothing handed back: the proposal is as it was.
    expect(returned()?.administrator).toBeUndefined();
  });

  it('asks first for a new administrator with a name typed in', async () => {
    const asked = watchAsks();
    const { navigation } = await renderEdit();
    // A new post has no loaded record, so the fields are compared with empty text and the name
    // alone counts as a change.
    fireEvent.changeText(await screen.findByLabelText('Name'), 'Grace');
    await act(async () => navigation.current?.goBack());
    expect(asked.asked()).toEqual([DISCARD_CHANGES]);
  });

  // The buttons are looked up through functions because they exist only after the render inside
  // the test.
  it.each([
    ['SAVE', () => save()],
    ['Remove', () => screen.getByRole('button', { name: 'Remove' })],
  ])('asks nothing when %s takes the changes away', async (_name, button) => {
    expectLogged('log', COMPOSED);
    const asked = watchAsks();
    const { navigation } = await renderEdit('admr-james-whitaker');
    // The form now differs from the loaded record, so going back would ask; SAVE and Remove both
    // call allowLeave before they navigate, which is what keeps the question away.
    fireEvent.changeText(await screen.findByDisplayValue('James Whitaker'), 'Jim Whitaker');
    await userEvent.setup().press(button());
    await waitFor(() =>
      expect(navigation.current?.getCurrentRoute()?.name).toBe('ReplaceAdministration'),
    );
    expect(asked.asked()).toEqual([]);
  });
});
