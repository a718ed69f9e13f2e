/*
 * Drives the revoke screen through choosing keys, typing the phrase, signing and revoking, and
 * checks the calls that reach the engine's revokeKeys. The phrase cases run in both languages; the
 * rest use the English labels. Two rules run through the tests: the signature belongs to the
 * chosen keys in their order, and it goes when that choice changes. The failure tests make
 * revokeKeys reject in different ways, because the screen then reads the user again to tell which
 * keys are gone and what may be sent again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { i18n } from '../../i18n';
import {
  signedBytes,
  UserHistoryEvent,
  type KeyRevocation,
  type Signature,
  type UserEngineApi,
  type UserSummary,
} from '../../engines';
// node:crypto stays out of the app's entry; the test checks with OpenSSL itself.
import { opensslVerifies } from '../../engines/signing/testing';
import { expectLogged, HomeProbe, renderStack, SAMPLE_NOW, shownRows } from '../testing';
import { RevokeKeyScreen } from './RevokeKeyScreen';
import { KEYS_THAT_CANNOT_SIGN, signingUserFixture, userFixture, serveUser } from './userFixture';

/**
 * Serves the user before mounting, as the screen finds it by sid. UserDetails lies below in the
 * history, so the goBack after a revocation shows HomeProbe's text.
 */
function renderRevoke(user: UserSummary, userEngine: UserEngineApi) {
  serveUser(user, userEngine);
  return renderStack(
    [
      { name: 'UserDetails', component: HomeProbe },
      { name: 'RevokeKey', component: RevokeKeyScreen },
    ],
    [
      { name: 'UserDetails', params: { sid: user.sid } },
      { name: 'RevokeKey', params: { sid: user.sid } },
    ],
  );
}

/**
 * A checkbox is labelled with a prompt, a colon and the whole key. The end anchor makes the key
 * match in full, and the key goes into the pattern unescaped, which suits plain names such as
 * key-alpha.
 */
const box = (key: string) => screen.getByRole('checkbox', { name: new RegExp(`: ${key}$`) });

// Spies made in a test are undone after it.
afterEach(() => jest.restoreAllMocks());

// The near misses differ from the phrase by case, by a space before, after or doubled within, or
// by being the other language's phrase. Any trimming or case folding in the comparison would let
// some of them through.
describe.each([
  {
    language: 'en',
    field: 'Type "I confirm" to continue',
    sign: 'SIGN',
    phrase: 'I confirm',
    near: ['i confirm', 'I confirm ', 'I  confirm', ' I confirm', 'Confirmo', ''],
  },
  {
    language: 'es',
    field: 'Escribe "Confirmo" para continuar',
    sign: 'FIRMAR',
    phrase: 'Confirmo',
    near: ['confirmo', 'Confirmo ', 'I confirm', 'CONFIRMO'],
  },
])('in $language', ({ language, field, sign, phrase, near }) => {
  // The language is switched once for the whole group and set back afterwards, as the tests
  // further down look for English labels.
  beforeAll(() => i18n.changeLanguage(language));
  afterAll(() => i18n.changeLanguage('en'));

  // The text is quoted in the test's title, so that a trailing or doubled space can be seen when a
  // case fails. The raw text is the second argument.
  it.each(near.map((text) => [JSON.stringify(text), text]))(
    'does not take %s for the phrase',
    async (_shown, text) => {
      // A user this device can sign for: only the phrase keeps SIGN disabled.
      const { user, userEngine } = await signingUserFixture();
      renderRevoke(user, userEngine);
      fireEvent.press(await screen.findByRole('checkbox', { name: /key-alpha$/ }));
      // The exact phrase goes in first and SIGN is seen to be enabled. Without that step a SIGN
      // disabled for another reason would let the near miss pass unnoticed.
      fireEvent.changeText(screen.getByLabelText(field), phrase);
      await waitFor(() => expect(screen.getByRole('button', { name: sign })).toBeEnabled());
      fireEvent.changeText(screen.getByLabelText(field), text);
      expect(screen.getByRole('button', { name: sign })).toBeDisabled();
    },
  );

  it('takes the exact phrase, and only with a key chosen', async () => {
    const { user, userEngine } = await signingUserFixture();
    renderRevoke(user, userEngine);
    // The phrase is typed before a key is chosen, the reverse of the test above, so each of the
    // two conditions is seen to hold SIGN back by itself.
    fireEvent.changeText(await screen.findByLabelText(field), phrase);
    expect(screen.getByRole('button', { name: sign })).toBeDisabled();
    fireEvent.press(screen.getByRole('checkbox', { name: /key-alpha$/ }));
    await waitFor(() => expect(screen.getByRole('button', { name: sign })).toBeEnabled());
  });
});

