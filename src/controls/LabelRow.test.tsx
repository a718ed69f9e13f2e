import { fireEvent, render, screen } from '@testing-library/react-native';
import { setStringAsync } from 'expo-clipboard';

import { LabelRow } from './LabelRow';
import { OneLineText as WebOneLineText } from './OneLineText.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

const KEY = 'MCowBQYDK2VwAyEA0123456789abcdef0123456789abcdef0123456789abcdef';

it.each([
  ['a text', 'Ada', 'Name: Ada'],
  ['a number', 3, 'Keyholder Threshold: 3'],
  ['zero', 0, 'Revision: 0'],
])('reads as one line of label and %s', (_case, value, line) => {
  const label = line.split(':')[0];
  render(<LabelRow label={label} value={value} />);
  const row = screen.getByText(line);
  expect(row).toHaveProp('numberOfLines', 1);
  expect(screen.getByText(`${label}:`)).toHaveStyle({ fontWeight: '600' });
});

it.each([
  ['no value', undefined],
  ['an empty value', ''],
])('shows the label alone for %s', (_case, value) => {
  render(<LabelRow label="Tags" value={value} />);
  expect(screen.getByText('Tags:')).toBeOnTheScreen();
});

describe('a value cut at the line’s end', () => {
  beforeEach(() => jest.mocked(setStringAsync).mockClear());

  // Selectable text on the phone ignores the one-line limit and would show the value whole.
  it('stays one line on the phone and is copied whole by a long press', () => {
    render(<LabelRow label="Key" value={KEY} />);
    const row = screen.getByText(`Key: ${KEY}`);
    expect(row).toHaveProp('numberOfLines', 1);
    expect(row).not.toHaveProp('selectable', true);
    fireEvent(row, 'longPress');
    expect(setStringAsync).toHaveBeenCalledWith(KEY);
  });

  it('offers the copy to a screen reader by a named action', () => {
    render(<LabelRow label="Key" value={KEY} />);
    const row = screen.getByText(`Key: ${KEY}`);
    expect(row.props.accessibilityActions).toEqual([{ name: 'longpress', label: 'Copy' }]);
    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    expect(setStringAsync).toHaveBeenCalledWith(KEY);
  });

  it('has nothing to copy under a label alone', () => {
    render(<LabelRow label="Timeline" />);
    expect(screen.getByText('Timeline:')).not.toHaveProp('onLongPress', expect.anything());
  });

  it('logs a copy that fails and does not throw', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('no clipboard');
    jest.mocked(setStringAsync).mockRejectedValueOnce(failure);
    render(<LabelRow label="Key" value={KEY} />);
    fireEvent(screen.getByText(`Key: ${KEY}`), 'longPress');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(error).toHaveBeenCalledWith('Copy failed:', failure);
    error.mockRestore();
  });

  it('stays selectable in the browser, which copies a cut line whole', () => {
    render(<WebOneLineText copyText={KEY}>{KEY}</WebOneLineText>);
    expect(screen.getByText(KEY)).toHaveProp('selectable', true);
    expect(screen.getByText(KEY)).toHaveProp('numberOfLines', 1);
  });

  it('wraps, selectable, when the row may run on', () => {
    render(<LabelRow label="Key" value={KEY} wrap />);
    const row = screen.getByText(`Key: ${KEY}`);
    expect(row).toHaveProp('selectable', true);
    expect(row.props.numberOfLines).toBeUndefined();
  });
});
