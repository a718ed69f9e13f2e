import { render, screen } from '@testing-library/react-native';

import { LabelRow } from './LabelRow';

it.each([
  ['a text', 'Ada', 'Name: Ada'],
  ['a number', 3, 'Keyholder Threshold: 3'],
  ['zero', 0, 'Revision: 0'],
])('reads as one line of label and %s', (_case, value, line) => {
  const label = line.split(':')[0];
  render(<LabelRow label={label} value={value} />);
  const row = screen.getByText(line);
  expect(row).toHaveProp('numberOfLines', 1);
  // Phones select only texts marked so; a value cut at the line end can still be copied whole.
  expect(row).toHaveProp('selectable', true);
  expect(screen.getByText(`${label}:`)).toHaveStyle({ fontWeight: '600' });
});

it.each([
  ['no value', undefined],
  ['an empty value', ''],
])('shows the label alone for %s', (_case, value) => {
  render(<LabelRow label="Tags" value={value} />);
  expect(screen.getByText('Tags:')).toBeOnTheScreen();
});
