import { act, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { expectLogged, HomeProbe, renderStack } from '../../screens/testing';

let broken = true;
// Fails to render while broken, as a screen meeting an answer it cannot draw.
function BrokenOnce() {
  if (broken) throw new Error('cannot draw');
  return <Text>Drawn at last</Text>;
}

// Spies made in a test are undone after it.
afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  broken = true;
});

it('holds a render failure in its route, logged, with Back and Retry', async () => {
  const failed = expectLogged('error', 'Screen AuthorityDetails failed:');
  // React tells of each error a boundary holds as well.
  expectLogged('error', /^Error: cannot draw/);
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
  expect(failed).toHaveBeenCalledWith(
    'Screen AuthorityDetails failed:',
    expect.objectContaining({ message: 'cannot draw' }),
    expect.any(String),
  );
  const user = userEvent.setup();
  broken = false;
  await user.press(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByText('Drawn at last')).toBeOnTheScreen();

  // Back from a failed route leaves for the route under it, which still works.
  broken = true;
  act(() => {
    navigation.current?.goBack();
    navigation.current?.navigate('AuthorityDetails', {} as never);
  });
  await user.press(await screen.findByRole('button', { name: 'Back' }));
  expect(await screen.findByText('Home screen')).toBeOnTheScreen();
});
