import { act, fireEvent, screen } from '@testing-library/react-native';

import { i18n } from '../../i18n';
import type { UserEngineApi, UserSummary } from '../../engines';
import { HomeProbe, renderStack, watchConsoleInEachTest } from '../testing';
import { RevokeKeyScreen } from './RevokeKeyScreen';
import { userFixture } from './userFixture';

function renderRevoke(user: UserSummary, userEngine: UserEngineApi) {
  return renderStack(
    [
      { name: 'UserDetails', component: HomeProbe },
      { name: 'RevokeKey', component: RevokeKeyScreen },
    ],
    [
      { name: 'UserDetails', params: { user, userEngine } },
      { name: 'RevokeKey', params: { user, userEngine } },
    ],
  );
}

const box = (key: string) => screen.getByRole('checkbox', { name: new RegExp(`: ${key}$`) });

const watched = watchConsoleInEachTest('warn', 'error');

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
  beforeAll(() => i18n.changeLanguage(language));
  afterAll(() => i18n.changeLanguage('en'));

  it.each(near.map((text) => [JSON.stringify(text), text]))(
    'does not take %s for the phrase',
    async (_shown, text) => {
      const { user, userEngine } = userFixture();
      renderRevoke(user, userEngine);
      fireEvent.press(await screen.findByRole('checkbox', { name: /key-alpha$/ }));
      fireEvent.changeText(screen.getByLabelText(field), text);
      expect(screen.getByRole('button', { name: sign })).toBeDisabled();
    },
  );

  it('takes the exact phrase, and only with a key chosen', async () => {
    const { user, userEngine } = userFixture();
    renderRevoke(user, userEngine);
    fireEvent.changeText(await screen.findByLabelText(field), phrase);
    expect(screen.getByRole('button', { name: sign })).toBeDisabled();
    fireEvent.press(screen.getByRole('checkbox', { name: /key-alpha$/ }));
    expect(screen.getByRole('button', { name: sign })).toBeEnabled();
  });
});

it('marks each chosen key for revocation in the error colour', async () => {
  const { user, userEngine } = userFixture();
  renderRevoke(user, userEngine);
  fireEvent.press(await screen.findByRole('checkbox', { name: /key-alpha$/ }));
  expect(box('key-alpha')).toBeChecked();
  // The light palette's error, and its warning (#bcb600) darkened to be read on white.
  expect(screen.getByText('Revoke')).toHaveStyle({ color: '#971d1d' });
  expect(screen.getByText('Unchanged')).toHaveStyle({ color: '#7c7800' });
  fireEvent.press(box('key-alpha'));
  expect(box('key-alpha')).not.toBeChecked();
  expect(screen.getAllByText('Unchanged')).toHaveLength(2);
});

async function signFor(keys: string[]) {
  for (const key of keys)
    fireEvent.press(await screen.findByRole('checkbox', { name: new RegExp(`: ${key}$`) }));
  fireEvent.changeText(screen.getByLabelText('Type "I confirm" to continue'), 'I confirm');
  fireEvent.press(screen.getByRole('button', { name: 'SIGN' }));
}

const revokeButton = () => screen.getByRole('button', { name: 'Revoke' });

it('revokes every chosen key once, in the order chosen, then goes back', async () => {
  const { user, userEngine } = userFixture();
  const revokeKey = jest.spyOn(userEngine, 'revokeKey');
  renderRevoke(user, userEngine);
  await signFor(['key-beta', 'key-alpha']);
  fireEvent.press(revokeButton());
  fireEvent.press(revokeButton());
  expect(await screen.findByText('Home screen')).toBeOnTheScreen();
  expect(revokeKey.mock.calls).toEqual([['key-beta'], ['key-alpha']]);
  expect((await userEngine.getSummary())?.activeKeys).toEqual([]);
});

describe('a revocation that fails', () => {
  it('waits for every call, reads the user again and says which keys were revoked', async () => {
    const { user, userEngine } = userFixture();
    const failure = new Error('revocation refused');
    let finishSlow = () => {};
    const original = userEngine.revokeKey.bind(userEngine);
    const revokeKey = jest
      .spyOn(userEngine, 'revokeKey')
      .mockRejectedValueOnce(failure)
      .mockImplementationOnce((key) =>
        new Promise<void>((resolve) => (finishSlow = resolve)).then(() => original(key)),
      );
    renderRevoke(user, userEngine);
    await signFor(['key-alpha', 'key-beta']);
    fireEvent.press(revokeButton());

    // The fast failure does not free the button while the other call still runs.
    await act(async () => {});
    expect(watched.error).not.toHaveBeenCalled();
    expect(revokeButton()).toBeDisabled();
    expect(box('key-alpha')).toBeDisabled();
    await act(async () => finishSlow());

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Only some keys were revoked. Revoked: key-beta. Not revoked: key-alpha.',
    );
    expect(watched.error).toHaveBeenCalledWith('Failed to revoke keys:', failure);
    // The list is the user as read again: the revoked key is gone, the other still chosen.
    expect(screen.queryByRole('checkbox', { name: /key-beta$/ })).toBeNull();
    expect(box('key-alpha')).toBeChecked();
    expect(screen.getByLabelText('Type "I confirm" to continue')).toHaveProp('value', 'I confirm');
    expect(revokeButton()).toBeEnabled();
    expect(screen.queryByText('Home screen')).toBeNull();
    expect(user.activeKeys).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Home screen')).toBeOnTheScreen();
    expect(revokeKey.mock.calls).toEqual([['key-alpha'], ['key-beta'], ['key-alpha']]);
  });

  it('says only that it failed when no key was revoked, keeping everything', async () => {
    const { user, userEngine } = userFixture();
    jest.spyOn(userEngine, 'revokeKey').mockRejectedValue(new Error('offline'));
    renderRevoke(user, userEngine);
    await signFor(['key-beta', 'key-alpha']);
    fireEvent.press(revokeButton());

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'That did not go through. Everything you entered is still here.',
    );
    expect(box('key-alpha')).toBeChecked();
    expect(box('key-beta')).toBeChecked();
  });

  it('tells from the calls which keys went when the user cannot be read again', async () => {
    const { user, userEngine } = userFixture();
    const original = userEngine.revokeKey.bind(userEngine);
    jest
      .spyOn(userEngine, 'revokeKey')
      .mockImplementation((key) =>
        key === 'key-beta' ? Promise.reject(new Error('no')) : original(key),
      );
    const unread = new Error('unreadable');
    jest.spyOn(userEngine, 'getSummary').mockRejectedValue(unread);
    renderRevoke(user, userEngine);
    await signFor(['key-alpha', 'key-beta']);
    fireEvent.press(revokeButton());

    expect(await screen.findByRole('alert')).toHaveTextContent(
      /Revoked: key-alpha. Not revoked: key-beta.$/,
    );
    expect(watched.error).toHaveBeenCalledWith('Failed to fetch latest user data:', unread);
  });
});

it('offers nothing to revoke for a user without keys', async () => {
  const { user, userEngine } = userFixture((u) => (u.activeKeys = []));
  renderRevoke(user, userEngine);
  expect(await screen.findByText('No active keys found.')).toBeOnTheScreen();
  fireEvent.changeText(screen.getByLabelText('Type "I confirm" to continue'), 'I confirm');
  expect(screen.getByRole('button', { name: 'SIGN' })).toBeDisabled();
  expect(revokeButton()).toBeDisabled();
});
