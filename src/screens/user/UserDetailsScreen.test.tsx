/*
 * Draws the user details screen over an engine handed to serveUser and checks the rows, the keys,
 * the history and how the screen copes with failed, late and overlapping answers. A test usually
 * takes a user and its engine from a fixture, spies on that engine instance, and opens the screen
 * with the user's SID alone. Reads are repeated by leaving for another route and coming back,
 * since the screen reads again on focus. Where order matters, a promise is held and let go by
 * hand, so the test decides which read or write ends first. The later tests swap in the real
 * writing screens and real signatures.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  createDeviceKeys,
  memoryDeviceKeyRecord,
  memorySecretStore,
} from '../../app/platform/deviceKey';
import {
  MockUserEngine,
  signRecord,
  UserHistoryEvent,
  UserKeyType,
  type Signer,
  type UserEngineApi,
  type UserHistory,
  type UserSummary,
} from '../../engines';
import {
  expectLogged,
  HomeProbe,
  knownDeviceKey,
  registerDeviceKey,
  renderStack,
  shownRows,
} from '../testing';
import { AddKeyScreen } from './AddKeyScreen';
import { ReviseUserScreen } from './ReviseUserScreen';
import { RevokeKeyScreen } from './RevokeKeyScreen';
import { UserDetailsScreen } from './UserDetailsScreen';
import { signingUserFixture, userFixture, serveUser } from './userFixture';

// This device's key joins the sample user here, as in the app: these screens sign as her, or
// show what the registration did.
beforeEach(() => registerDeviceKey());

/**
 * The user is served before the stack is drawn, because the route carries only the SID and the
 * screen has to find the engine through it. ReviseUser is a probe, enough to take the focus away.
 */
function renderDetails(user: UserSummary, userEngine: UserEngineApi) {
  serveUser(user, userEngine);
  return renderStack(
    [
      { name: 'UserDetails', component: UserDetailsScreen },
      { name: 'ReviseUser', component: HomeProbe },
    ],
    [{ name: 'UserDetails', params: { sid: user.sid } }],
  );
}

/** A sequence that yields `events` once `release` is called. */
function heldHistory(events: UserHistory[]) {
  // The promise's executor runs at once, so `release` is the real resolver by the time it is
  // returned. The empty function only gives the variable a value until then.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  async function* sequence() {
    await held;
    yield* events;
  }
  // This is one generator object, which can be run through once. A second read handed the same
  // sequence would find it finished, so overlapping reads need one held history each.
  return { sequence: sequence(), release };
}

/**
 * The history's events stay out of sight until this button is pressed, so tests that look for
 * events or the busy text call this first.
 */
const openHistory = async () =>
  fireEvent.press(await screen.findByRole('button', { name: 'History' }));

// Spies made in a test are undone after it.
afterEach(() => jest.restoreAllMocks());

/** Leaves for the next screen and comes back, so the user is read again. */
async function leaveAndReturn(navigation: ReturnType<typeof renderDetails>['navigation']) {
  // Two separate acts let the loss of focus take full effect before focus returns. The SID only
  // has to suit the route, as the tests using this put a probe there.
  await act(async () => navigation.current?.navigate('ReviseUser', { sid: 'usr-test' }));
  await act(async () => navigation.current?.goBack());
}

it('shows the user, the keys, the actions and, once opened, the history', async () => {
  const { user, userEngine } = userFixture((u) => delete u.image);
  renderDetails(user, userEngine);
  expect(await screen.findByText('key-alpha')).toBeOnTheScreen();
  // The slice pins the order of the first rows: SID, name, image. With the image deleted from the
  // fixture, the third reads N/A.
  expect(shownRows().slice(0, 3)).toEqual(['SID: usr-test', 'Name: Test User', 'Image Url: N/A']);
  expect(screen.getByText('Mobile')).toBeOnTheScreen();
  expect(screen.getByText('Yubico')).toBeOnTheScreen();
  expect(screen.getByText('2027-10-19')).toBeOnTheScreen();
  for (const name of ['Revise User', 'Add Key', 'Revoke Key']) {
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  }
  // The create event belongs to the history, which is still closed here.
  expect(screen.queryByText('Create')).toBeNull();
  await openHistory();
  expect(await screen.findByText('Create')).toBeOnTheScreen();
  expect(shownRows()).toContain('CID: cid-test');
});