it('marks each chosen key for revocation in the error colour', async () => {
  // Nothing is signed here, so the plain fixture with its two keys is enough.
  const { user, userEngine } = userFixture();
  renderRevoke(user, userEngine);
  fireEvent.press(await screen.findByRole('checkbox', { name: /key-alpha$/ }));
  expect(box('key-alpha')).toBeChecked();
  // The light palette's error, and its warning (#bcb600) darkened to be read on white.
  expect(screen.getByText('Revoke')).toHaveStyle({ color: '#971d1d' });
  // getByText throws on more than one match, so this also shows that exactly one of the two rows
  // is still unchanged. After the second press both are.
  expect(screen.getByText('Unchanged')).toHaveStyle({ color: '#7c7800' });
  fireEvent.press(box('key-alpha'));
  expect(box('key-alpha')).not.toBeChecked();
  expect(screen.getAllByText('Unchanged')).toHaveLength(2);
});

const signButton = () => screen.getByRole('button', { name: 'SIGN' });

/**
 * SIGN may become enabled a little after the last input, hence the wait. The awaited act then lets
 * the asynchronous signing finish before the caller looks at the signature.
 */
async function pressSign() {
  await waitFor(() => expect(signButton()).toBeEnabled());
  await act(async () => fireEvent.press(signButton()));
}

/**
 * Presses the checkboxes in the order given, which becomes the order of the keys in the signed
 * revocation. It must start from unchosen keys, since a press on a chosen one would take it out.
 */
async function signFor(keys: string[]) {
  for (const key of keys)
    fireEvent.press(await screen.findByRole('checkbox', { name: new RegExp(`: ${key}$`) }));
  fireEvent.changeText(screen.getByLabelText('Type "I confirm" to continue'), 'I confirm');
  await pressSign();
}

const revokeButton = () => screen.getByRole('button', { name: 'Revoke' });
/**
 * Undefined while no signature is shown. An equal row text before and after a step means that the
 * same signature was kept.
 */
const signatureRow = () => shownRows().find((row) => row.startsWith('Signature: '));

/** Whether a revocation's signature verifies, through OpenSSL, over the revocation. */
const verifies = (revocation: KeyRevocation, { signature, signerKey }: Signature) =>
  opensslVerifies(signerKey, signedBytes(revocation, 'signature'), signature);

it('revokes the chosen keys in one revocation signed by this device, in the order chosen, then goes back', async () => {
  expectLogged('log', 'Signed with this device:');
  const { user, userEngine, device } = await signingUserFixture();
  const revokeKeys = jest.spyOn(userEngine, 'revokeKeys');
  // Signing happens at SAMPLE_NOW + 7000 and revoking at + 9000. The first of these must be the
  // one sent, as the signature covers the timestamp.
  const now = jest.spyOn(Date, 'now').mockReturnValue(SAMPLE_NOW + 7_000);
  renderRevoke(user, userEngine);
  // Chosen beta first, against the alphabetical order, so that any sorting of the keys on the way
  // would show.
  await signFor(['key-beta', 'key-alpha']);
  expect(signatureRow()).toMatch(/^Signature: [0-9a-f]{128}$/);
  now.mockReturnValue(SAMPLE_NOW + 9_000);
  fireEvent.press(revokeButton());
  // The second press comes while the first may still be running; a single revokeKeys call is
  // expected from both.
  fireEvent.press(revokeButton());
  expect(await screen.findByText('Home screen')).toBeOnTheScreen();

  expect(revokeKeys).toHaveBeenCalledTimes(1);
  const [revocation, signature] = revokeKeys.mock.calls[0];
  // The moment of signing is the revocation's.
  expect(revocation).toEqual({ keys: ['key-beta', 'key-alpha'], timestamp: SAMPLE_NOW + 7_000 });
  expect(signature.signerKey).toBe(device.publicKey);
  expect(verifies(revocation, signature)).toBe(true);
  // The signing fixture has three active keys: the two revoked ones and this device's own, which
  // is the one left.
  expect((await userEngine.getSummary())?.activeKeys.map(({ key }) => key)).toEqual([
    device.publicKey,
  ]);
  // Each revokeKey event carries the revocation and its signature.
  const events = [];
  for await (const event of userEngine.getHistory(user.sid, false)) events.push(event);
  const revoked = events.filter((event) => event.event === UserHistoryEvent.revokeKey);
  // The history gives the events as alpha then beta although beta was chosen first. The order of
  // choice is kept in the keys each event carries, not in the order of the events.
  expect(revoked.map((event) => event.key)).toEqual(['key-alpha', 'key-beta']);
  for (const event of revoked) {
    // The spread asks for the full key list and timestamp on each event, so every one of them can
    // be checked against the signature without the others.
    expect(event).toEqual(expect.objectContaining({ ...revocation, signature }));
  }
});

