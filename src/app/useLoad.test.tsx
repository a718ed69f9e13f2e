/*
 * Checks when a first-frame load draws through `flushNow` and when its scope ends. The mock simply
 * applies the update, so its call count tells a result drawn at once from an ordinary one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { flushNow } from './flushNow';
import { useFirstFrameLoad, type FirstFrameScope } from './useLoad';

jest.mock('./flushNow', () => ({ flushNow: jest.fn((update: () => void) => update()) }));

const scopes: FirstFrameScope[] = [];

function Loader({ round }: { round: number }) {
  const [shown, setShown] = useState('none');
  useFirstFrameLoad(
    async function loadRound(scope) {
      scopes.push(scope);
      // Puts the draw after the effect has returned, so an unmount can end the scope first.
      await Promise.resolve();
      if (scope.active) scope.draw(() => setShown(`round ${round}`));
    },
    [round],
  );
  return <Text>{shown}</Text>;
}

beforeEach(() => {
  scopes.length = 0;
  jest.mocked(flushNow).mockClear();
});

it('draws the first results at once, and later ones as usual', async () => {
  const { rerender } = render(<Loader round={1} />);
  expect(await screen.findByText('round 1')).toBeOnTheScreen();
  expect(flushNow).toHaveBeenCalledTimes(1);

  rerender(<Loader round={2} />);
  expect(await screen.findByText('round 2')).toBeOnTheScreen();
  // Still one call: the hook's `drawn` ref outlives the rerender, so round 2 updates directly.
  expect(flushNow).toHaveBeenCalledTimes(1);
  // The first run's scope ended when its input changed.
  expect(scopes.map((scope) => scope.active)).toEqual([false, true]);
});

it('ends the scope when the screen goes, so late results are dropped', async () => {
  const { unmount } = render(<Loader round={1} />);
  unmount();
  // Lets the load run past its await, where it would have drawn had the scope still been active.
  await act(() => Promise.resolve());
  expect(scopes[0].active).toBe(false);
  expect(flushNow).not.toHaveBeenCalled();
});
