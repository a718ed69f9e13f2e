import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  historyEventSigned,
  signedBytes,
  signedKeyRecord,
  UserHistoryEvent,
  UserKeyType,
  type Signature,
  type UserEngineApi,
  type UserKey,
  type UserSummary,
} from '../../engines';
// node:crypto stays out of the app's entry; the test checks with OpenSSL itself.
// eslint-disable-next-line no-restricted-imports
import { opensslVerifies } from '../../engines/signing/testing';
import { HomeProbe, renderStack, watchConsoleInEachTest } from '../testing';
import { AddKeyScreen } from './AddKeyScreen';
import { signingUserFixture, userFixture } from './userFixture';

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
const sign = () => screen.getByRole('button', { name: 'SIGN' });
const pressSign = async () => {
  await waitFor(() => expect(sign()).toBeEnabled());
  await act(async () => fireEvent.press(sign()));
};

const watched = watchConsoleInEachTest('log', 'warn', 'error');

it.each(['Scan Device', 'Generate External Key'])(
  'adds the key got by %s as a mobile key signed by this device, expiring 30 days after SIGN, once',
  async (way) => {
    const { user, userEngine, device } = await signingUserFixture();
    const addKey = jest.spyOn(userEngine, 'addKey');
    const now = jest.spyOn(Date, 'now').mockReturnValue(5_000);
    renderAddKey(user, userEngine);
    fireEvent.press(await screen.findByRole('button', { name: way }));
    expect(screen.getByText(`Signed: ${KEY}`)).toBeOnTheScreen();
    expect(add()).toBeDisabled();

    await pressSign();
    now.mockReturnValue(10_000);
    fireEvent.press(add());
    fireEvent.press(add());

    expect(await screen.findByText('Home screen')).toBeOnTheScreen();
    expect(addKey).toHaveBeenCalledTimes(1);
    const [key, signature] = addKey.mock.calls[0] as [UserKey, Signature];
    expect(key).toEqual({ key: KEY, type: UserKeyType.mobile, expiration: 5_000 + 2_592_000_000 });
    expect(signature.signerKey).toBe(device.publicKey);
    expect(
      opensslVerifies(
        signature.signerKey,
        signedBytes(signedKeyRecord(key), 'signature'),
        signature.signature,
      ),
    ).toBe(true);
    expect(watched.log.mock.calls.filter(([line]) => line === 'addKey')).toHaveLength(1);

    // The history's event carries the signature, and it checks from the event alone.
    const history = [];
    for await (const event of userEngine.getHistory(user.sid, true)) history.push(event);
    const [added] = history;
    expect(added).toEqual(expect.objectContaining({ event: UserHistoryEvent.addKey, key: KEY }));
    const { signature: carried, text } = historyEventSigned(added)!;
    expect(carried).toEqual(signature);
    expect(opensslVerifies(carried.signerKey, Buffer.from(text), carried.signature)).toBe(true);
  },
);

it('tells of a failed add and keeps the key obtained and signed for another try', async () => {
  const { user, userEngine } = await signingUserFixture();
  const failure = new Error('refused');
  const addKey = jest.spyOn(userEngine, 'addKey').mockRejectedValueOnce(failure);
  renderAddKey(user, userEngine);
  fireEvent.press(await screen.findByRole('button', { name: 'Scan Device' }));
  await pressSign();
  fireEvent.press(add());

  expect(await screen.findByRole('alert')).toHaveTextContent(/^That did not go through/);
  expect(watched.error).toHaveBeenCalledWith(failure);
  expect(screen.getByText(`Signed: ${KEY}`)).toBeOnTheScreen();
  expect(add()).toBeEnabled();

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Home screen')).toBeOnTheScreen();
  expect(addKey).toHaveBeenCalledTimes(2);
  // The same key and signature both times: nothing is signed anew behind the user's back.
  expect(addKey.mock.calls[1]).toEqual(addKey.mock.calls[0]);
});

it.each([
  {
    case: 'gone from its store',
    fixture: async () => {
      const fixture = await signingUserFixture();
      fixture.device.lose();
      return fixture;
    },
    reason: "This device's key is gone: make a new one in Settings.",
  },
  {
    case: 'not an active key of the user',
    fixture: async () => userFixture(),
    reason: "This device's key is not an active key of this user.",
  },
])('signs nothing with a device key $case, and says why', async ({ fixture, reason }) => {
  const { user, userEngine } = await fixture();
  const addKey = jest.spyOn(userEngine, 'addKey');
  renderAddKey(user, userEngine);
  fireEvent.press(await screen.findByRole('button', { name: 'Scan Device' }));
  expect(await screen.findByText(reason)).toBeOnTheScreen();
  expect(sign()).toBeDisabled();
  fireEvent.press(add());
  await act(async () => {});
  expect(add()).toBeDisabled();
  expect(addKey).not.toHaveBeenCalled();
});
