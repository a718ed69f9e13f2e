/*
 * Creates a user through the form on the settings screen, against a network engine built anew for
 * each test in which this device's key has no user yet. The setup answers the app's network and
 * user requests from that one engine, so a user made through the form is found when the screen
 * asks again. Both tests measure the outcome by the engine's records, counted from those present
 * after joining.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { joinedNetwork } from '../../engines/network/testing';
import { checkSignature, signedText } from '../../engines';
import { newTestSigner } from '../../engines/signing/testing';
import { answerRequests, expectLogged, knownDeviceKey, renderStack } from '../testing';
import { SettingsScreen } from './SettingsScreen';
import { UserDetailsScreen } from './UserDetailsScreen';

// Settings on a network this device joined, where its key holds no user.

let joined: Awaited<ReturnType<typeof joinedNetwork>>;
let publicKey: string;
// The device key comes first because the network is joined with its public key.
beforeEach(async () => {
  ({ publicKey } = await knownDeviceKey());
  joined = await joinedNetwork(newTestSigner(), publicKey);
  const engine = joined.engine;
  answerRequests({
    network: async () => engine,
    // Turns a missing user into an explicit null, the answer that there is none.
    user: async () => (await engine.getCurrentUser()) ?? null,
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  joined.close();
});

/**
 * UserDetails is registered too because the first test opens it by pressing the user's name.
 */
const renderSettings = () =>
  renderStack([
    { name: 'Home', component: SettingsScreen },
    { name: 'UserDetails', component: UserDetailsScreen },
  ]);

const field = (name: string) => screen.getByLabelText(name);
const sign = () => screen.getByRole('button', { name: 'SIGN' });

it('makes the user with the name and title given, signed by this device, and shows it', async () => {
  expectLogged('log', 'Signed with this device:');
  expectLogged('log', 'Refetched defaultUser on focus:');
  expectLogged('warn', 'networkEngine.getCurrentUser() returned null or undefined.');
  renderSettings();
  expect(await screen.findByText('No user found for this network')).toBeOnTheScreen();
  expect(screen.getByText('Create your user')).toBeOnTheScreen();
  expect(sign()).toBeDisabled();
  const user = userEvent.setup();
  await user.type(field('Name'), 'Ana Ruiz');
  await user.type(field('Title'), 'Clerk');
  await user.press(sign());

  // Matches part of the text, as the rest of the sid is not known to the test.
  expect(await screen.findByText('SID: usr-', { exact: false })).toBeOnTheScreen();
  expect(screen.getByText('Ana Ruiz')).toBeOnTheScreen();
  expect(screen.queryByText('No user found for this network')).toBeNull();
  expect(screen.queryByText('Create your user')).toBeNull();

  // What the network took: one creation, of the name and title, by this device's key.
  const records = joined.engine.records();
  // The records in joined.first were there before the form was used, so exactly one more means a
  // single creation.
  expect(records).toHaveLength(joined.first.length + 1);
  const creation = records.at(-1)!.record as Record<string, unknown>;
  expect(creation).toMatchObject({
    event: 'create',
    name: 'Ana Ruiz',
    title: 'Clerk',
    key: { key: publicKey, type: 'mobile' },
  });
  // Checks the signature over text rebuilt from the stored record, against the keys the network
  // knows. A verified mark bearing the name shows that the new key is already tied to this user.
  const mark = await checkSignature(
    creation.signature as never,
    signedText(creation, 'signature'),
    await joined.engine.getKnownKeys(),
    Date.now(),
  );
  expect(mark).toMatchObject({ mark: 'verified', name: 'Ana Ruiz' });

  // Its details name the title it was made with.
  await user.press(screen.getByText('Ana Ruiz'));
  expect(await screen.findByText('Title: Clerk')).toBeOnTheScreen();
});

it('tells a creation that failed, keeps what was typed, and sends it again on Try again', async () => {
  expectLogged('log', 'Signed with this device:');
  expectLogged('log', 'Refetched defaultUser on focus:');
  expectLogged('warn', 'networkEngine.getCurrentUser() returned null or undefined.');
  const failed = expectLogged('error', 'Error creating user:');
  // Rejects once and then calls through, so the retry reaches the real engine.
  const createUser = jest
    .spyOn(joined.engine, 'createUser')
    .mockRejectedValueOnce(new Error('Disk full'));
  renderSettings();
  const user = userEvent.setup();
  // The title stays empty here: a name alone is enough to sign.
  await user.type(await screen.findByLabelText('Name'), 'Ana Ruiz');
  await user.press(sign());
  expect(await screen.findByRole('alert')).toHaveTextContent(
    'That did not go through. Everything you entered is still here.',
  );
  expect(failed).toHaveBeenCalledTimes(1);
  expect(field('Name')).toHaveProp('value', 'Ana Ruiz');
  // The failed attempt must leave no record, or the retry would add a second creation.
  expect(joined.engine.records()).toHaveLength(joined.first.length);

  await user.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('SID: usr-', { exact: false })).toBeOnTheScreen();
  // Two calls but one new record: the first attempt left nothing behind and the second was taken.
  expect(createUser).toHaveBeenCalledTimes(2);
  expect(joined.engine.records()).toHaveLength(joined.first.length + 1);
});