it('clears the signature when the keys chosen change after SIGN, not when the phrase does', async () => {
  expectLogged('log', 'Signed with this device:');
  const { user, userEngine } = await signingUserFixture();
  const revokeKeys = jest.spyOn(userEngine, 'revokeKeys');
  renderRevoke(user, userEngine);
  await signFor(['key-alpha']);
  const signed = signatureRow();
  expect(signed).toBeDefined();

  // The phrase is now wrong, but it is a condition for SIGN alone. Revoke depends on a signature
  // and a chosen key, so both stay as they were.
  fireEvent.changeText(screen.getByLabelText('Type "I confirm" to continue'), 'I confirm!');
  expect(signatureRow()).toBe(signed);
  expect(revokeButton()).toBeEnabled();

  // Adding a key makes the signed list incomplete: the signature covers key-alpha, the choice is
  // now key-alpha and key-beta.
  fireEvent.press(box('key-beta'));
  expect(signatureRow()).toBeUndefined();
  expect(screen.getByText('A change of the keys chosen clears the signature.')).toBeTruthy();
  expect(revokeButton()).toBeDisabled();
  fireEvent.press(revokeButton());
  expect(revokeKeys).not.toHaveBeenCalled();

  // The altered phrase has to be put right before signing again, as SIGN is disabled without an
  // exact match.
  fireEvent.changeText(screen.getByLabelText('Type "I confirm" to continue'), 'I confirm');
  await pressSign();
  fireEvent.press(revokeButton());
  expect(await screen.findByText('Home screen')).toBeOnTheScreen();
  const [revocation, signature] = revokeKeys.mock.calls[0];
  // A newly chosen key is appended, so key-beta follows key-alpha, and the new signature must
  // verify over both.
  expect(revocation.keys).toEqual(['key-alpha', 'key-beta']);
  expect(verifies(revocation, signature)).toBe(true);
});

it.each(KEYS_THAT_CANNOT_SIGN)(
  'signs nothing with a device key $case, and says why',
  async ({ fixture, reason }) => {
    const { user, userEngine } = await fixture();
    const revokeKeys = jest.spyOn(userEngine, 'revokeKeys');
    renderRevoke(user, userEngine);
    // A key is chosen and the phrase is right, which leaves the device key as the reason for the
    // disabled SIGN.
    fireEvent.press(await screen.findByRole('checkbox', { name: /key-alpha$/ }));
    fireEvent.changeText(screen.getByLabelText('Type "I confirm" to continue'), 'I confirm');
    expect(await screen.findByText(reason)).toBeOnTheScreen();
    expect(signButton()).toBeDisabled();
    fireEvent.press(revokeButton());
    // Lets pending promises settle first, so that the checks below would catch a late signature or
    // call.
    await act(async () => {});
    expect(signatureRow()).toBeUndefined();
    expect(revokeKeys).not.toHaveBeenCalled();
  },
);