it.each<[string, UserSummary['image'], string]>([
  ['no image', undefined, 'Image Url: N/A'],
  // As a revision with the address cleared leaves it.
  ['an image whose address is empty', { url: '' }, 'Image Url: N/A'],
  ['an image', { url: 'https://img.example/u.png' }, 'Image Url: https://img.example/u.png'],
])('shows the image address of a user with %s', async (_case, image, row) => {
  const { user, userEngine } = userFixture((u) => {
    // Without an image the property is removed, not set to undefined, so the user has no such
    // field at all.
    if (image) u.image = image;
    else delete u.image;
  });
  renderDetails(user, userEngine);
  expect(await screen.findByText('key-alpha')).toBeOnTheScreen();
  // Index 2 is the image row, after SID and name. For { url: '' } it reads 'Image Url: N/A', the
  // same as for a user without an image.
  expect(shownRows()[2]).toBe(row);
});

it('says when a user has no keys, and still offers the actions', async () => {
  const { user, userEngine } = userFixture((u) => (u.activeKeys = []));
  renderDetails(user, userEngine);
  expect(await screen.findByText('No active keys found.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Revoke Key' })).toBeOnTheScreen();
});

it('shows the busy text while the history is read, then that there is none', async () => {
  const { user, userEngine } = userFixture();
  const history = heldHistory([]);
  // Held with no events: until release the read is neither finished nor known to be empty, which
  // keeps the busy text and the empty text apart.
  jest.spyOn(userEngine, 'getHistory').mockReturnValue(history.sequence);
  renderDetails(user, userEngine);
  await openHistory();
  expect(await screen.findByText('Loading...')).toBeOnTheScreen();
  expect(screen.queryByText('No history found.')).toBeNull();
  await act(async () => history.release());
  expect(await screen.findByText('No history found.')).toBeOnTheScreen();
});

