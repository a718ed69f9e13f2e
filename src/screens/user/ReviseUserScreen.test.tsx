import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { UserHistoryEvent, type UserEngineApi, type UserSummary } from '../../engines';
import { HomeProbe, renderStack, shownRows, watchConsoleInEachTest } from '../testing';
import { ReviseUserScreen } from './ReviseUserScreen';
import { userFixture } from './userFixture';

function renderRevise(user: UserSummary, userEngine: UserEngineApi) {
  return renderStack(
    [
      { name: 'UserDetails', component: HomeProbe },
      { name: 'ReviseUser', component: ReviseUserScreen },
    ],
    [
      { name: 'UserDetails', params: { user, userEngine } },
      { name: 'ReviseUser', params: { user, userEngine } },
    ],
  );
}

const sign = () => screen.getByRole('button', { name: 'SIGN' });
const save = () => screen.getByRole('button', { name: 'save' });

const watched = watchConsoleInEachTest('warn', 'error');

it('signs after a change and saves the revision as it stands at the press', async () => {
  const { user, userEngine } = userFixture();
  const revise = jest.spyOn(userEngine, 'revise');
  const now = jest.spyOn(Date, 'now').mockReturnValue(1_000);
  const { navigation } = renderRevise(user, userEngine);
  expect(await screen.findByText('SID: usr-test')).toBeOnTheScreen();
  expect(sign()).toBeDisabled();
  expect(save()).toBeDisabled();

  fireEvent.changeText(screen.getByLabelText('Name'), 'Renamed');
  fireEvent.press(sign());
  expect(shownRows()).toContain('Signature: usr-test');
  // Edits after signing keep the signature and reach the revision.
  fireEvent.changeText(screen.getByLabelText('Image Url'), 'https://img.example/new.png');
  now.mockReturnValue(2_000);
  await userEvent.setup().press(save());

  expect(await screen.findByText('Home screen')).toBeOnTheScreen();
  expect(revise.mock.calls).toEqual([
    [
      {
        event: UserHistoryEvent.revise,
        info: { name: 'Renamed', image: { url: 'https://img.example/new.png' } },
        timestamp: 2_000,
        signature: { signature: 'usr-test', signerKey: 'demo-signer-key' },
      },
    ],
  ]);
  expect(navigation.current?.getCurrentRoute()?.params).toEqual({
    user: expect.objectContaining({ name: 'Renamed' }),
    userEngine,
  });
  expect(user.name).toBe('Test User');
});

it('tells of a failed save and keeps its edits and signature', async () => {
  const { user, userEngine } = userFixture((u) => delete u.image);
  const failure = new Error('rejected');
  const revise = jest.spyOn(userEngine, 'revise').mockRejectedValue(failure);
  renderRevise(user, userEngine);
  fireEvent.changeText(await screen.findByLabelText('Name'), 'Renamed');
  fireEvent.press(sign());
  fireEvent.press(save());
  fireEvent.press(save());

  await waitFor(() => expect(watched.error).toHaveBeenCalledWith('Error saving user:', failure));
  expect(revise).toHaveBeenCalledTimes(1);
  // A user without an image revises without one.
  expect(revise.mock.calls[0][0]).toEqual(expect.objectContaining({ info: { name: 'Renamed' } }));
  expect(screen.getByLabelText('Name')).toHaveProp('value', 'Renamed');
  expect(shownRows()).toContain('Signature: usr-test');
  expect(screen.getByRole('alert')).toHaveTextContent(/^That did not go through/);
  expect(save()).toBeEnabled();

  revise.mockRestore();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Home screen')).toBeOnTheScreen();
});
