/*
 * Checks that a screen which throws while drawing is contained in its route. The stack starts with
 * Home beneath the failing screen, and the `broken` switch decides whether an attempt to draw it
 * fails, so one test can follow Retry to a good draw and then Back from a second failure.
 */
import { screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HomeProbe, renderStack, watchConsoleInEachTest } from '../../screens/testing';

let broken = true;
// Fails to render while broken, as a screen meeting an answer it cannot draw.
function BrokenOnce() {
  if (broken) throw new Error('cannot draw');
  return <Text>Drawn at last</Text>;
}

const watched = watchConsoleInEachTest('error');

beforeEach(() => {
  broken = true;
});

it('holds a render failure in its route, logged, with Back and Retry', async () => {
  const { navigation } = renderStack(
    [
      { name: 'Home', component: HomeProbe },
      { name: 'AuthorityDetails', component: BrokenOnce },
    ],
    [{ name: 'Home' }, { name: 'AuthorityDetails' }],
  );
  expect(await screen.findByRole('alert')).toHaveTextContent(
    'Something went wrong on this screen.',
  );
  expect(watched.error).toHaveBeenCalledWith(
    'Screen AuthorityDetails failed:',
    expect.objectContaining({ message: 'cannot draw' }),
    expect.any(String),
  );
  const user = userEvent.setup();
  // Cleared before the press, since Retry renders the screen again and would otherwise meet the
  // same error.
  broken = false;
  await user.press(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByText('Drawn at last')).toBeOnTheScreen();

  // Back from a failed route leaves for the route under it, which still works.
  broken = true;
  // Going back removes the recovered route, so navigating mounts a fresh one, which throws again.
  navigation.current?.goBack();
  navigation.current?.navigate('AuthorityDetails', {} as never);
  await user.press(await screen.findByRole('button', { name: 'Back' }));
  expect(await screen.findByText('Home screen')).toBeOnTheScreen();
});