describe('a revocation that fails', () => {
  // Each is signed first, and the signature logged.
  beforeEach(() => expectLogged('log', 'Signed with this device:'));

  it('holds the choice while it runs, then reads the user again and says which keys went', async () => {
    const { user, userEngine } = await signingUserFixture();
    const failure = new Error('revocation refused');
    // Starts as a function that does nothing and is replaced once the mocked call runs. The test
    // then decides when the engine answers and can look at the screen in between.
    let finish = () => {};
    // An engine that revoked one of the two keys before it failed.
    const revokeKeys = jest.spyOn(userEngine, 'revokeKeys').mockImplementationOnce(async () => {
      await new Promise<void>((resolve) => (finish = resolve));
      // The mock goes through the engine's single-key call, so key-beta is really revoked in the
      // stored user. The screen finds that out by reading the user again, not from the error.
      await userEngine.revokeKey('key-beta');
      throw failure;
    });
    renderRevoke(user, userEngine);
    await signFor(['key-alpha', 'key-beta']);
    fireEvent.press(revokeButton());

    // Revoke and the checkboxes must be disabled while the call is open, otherwise the choice
    // could drift from the revocation already sent.
    await act(async () => {});
    expect(revokeButton()).toBeDisabled();
    expect(box('key-alpha')).toBeDisabled();
    await act(async () => finish());

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Only some keys were revoked. Revoked: key-beta. Not revoked: key-alpha.',
    );
    expect(expectLogged('error', 'Failed to revoke keys:')).toHaveBeenCalledWith(
      'Failed to revoke keys:',
      failure,
    );
    // The list is the user as read again: the revoked key is gone, the other still chosen.
    expect(screen.queryByRole('checkbox', { name: /key-beta$/ })).toBeNull();
    // The choice has shrunk from two keys to the one still active. The phrase is kept, so it need
    // not be typed again.
    expect(box('key-alpha')).toBeChecked();
    expect(screen.getByLabelText('Type "I confirm" to continue')).toHaveProp('value', 'I confirm');
    // The signature covered both keys: the one left is signed again before it is revoked.
    expect(signatureRow()).toBeUndefined();
    expect(revokeButton()).toBeDisabled();
    expect(screen.queryByText('Home screen')).toBeNull();
    // The screen replaced its own list of keys. The user object it was given still has all three.
    expect(user.activeKeys).toHaveLength(3);

    // The phrase and the remaining key are still in place, so signing is all that is missing. The
    // mock applied to one call, so this revocation reaches the engine itself.
    await pressSign();
    fireEvent.press(revokeButton());
    expect(await screen.findByText('Home screen')).toBeOnTheScreen();
    expect(revokeKeys).toHaveBeenCalledTimes(2);
    const [revocation, signature] = revokeKeys.mock.calls[1];
    expect(revocation.keys).toEqual(['key-alpha']);
    expect(verifies(revocation, signature)).toBe(true);
  });

  it('says only that it failed when no key was revoked, and Try again sends the same revocation', async () => {
    expectLogged('error', 'Failed to revoke keys:');
    const { user, userEngine } = await signingUserFixture();
    // Rejects the first call without revoking anything. Reading the user again then finds both
    // keys active, so the choice is left alone and the signature with it.
    const revokeKeys = jest
      .spyOn(userEngine, 'revokeKeys')
      .mockRejectedValueOnce(new Error('offline'));
    renderRevoke(user, userEngine);
    await signFor(['key-beta', 'key-alpha']);
    const signed = signatureRow();
    fireEvent.press(revokeButton());

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'That did not go through. Everything you entered is still here.',
    );
    expect(box('key-alpha')).toBeChecked();
    expect(box('key-beta')).toBeChecked();
    expect(signatureRow()).toBe(signed);

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Home screen')).toBeOnTheScreen();
    // Keys, timestamp and signature are all equal in both calls. A fresh timestamp on the retry
    // would no longer match the signature.
    expect(revokeKeys.mock.calls[1]).toEqual(revokeKeys.mock.calls[0]);
  });

  it('takes no key for revoked when the user cannot be read again', async () => {
    expectLogged('error', 'Failed to revoke keys:');
    const { user, userEngine } = await signingUserFixture();
    jest.spyOn(userEngine, 'revokeKeys').mockRejectedValue(new Error('no'));
    const unread = new Error('unreadable');
    // Read as it is when the screen opens; not after the revocation failed.
    const asItIs = userEngine.getSummary.bind(userEngine);
    // The first read answers and later ones reject. With no list to compare against, the screen
    // counts every chosen key as not revoked and shows the plain failure message.
    jest.spyOn(userEngine, 'getSummary').mockImplementationOnce(asItIs).mockRejectedValue(unread);
    renderRevoke(user, userEngine);
    await signFor(['key-alpha', 'key-beta']);
    fireEvent.press(revokeButton());

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'That did not go through. Everything you entered is still here.',
    );
    // Two errors are logged: the failed revocation and, separately, the failed read that came
    // after it.
    expect(expectLogged('error', 'Failed to fetch latest user data:')).toHaveBeenCalledWith(
      'Failed to fetch latest user data:',
      unread,
    );
    expect(box('key-alpha')).toBeChecked();
    expect(box('key-beta')).toBeChecked();
  });
});

it('offers nothing to revoke for a user without keys', async () => {
  const { user, userEngine } = userFixture((u) => (u.activeKeys = []));
  renderRevoke(user, userEngine);
  expect(await screen.findByText('No active keys found.')).toBeOnTheScreen();
  // With the phrase typed, the lack of a chosen key is what keeps SIGN disabled, and without a
  // signature Revoke is disabled too.
  fireEvent.changeText(screen.getByLabelText('Type "I confirm" to continue'), 'I confirm');
  expect(screen.getByRole('button', { name: 'SIGN' })).toBeDisabled();
  expect(revokeButton()).toBeDisabled();
});
