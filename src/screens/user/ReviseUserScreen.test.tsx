/*
 * Drives the revise form from edit to SIGN to Save against a fixture engine, and checks what the
 * engine's revise was handed rather than only what is drawn. The stack is opened with the form on
 * top of a stand-by details route, so a finished save shows as the text of HomeProbe. The order is
 * the same in the tests that save: edit, wait for SIGN, sign, then save. Signatures are checked
 * again outside the app's signing code, and the failures check that form and signature outlive a
 * refused save.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import {
  signedBytes,
  UserHistoryEvent,
  type UserEngineApi,
  type UserHistory,
  type UserSummary,
} from '../../engines';
// node:crypto stays out of the app's entry; the test checks with OpenSSL itself.
import { opensslVerifies } from '../../engines/signing/testing';
import { i18n } from '../../i18n';
import { expectLogged, HomeProbe, renderStack, SAMPLE_NOW, shownRows } from '../testing';
import { ReviseUserScreen } from './ReviseUserScreen';
import { KEYS_THAT_CANNOT_SIGN, signingUserFixture, serveUser } from './userFixture';

/**
 * The user has to be served before the stack mounts, since the screen gets only a sid and looks
 * the user up by it. Both routes start in the history, so leaving the form has a UserDetails entry
 * to land on.
 */
function renderRevise(user: UserSummary, userEngine: UserEngineApi) {
  serveUser(user, userEngine);
  return renderStack(
    [
      { name: 'UserDetails', component: HomeProbe },
      { name: 'ReviseUser', component: ReviseUserScreen },
    ],
    [
      { name: 'UserDetails', params: { sid: user.sid } },
      { name: 'ReviseUser', params: { sid: user.sid } },
    ],
  );
}

/**
 * Both labels are matched whole and in either language, because the refusal test below runs once
 * in English and once in Spanish.
 */
const sign = () => screen.getByRole('button', { name: /^(SIGN|FIRMAR)$/ });
const save = () => screen.getByRole('button', { name: /^(save|guardar)$/i });
/**
 * Gives undefined while no signature is drawn. The tests use that for "cleared", and compare the
 * whole row text for "still the same signature".
 */
const signatureRow = () => shownRows().find((row) => row.startsWith('Signature: '));

/** Whether the revision the engine was handed verifies, through OpenSSL, as it was saved. */
function verifiesAsSaved(revision: UserHistory): boolean {
  // The bytes are built again from the revision revise received, so a name, image or time altered
  // between SIGN and Save would make the check fail.
  const { signature, signerKey } = revision.signature as { signature: string; signerKey: string };
  return opensslVerifies(signerKey, signedBytes(revision, 'signature'), signature);
}

// Spies made in a test are undone after it.
afterEach(() => jest.restoreAllMocks());

