/*
 * Tests the default user's edit screen from loading to leaving, with a mock engine behind the
 * registry. Each test renders the screen above a Home probe, edits fields by their labels, and
 * judges a save by the arguments given to the engine's set and by the return to Home. Failure and
 * double presses are covered by making set reject once or stay pending.
 */
import { fireEvent, screen, userEvent } from '@testing-library/react-native';

import { MockDefaultUserEngine, type DefaultUserInfo } from '../../engines';
import { lightTheme } from '../../theme';
import { answerFirstRequest, expectLogged, HomeProbe, renderStack } from '../testing';
import { DefaultUserScreen } from './DefaultUserScreen';

/**
 * Builds a fresh object at each call, so a test can hand one over and later compare it with an
 * untouched second one.
 */
const record = (): DefaultUserInfo => ({
  name: 'Maria',
  image: { url: 'https://img.example/m.png', permanent: true } as DefaultUserInfo['image'],
});

/** The registry's default-user engine answers `defaultUser`; `engine` stands for it. */
function renderDefaultUser(defaultUser: DefaultUserInfo, engine = new MockDefaultUserEngine()) {
  // Only the first read is answered here; a later get would reach the mock engine's own method.
  jest.spyOn(engine, 'get').mockResolvedValueOnce(defaultUser);
  answerFirstRequest('defaultUser', async () => engine);
  // The edit screen is opened above Home, so its goBack lands there, and the text "Home screen"
  // tells that a save has finished.
  renderStack(
    [
      { name: 'Home', component: HomeProbe },
      { name: 'DefaultUser', component: DefaultUserScreen },
    ],
    [{ name: 'Home' }, { name: 'DefaultUser' }],
  );
  return engine;
}

const saveButton = () => screen.getByRole('button', { name: 'save' });

// Spies made in a test are undone after it.
afterEach(() => jest.restoreAllMocks());

it('offers to save only once something changed', async () => {
  renderDefaultUser(record());
  expect(await screen.findByLabelText('Name')).toHaveProp('value', 'Maria');
  expect(saveButton()).toBeDisabled();
  expect(saveButton()).toHaveStyle({ backgroundColor: lightTheme.colors.accent });

  // An emptied name also counts as a change: the button follows edits and does not ask for a name.
  fireEvent.changeText(screen.getByLabelText('Name'), '');
  expect(saveButton()).toBeEnabled();
  expect(saveButton()).toHaveStyle({ backgroundColor: lightTheme.colors.success });
});

it('saves a copy with the new image address alone, leaving the handed record as it was', async () => {
  const handed = record();
  const engine = renderDefaultUser(handed);
  const set = jest.spyOn(engine, 'set');
  fireEvent.changeText(await screen.findByLabelText('Image Url'), 'https://img.example/new.png');
  fireEvent.changeText(screen.getByLabelText('Name'), 'Ana');
  await userEvent.setup().press(saveButton());

  expect(await screen.findByText('Home screen')).toBeOnTheScreen();
  // The exact match matters: the old image's permanent flag must not travel along with the new
  // address.
  expect(set.mock.calls).toEqual([
    [{ name: 'Ana', image: { url: 'https://img.example/new.png' } }],
  ]);
  expect(handed).toEqual(record());
});

it('tells of a failed save, stays with its edits, and Try again saves them', async () => {
  const engine = new MockDefaultUserEngine();
  const failure = new Error('disk full');
  // Rejects the first call only, so the press on Try again reaches the mock engine's own set and
  // succeeds.
  const set = jest.spyOn(engine, 'set').mockRejectedValueOnce(failure);
  renderDefaultUser(record(), engine);
  fireEvent.changeText(await screen.findByLabelText('Name'), 'Ana');
  const user = userEvent.setup();
  await user.press(saveButton());

  expect(await screen.findByRole('alert')).toHaveTextContent(
    'That did not go through. Everything you entered is still here.',
  );
  expect(expectLogged('error', 'Error saving default user:')).toHaveBeenCalledWith(
    'Error saving default user:',
    failure,
  );
  expect(screen.getByLabelText('Name')).toHaveProp('value', 'Ana');
  expect(saveButton()).toBeEnabled();
  await user.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Home screen')).toBeOnTheScreen();
  expect(set.mock.calls).toEqual([
    [expect.objectContaining({ name: 'Ana' })],
    [expect.objectContaining({ name: 'Ana' })],
  ]);
});

it('sends one call however often save is pressed while it runs', async () => {
  const engine = new MockDefaultUserEngine();
  // The promise below runs its executor at once, so finish already holds the real resolve when the
  // test calls it.
  let finish = () => {};
  const set = jest
    .spyOn(engine, 'set')
    .mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
  renderDefaultUser(record(), engine);
  fireEvent.changeText(await screen.findByLabelText('Name'), 'Ana');
  // The save's promise is still pending at both presses, so the second one falls inside the
  // running call.
  fireEvent.press(saveButton());
  fireEvent.press(saveButton());
  expect(saveButton()).toBeDisabled();
  // What is being saved cannot change under the call.
  expect(screen.getByLabelText('Name')).toHaveProp('editable', false);
  finish();
  expect(await screen.findByText('Home screen')).toBeOnTheScreen();
  expect(set).toHaveBeenCalledTimes(1);
});
