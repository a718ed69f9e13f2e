/*
 * Checks a row card by what it draws and what it tells a screen reader, with the icon font swapped
 * for a bare text node. Each test renders its own card and looks parts up by role, text or test
 * id. The picture tests cover the outcomes at the left edge: a picture, a blank place of the same
 * width, or nothing.
 */
import { render, screen, userEvent, within } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { lightTheme } from '../theme';
import { RowCard } from './RowCard';

// Jest lifts this call above the imports, so the factory requires its modules itself. The node it
// draws has a test id but no text, which keeps the icon out of text queries.
jest.mock('@expo/vector-icons/FontAwesome6', () => {
  const { createElement } = require('react');
  const { Text } = require('react-native');
  return {
    __esModule: true,
    default: ({ name }: { name: string }) => createElement(Text, { testID: `icon-${name}` }),
  };
});

it('is one button, named for screen readers, that runs its action', async () => {
  const onPress = jest.fn();
  render(
    <RowCard
      lines={[{ text: 'Title', type: 'subtitle' }]}
      accessibilityLabel="Title, Sent"
      onPress={onPress}
    />,
  );
  await userEvent.setup().press(screen.getByRole('button', { name: 'Title, Sent' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

it('draws only the lines that have text, each in its palette colour, then the chevron', () => {
  render(
    <RowCard
      lines={[
        { text: 'Title', type: 'subtitle' },
        { text: '' },
        {},
        { text: 'Rejected', color: 'error' },
      ]}
      accessibilityLabel="card"
    />,
  );
  const card = screen.getByRole('button', { name: 'card' });
  expect(
    within(card)
      .getAllByText(/./)
      .map((line) => line.props.children),
  ).toEqual(['Title', 'Rejected']);
  expect(screen.getByText('Title')).toHaveStyle({ fontSize: 18 });
  expect(screen.getByText('Rejected')).toHaveStyle({ color: lightTheme.colors.error });
  expect(
    within(card).getByTestId('icon-chevron-right', { includeHiddenElements: true }),
  ).toBeOnTheScreen();
});

// An empty address has to count as none: it is falsy like `undefined`, so no image with a blank
// source is drawn.
it.each([
  ['an address', 'https://example.com/a.png', true],
  ['an empty address', '', false],
  ['no address', undefined, false],
])('shows a picture for %s only when one is set', (_case, image, shown) => {
  render(<RowCard lines={[{ text: 'Title' }]} image={image} accessibilityLabel="card" />);
  expect(screen.queryByTestId('row-card-image') !== null).toBe(shown);
});

it.each([
  ['keeps a blank place of the picture’s width when asked to', true, 50],
  ['leaves the place out otherwise', false, undefined],
])('without a picture %s', (_case, imageSlot, width) => {
  render(<RowCard lines={[{ text: 'Title' }]} imageSlot={imageSlot} accessibilityLabel="card" />);
  const slot = screen.queryByTestId('row-card-image-slot');
  // Without a slot the left side is null, which `undefined ?? null` matches; with one, both sides
  // are 50.
  expect(slot && StyleSheet.flatten(slot.props.style).width).toBe(width ?? null);
});