describe('a failed read', () => {
  it('of the history is told in its place, keeping the events read before, and Retry reads it', async () => {
    const { user, userEngine } = userFixture();
    const failure = new Error('no history');
    const { navigation } = renderDetails(user, userEngine);
    await openHistory();
    expect(await screen.findByText('Create')).toBeOnTheScreen();

    // This throws in the call itself, before there is any sequence to iterate. The screen has to
    // treat that as a failed read too.
    const getHistory = jest.spyOn(userEngine, 'getHistory').mockImplementation(() => {
      throw failure;
    });
    await act(async () => navigation.current?.navigate('ReviseUser', { sid: user.sid }));
    await act(async () => navigation.current?.goBack());
    expect(await screen.findByRole('alert')).toHaveTextContent('This could not be loaded.');
    expect(expectLogged('error', 'Failed to fetch user history:')).toHaveBeenCalledWith(
      'Failed to fetch user history:',
      failure,
    );
    // The event from the first read stays under the notice, since a failed read says nothing about
    // what the history holds.
    expect(screen.getByText('Create')).toBeOnTheScreen();
    expect(screen.queryByText('No history found.')).toBeNull();

    // Puts the engine's own getHistory back, so that Retry can succeed.
    getHistory.mockRestore();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(screen.getByText('Create')).toBeOnTheScreen();
  });

  it('of the user is told under the user shown before', async () => {
    const { user, userEngine } = userFixture();
    const failure = new Error('offline');
    const { navigation } = renderDetails(user, userEngine);
    expect(await screen.findByText('Name: Test User')).toBeOnTheScreen();
    // Only the next read fails. After it the spy passes calls on to the real method, so Retry
    // works with nothing restored.
    jest.spyOn(userEngine, 'getSummary').mockRejectedValueOnce(failure);
    await leaveAndReturn(navigation);
    expect(await screen.findByRole('alert')).toBeOnTheScreen();
    expect(expectLogged('error', 'Failed to fetch latest user data:')).toHaveBeenCalledWith(
      'Failed to fetch latest user data:',
      failure,
    );
    expect(screen.getByText('Name: Test User')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  // Answers outside the engine's contract fail the read instead of the screen, and a history
  // that rejects as a promise leaves no rejection unhandled.
  type Answer = () => unknown;
  // Each row names the method, an answer of the wrong shape and the line its failure is logged
  // under. Answers are typed unknown because they break the engine's types on purpose.
  it.each<[string, 'getHistory' | 'getSummary', Answer, string]>([
    [
      'a history that is no sequence',
      'getHistory',
      () => undefined,
      'Failed to fetch user history:',
    ],
    [
      'a history that rejects as a promise',
      'getHistory',
      () => Promise.reject(new Error('not a sequence')),
      'Failed to fetch user history:',
    ],
    [
      'a history holding null',
      'getHistory',
      async function* () {
        // The sequence itself is valid and only its item is wrong, so the failure has to come from
        // checking the events while they are read.
        yield null;
      },
      'Failed to fetch user history:',
    ],
    [
      'a user whose keys hold null',
      'getSummary',
      async () => ({ ...userFixture().user, activeKeys: [null] }),
      'Failed to fetch latest user data:',
    ],
    [
      'a user whose keys are no list',
      'getSummary',
      async () => ({ ...userFixture().user, activeKeys: 'none' }),
      'Failed to fetch latest user data:',
    ],
  ])('takes %s for a failed read', async (_case, method, answer, line) => {
    const { user, userEngine } = userFixture();
    const { navigation } = renderDetails(user, userEngine);
    // The user read first as it is; a summary outside the contract comes with a re-read.
    if (method === 'getSummary') await screen.findByText('key-alpha');
    // Set after the first summary in the getSummary rows, so a good user is already on screen when
    // the bad answer comes.
    jest.spyOn(userEngine, method).mockImplementation(answer as never);
    if (method === 'getSummary') await leaveAndReturn(navigation);
    await openHistory();
    expect(await screen.findByText('This could not be loaded.')).toBeOnTheScreen();
    // The error may come from the screen's own checking and not from the test, so only its class
    // is compared.
    expect(expectLogged('error', line)).toHaveBeenCalledWith(line, expect.any(Error));
    // Holds for both methods: a broken history does not touch the user, and a broken summary
    // leaves the user read before it.
    expect(screen.getByText('key-alpha')).toBeOnTheScreen();
  });
});

it('says a user the network no longer finds is not found, with the way home', async () => {
  const { user, userEngine } = userFixture();
  const { navigation } = renderDetails(user, userEngine);
  expect(await screen.findByText('Name: Test User')).toBeOnTheScreen();
  // Null is an answer, not a failure. The old user is therefore taken away, whereas a rejected
  // read would have left it under a notice.
  jest.spyOn(userEngine, 'getSummary').mockResolvedValue(null);
  await leaveAndReturn(navigation);
  expect(await screen.findByText('Not found')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Go to the start' })).toBeOnTheScreen();
  expect(screen.queryByText('Name: Test User')).toBeNull();
});

it('lets no older read overwrite a newer one when focus comes back quickly', async () => {
  const { user, userEngine } = userFixture();
  const renamed = { ...user, name: 'Renamed' };
  // The screen opens on the user as read; the reads of two quick returns then overlap.
  const { navigation } = renderDetails(user, userEngine);
  expect(await screen.findByText('Name: Test User')).toBeOnTheScreen();
  let finishOld = (_summary: UserSummary) => {};
  // The first return's summary hangs until finishOld is called, and later reads give the renamed
  // user at once. The newer read thus ends before the older one.
  jest
    .spyOn(userEngine, 'getSummary')
    .mockReturnValueOnce(new Promise((resolve) => (finishOld = resolve)))
    .mockResolvedValue(renamed);
  // The two events have different names, so the screen's text tells which read it came from.
  const oldHistory = heldHistory([{ event: 'create', name: 'Old event' }]);
  const newHistory = heldHistory([{ event: 'revise', name: 'New event' }]);
  // The returns are handed out in order: the first return gets the old sequence, the second the
  // new one.
  jest
    .spyOn(userEngine, 'getHistory')
    .mockReturnValueOnce(oldHistory.sequence)
    .mockReturnValueOnce(newHistory.sequence);
  await leaveAndReturn(navigation);
  await openHistory();
  expect(await screen.findByText('Loading...')).toBeOnTheScreen();

  await leaveAndReturn(navigation);
  // The overtaken read ends first: it neither shows its events nor ends the busy text.
  await act(async () => oldHistory.release());
  expect(screen.getByText('Loading...')).toBeOnTheScreen();
  await act(async () => newHistory.release());
  expect(await screen.findByText('Name: Renamed')).toBeOnTheScreen();
  expect(screen.getByText('Name: New event')).toBeOnTheScreen();

  // The oldest summary arrives last and still says Test User. If it were taken, it would undo the
  // name Renamed already shown.
  await act(async () => finishOld(user));
  expect(screen.getByText('Name: Renamed')).toBeOnTheScreen();
  expect(screen.queryByText('Name: Old event')).toBeNull();
  expect(screen.queryByText('Loading...')).toBeNull();
});

it('opens the revision with the user as last read', async () => {
  const { user, userEngine } = userFixture();
  // Spied before drawing, so the first read already gives a name that differs from the fixture's.
  jest.spyOn(userEngine, 'getSummary').mockResolvedValue({ ...user, name: 'Fresh' });
  const { navigation } = renderDetails(user, userEngine);
  expect(await screen.findByText('Name: Fresh')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Revise User' }));
  expect(await screen.findByText('Home screen')).toBeOnTheScreen();
  // Only the SID is passed on, not the user or the name Fresh, so the next screen has to read the
  // user itself.
  expect(navigation.current?.getCurrentRoute()?.params).toEqual({ sid: 'usr-test' });
});

it('reads nothing and draws nothing when opened without a user', async () => {
  const { userEngine } = userFixture();
  // The engine travels in the route's params without a SID. The spy would catch the screen if it
  // read the user through them.
  const getSummary = jest.spyOn(userEngine, 'getSummary');
  renderStack(
    [
      { name: 'Home', component: HomeProbe },
      { name: 'UserDetails', component: UserDetailsScreen },
    ],
    [{ name: 'Home' }, { name: 'UserDetails', params: { userEngine } as never }],
  );
  // The stack keeps the screen below mounted, so once it shows the details screen has run too.
  expect(await screen.findByText('Home screen', { includeHiddenElements: true })).toBeTruthy();
  // Hidden elements are included, so the heading would be found even if it were drawn on a covered
  // screen.
  expect(screen.queryByText('Active Keys: ', { includeHiddenElements: true })).toBeNull();
  expect(getSummary).not.toHaveBeenCalled();
});

describe('a write that lands after the user came back', () => {
  // Unlike renderDetails, this registers the real writing screens, so each write starts from its
  // own form and reaches the engine through it.
  function renderWithWriters(user: UserSummary, userEngine: UserEngineApi) {
    serveUser(user, userEngine);
    return renderStack(
      [
        { name: 'UserDetails', component: UserDetailsScreen },
        { name: 'ReviseUser', component: ReviseUserScreen },
        { name: 'AddKey', component: AddKeyScreen },
        { name: 'RevokeKey', component: RevokeKeyScreen },
      ],
      [{ name: 'UserDetails', params: { sid: user.sid } }],
    );
  }

  const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
  // Waits until signing is possible and expects the log line before the press that writes it. The
  // async act gives the signing time to finish, as the form is submitted right afterwards.
  const pressSign = async () => {
    await waitFor(() => expect(screen.getByRole('button', { name: 'SIGN' })).toBeEnabled());
    expectLogged('log', 'Signed with this device:');
    await act(async () => press('SIGN'));
  };

  // Each write is held until released; meanwhile the user goes back, and the details' focus
  // read finds the user as before the write.
  it.each([
    {
      write: 'revise' as const,
      open: 'Revise User',
      ready: 'SIGN',
      // Ends with the press on save and does not wait for the write, which stays held until the
      // test releases it. The other rows do the same.
      fill: async () => {
        fireEvent.changeText(screen.getByLabelText('Name'), 'Renamed');
        await pressSign();
        press('save');
      },
      shown: () => screen.queryByText('Name: Renamed'),
    },
    {
      write: 'addKey' as const,
      open: 'Add Key',
      ready: 'Generate External Key',
      // The order matters: the key is generated first, then the form is signed, then added.
      fill: async () => {
        expectLogged('log', 'generateExternalKey');
        press('Generate External Key');
        await pressSign();
        expectLogged('log', 'addKey');
        press('add');
      },
      shown: () => screen.queryByText('K7QM2XB9RN4TV8WZ3HJ6PD5CF1'),
    },
    {
      write: 'revokeKeys' as const,
      open: 'Revoke Key',
      ready: 'SIGN',
      // The pattern is tied to the end of the checkbox's label, so text in front of the key does
      // not matter. The typed phrase comes before signing.
      fill: async () => {
        fireEvent.press(screen.getByRole('checkbox', { name: /key-alpha$/ }));
        fireEvent.changeText(screen.getByLabelText('Type "I confirm" to continue'), 'I confirm');
        await pressSign();
        press('Revoke');
      },
      // Works the other way round from the rows above, as revoking removes something. While
      // key-alpha is shown it gives null; once it is gone it gives key-beta, and getByText throws
      // if that key went too.
      shown: () => (screen.queryByText('key-alpha') ? null : screen.getByText('key-beta')),
    },
  ])('shows what $write wrote', async ({ write, open, ready, fill, shown }) => {
    const { user, userEngine } = await signingUserFixture();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken and bound before the spy replaces the method. Read later, it would be the spy itself,
    // and each call would wait on itself.
    const original = userEngine[write].bind(userEngine) as (...args: never[]) => Promise<void>;
    // The three methods take different arguments, so the spy is cast to one common type. The real
    // write starts only once `held` resolves, with the arguments the screen gave.
    (
      jest.spyOn(userEngine, write) as unknown as jest.SpyInstance<Promise<void>, never[]>
    ).mockImplementation(async (...args) => held.then(() => original(...args)));
    // No answer is set, so the spy only counts and the real summary is still read.
    const getSummary = jest.spyOn(userEngine, 'getSummary');
    const { navigation } = renderWithWriters(user, userEngine);
    expect(await screen.findByText('key-alpha')).toBeOnTheScreen();

    press(open);
    await screen.findByRole('button', { name: ready });
    await fill();
    // Back stays open while the write runs; the writing screen read the user too.
    const readsBefore = getSummary.mock.calls.length;
    await act(async () => navigation.current?.goBack());
    // Exactly one more read, the one on focus. It has to happen before the release, or the test
    // could not tell it from the read that follows the write.
    await waitFor(() => expect(getSummary).toHaveBeenCalledTimes(readsBefore + 1));
    expect(shown()).toBeNull();

    await act(async () => release());
    await waitFor(() => expect(shown()).not.toBeNull());
    // The late write refreshes the details but must not move the user, although the screen that
    // started it has been left.
    expect(navigation.current?.getCurrentRoute()?.name).toBe('UserDetails');
  });
});

it('marks each signed event of the history: verified, altered after signing, unknown signer', async () => {
  const device = await knownDeviceKey();
  // Opened from its own in-memory store and record, so this key is separate from the device's and
  // is never added to the user.
  const stranger = await createDeviceKeys(memorySecretStore()).open(memoryDeviceKeyRecord());
  // Only a ready result is known to carry a signer, so this check also narrows the type for the
  // code below.
  if (stranger.status !== 'ready') throw new Error('no stranger key');
  // The signature is made over the record without a signature field and added afterwards.
  const signedBy = async (signer: Signer, name: string, timestamp: number) => {
    const record = { event: UserHistoryEvent.revise, info: { name }, timestamp };
    return { ...record, signature: await signRecord(signer, record, 'signature') };
  };
  const altered = await signedBy(device.signer, 'Signed name', 2);
  // The middle event keeps the signature made for 'Signed name' but carries another name, so the
  // known key no longer verifies it. With timestamps 1, 2 and 3 the marks are expected in reverse:
  // unknown signer, does not verify, verified.
  const events: UserHistory[] = [
    await signedBy(device.signer, 'By this device', 1),
    { ...altered, info: { name: 'Changed after signing' } },
    await signedBy(stranger.signer, 'By a stranger', 3),
  ];
  // Registering the device's key with the user is what makes its signer known. The stranger's key
  // is left out.
  const { user } = userFixture((u) =>
    u.activeKeys.push({ key: device.publicKey, type: UserKeyType.mobile, expiration: 0 }),
  );
  // The engine is built here because the signed events have to be its history. Marks still reading
  // Checking match the pattern below too, so the comparison is repeated until the checks are done.
  renderDetails(user, new MockUserEngine(user, events));
  await openHistory();

  // Newest first.
  await waitFor(() =>
    expect(
      screen
        .getAllByLabelText(/^(Verified|Does not verify|Unknown signer|Checking)/)
        // The verified mark names the key's holder once the key is registered with one.
        .map((mark) => mark.props.accessibilityLabel.split(/: | · /)[0]),
    ).toEqual(['Unknown signer', 'Does not verify', 'Verified']),
  );
});
