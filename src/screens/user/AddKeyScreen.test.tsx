import { fireEvent, screen } from '@testing-library/react-native';

import { UserKeyType, type UserEngineApi, type UserSummary } from '../../engines';
import { HomeProbe, renderStack, watchConsoleInEachTest } from '../testing';
import { AddKeyScreen } from './AddKeyScreen';
import { userFixture } from './userFixture';

const KEY = 'K7QM2XB9RN4TV8WZ3HJ6PD5CF1';

function renderAddKey(user: UserSummary, userEngine: UserEngineApi) {
  return renderStack(
    [
      { name: 'UserDetails', component: HomeProbe },
      { name: 'AddKey', component: AddKeyScreen },
    ],
    [
      { name: 'UserDetails', params: { user, userEngine } },
      { name: 'AddKey', params: { user, userEngine } },
    ],
  );
}

const add = () => screen.getByRole('button', { name: 'add' });

const watched = watchConsoleInEachTest('log', 'warn', 'error');

it.each(['Scan Device', 'Generate External Key'])(
  'adds the key got by %s as a mobile key expiring 30 days after the press, once',
  async (way) => {
    const { user, userEngine } = userFixture();
    const addKey = jest.spyOn(userEngine, 'addKey');
    const now = jest.spyOn(Date, 'now').mockReturnValue(5_000);
    renderAddKey(user, userEngine);
    fireEvent.press(await screen.findByRole('button', { name: way }));
    expect(screen.getByText(`Signed: ${KEY}`)).toBeOnTheScreen();
    expect(add()).toBeDisabled();

    fireEvent.press(screen.getByRole('button', { name: 'SIGN' }));
    now.mockReturnValue(10_000);
    fireEvent.press(add());
    fireEvent.press(add());

    expect(await screen.findByText('Home screen')).toBeOnTheScreen();
    expect(addKey.mock.calls).toEqual([
      [{ key: KEY, type: UserKeyType.mobile, expiration: 10_000 + 2_592_000_000 }],
    ]);
    expect(watched.log.mock.calls.filter(([line]) => line === 'addKey')).toHaveLength(1);
  },
);

it('tells of a failed add and keeps the key obtained and signed for another try', async () => {
  const { user, userEngine } = userFixture();
  const failure = new Error('refused');
  const addKey = jest.spyOn(userEngine, 'addKey').mockRejectedValueOnce(failure);
  renderAddKey(user, userEngine);
  fireEvent.press(await screen.findByRole('button', { name: 'Scan Device' }));
  fireEvent.press(screen.getByRole('button', { name: 'SIGN' }));
  fireEvent.press(add());

  expect(await screen.findByRole('alert')).toHaveTextContent(/^That did not go through/);
  expect(watched.error).toHaveBeenCalledWith(failure);
  expect(screen.getByText(`Signed: ${KEY}`)).toBeOnTheScreen();
  expect(add()).toBeEnabled();

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Home screen')).toBeOnTheScreen();
  expect(addKey).toHaveBeenCalledTimes(2);
});