it('signs the revision with this device at SIGN and saves exactly what was signed', async () => {
  expectLogged('log', 'Signed with this device:');
  const { user, userEngine, device } = await signingUserFixture();
  const revise = jest.spyOn(userEngine, 'revise');
  // The clock stands at one second past SAMPLE_NOW for signing and is moved on before Save, so the
  // timestamp tells which of the two moments was used.
  const now = jest.spyOn(Date, 'now').mockReturnValue(SAMPLE_NOW + 1_000);
  const { navigation } = renderRevise(user, userEngine);
  expect(await screen.findByText('SID: usr-test')).toBeOnTheScreen();
  await waitFor(() => expect(screen.queryByText(/^This device's key is not/)).toBeNull());
  // No complaint about the key is showing and SIGN is still disabled: the form has not been edited
  // yet. Save is disabled because nothing is signed.
  expect(sign()).toBeDisabled();
  expect(save()).toBeDisabled();

  fireEvent.changeText(screen.getByLabelText('Name'), 'Renamed');
  fireEvent.changeText(screen.getByLabelText('Image Url'), 'https://img.example/new.png');
  // Signing is asynchronous. The awaited act lets its promise settle, so the signature row can be
  // read right after without polling.
  await act(async () => fireEvent.press(sign()));
  expect(signatureRow()).toMatch(/^Signature: [0-9a-f]{128}$/);
  // This device's own key is marked by what vouches for it: this user is not one the network
  // knows, so nothing does.
  expect(
    await screen.findByLabelText(/^Unknown signer · [0-9a-f]{4}( [0-9a-f]{4}){3}$/),
  ).toBeTruthy();
  // Were Save to take the time anew, the saved timestamp would be SAMPLE_NOW + 2000 and no longer
  // what the signature covers.
  now.mockReturnValue(SAMPLE_NOW + 2_000);
  await userEvent.setup().press(save());

  expect(await screen.findByText('Home screen')).toBeOnTheScreen();
  expect(revise).toHaveBeenCalledTimes(1);
  const [saved] = revise.mock.calls[0];
  expect(saved).toEqual({
    event: UserHistoryEvent.revise,
    info: { name: 'Renamed', image: { url: 'https://img.example/new.png' } },
    // The moment of signing, which the signature covers.
    timestamp: SAMPLE_NOW + 1_000,
    signature: { signature: expect.any(String), signerKey: device.publicKey },
  });
  expect(verifiesAsSaved(saved)).toBe(true);
  expect(signatureRow()).toBeUndefined();
  // Back on the details of the same user, which read the user again.
  expect(navigation.current?.getCurrentRoute()?.params).toEqual({ sid: 'usr-test' });
  // The form edits a copy, so the user object handed to it keeps its old name even after a
  // successful save.
  expect(user.name).toBe('Test User');
});

it('clears the signature on an edit after SIGN, and saves only a revision signed as it stands', async () => {
  expectLogged('log', 'Signed with this device:');
  const { user, userEngine } = await signingUserFixture();
  const revise = jest.spyOn(userEngine, 'revise');
  renderRevise(user, userEngine);
  fireEvent.changeText(await screen.findByLabelText('Name'), 'Renamed');
  await waitFor(() => expect(sign()).toBeEnabled());
  await act(async () => fireEvent.press(sign()));
  expect(signatureRow()).toBeDefined();
  expect(screen.getByText('A change clears the signature: sign again before saving.')).toBeTruthy();

  // The second edit comes after a valid signature. It must take the row away and disable Save at
  // once, or the old signature could be sent with the new name.
  fireEvent.changeText(screen.getByLabelText('Name'), 'Renamed again');
  expect(signatureRow()).toBeUndefined();
  expect(save()).toBeDisabled();
  // This press on the disabled button must do nothing. The single revise call counted at the end
  // shows that it did not get through.
  fireEvent.press(save());

  await act(async () => fireEvent.press(sign()));
  await userEvent.setup().press(save());
  expect(await screen.findByText('Home screen')).toBeOnTheScreen();
  expect(revise).toHaveBeenCalledTimes(1);
  const [saved] = revise.mock.calls[0];
  // Just the name was edited, yet the image goes along: a revision carries the whole info, not the
  // difference.
  expect(saved.info).toEqual({
    name: 'Renamed again',
    image: { url: 'https://img.example/u.png' },
  });
  expect(verifiesAsSaved(saved)).toBe(true);
});

it('tells of a failed save and keeps its edits and signature', async () => {
  expectLogged('log', 'Signed with this device:');
  const { user, userEngine } = await signingUserFixture((u) => delete u.image);
  const failure = new Error('rejected');
  // Rejects every call until mockRestore below, so the failure does not depend on how often Save
  // is pressed.
  const revise = jest.spyOn(userEngine, 'revise').mockRejectedValue(failure);
  renderRevise(user, userEngine);
  fireEvent.changeText(await screen.findByLabelText('Name'), 'Renamed');
  await waitFor(() => expect(sign()).toBeEnabled());
  await act(async () => fireEvent.press(sign()));
  const signed = signatureRow();
  // Two presses with no wait between them stand for a double tap. One call to revise is expected,
  // so the second must be dropped while the first is running.
  fireEvent.press(save());
  fireEvent.press(save());

  // expectLogged hands back the console spy, which lets the test check that the very error thrown
  // by the engine was logged.
  await waitFor(() =>
    expect(expectLogged('error', 'Error saving user:')).toHaveBeenCalledWith(
      'Error saving user:',
      failure,
    ),
  );
  expect(revise).toHaveBeenCalledTimes(1);
  // A user without an image revises without one.
  expect(revise.mock.calls[0][0]).toEqual(expect.objectContaining({ info: { name: 'Renamed' } }));
  expect(screen.getByLabelText('Name')).toHaveProp('value', 'Renamed');
  expect(signatureRow()).toBe(signed);
  expect(screen.getByRole('alert')).toHaveTextContent(/^That did not go through/);
  expect(save()).toBeEnabled();

  // Puts the engine's own revise back. Try again then sends the revision that is still signed,
  // with no new edit or signature.
  revise.mockRestore();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Home screen')).toBeOnTheScreen();
});

// The pattern asks for both the general refusal and the broken rule in the same language, with the
// key cut to its first 16 hex digits.
it.each([
  { language: 'en', why: /^That was refused: .* Why: The key [0-9a-f]{16}… was revoked\.$/ },
  { language: 'es', why: /^Se rechazó: .* Motivo: La clave [0-9a-f]{16}… fue revocada\.$/ },
])(
  'tells, in $language, a revision the rules refuse, with the rule, and keeps the form',
  async ({ language, why }) => {
    // The language is set before rendering and set back in finally, so a failed expectation cannot
    // leave the later tests in Spanish.
    await i18n.changeLanguage(language);
    expectLogged('log', 'Signed with this device:');
    try {
      const { user, userEngine, device } = await signingUserFixture();
      renderRevise(user, userEngine);
      fireEvent.changeText(await screen.findByLabelText(/^(Name|Nombre)$/), 'Renamed');
      await waitFor(() => expect(sign()).toBeEnabled());
      await act(async () => fireEvent.press(sign()));
      const signed = signatureRow();
      // Elsewhere, meanwhile, this device's key is revoked: it signs nothing more.
      await userEngine.revokeKey(device.publicKey);
      // The signature was made while the key was still active, so the form lets Save through and
      // it is the engine that refuses.
      fireEvent.press(save());

      await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(why));
      expect(expectLogged('error', 'Error saving user:')).toHaveBeenCalledWith(
        'Error saving user:',
        expect.objectContaining({ rule: 'keyRevoked' }),
      );
      expect(screen.getByLabelText(/^(Name|Nombre)$/)).toHaveProp('value', 'Renamed');
      expect(signatureRow()).toBe(signed);
      // Read from the engine and not from the screen: the refused revision has left the stored
      // name alone.
      expect((await userEngine.getSummary())?.name).toBe('Test User');
    } finally {
      await i18n.changeLanguage('en');
    }
  },
);

describe('a device key that cannot sign for the user', () => {
  it.each(KEYS_THAT_CANNOT_SIGN)(
    'when $case, says why beside SIGN and signs nothing',
    async ({ fixture, reason }) => {
      const { user, userEngine } = await fixture();
      const revise = jest.spyOn(userEngine, 'revise');
      renderRevise(user, userEngine);
      // Editing first rules out the unedited form as the reason for a disabled SIGN. What remains
      // is the device key.
      fireEvent.changeText(await screen.findByLabelText('Name'), 'Renamed');
      expect(await screen.findByText(reason)).toBeOnTheScreen();
      expect(sign()).toBeDisabled();
      fireEvent.press(sign());
      // An empty awaited act gives pending promises a chance to settle, so a signature started by
      // the press would be visible to the checks that follow.
      await act(async () => {});
      expect(signatureRow()).toBeUndefined();
      expect(save()).toBeDisabled();
      expect(revise).not.toHaveBeenCalled();
    },
  );
});
