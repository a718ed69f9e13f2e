/*
 * Checks that a label and its value read as one line, and that the value can be copied whole even
 * when that line is cut. The phone cases render the row, fire a long press or the screen reader's
 * action, and look at what the mocked clipboard received. The browser cases call `copyLine`
 * directly with hand-made events and selections, since the test renderer has no element to listen
 * on. A copy that fails has to end in a message to the user and a logged error, never in a throw.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { setStringAsync } from 'expo-clipboard';
import { Alert, Platform, ToastAndroid } from 'react-native';

import { copyLine } from './copyLine';
import { LabelRow } from './LabelRow';
import { OneLineText as WebOneLineText } from './OneLineText.web';
import { expectLogged } from '../screens/testing';

// By default a copy succeeds, which the clipboard tells by resolving to true. Tests that need a
// failure override this for one call only, so the next copy succeeds again.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

/**
 * The partial selection further down quotes the first four characters of this value; keep the two
 * in step.
 */
const KEY = 'MCowBQYDK2VwAyEA0123456789abcdef0123456789abcdef0123456789abcdef';

it.each([
  ['a text', 'Ada', 'Name: Ada'],
  ['a number', 3, 'Keyholder Threshold: 3'],
  ['zero', 0, 'Revision: 0'],
])('reads as one line of label and %s', (_case, value, line) => {
  // The label is cut from the expected line, so "Revision: 0" gives "Revision" and the row has to
  // build the same line again. The zero case guards the check for undefined in `LabelRow`: a plain
  // truthiness test would drop the 0.
  const label = line.split(':')[0];
  render(<LabelRow label={label} value={value} />);
  const row = screen.getByText(line);
  expect(row).toHaveProp('numberOfLines', 1);
  // The label is a text nested in the row and ends in a space, which the query trims before it
  // compares.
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
  // Clears the recorded calls but keeps the resolving implementation, so a call left from an
  // earlier test cannot satisfy an expectation here.
  beforeEach(() => jest.mocked(setStringAsync).mockClear());

  // Selectable text on the phone ignores the one-line limit and would show the value whole.
  it('stays one line on the phone and is copied whole by a long press', () => {
    render(<LabelRow label="Key" value={KEY} />);
    const row = screen.getByText(`Key: ${KEY}`);
    expect(row).toHaveProp('numberOfLines', 1);
    expect(row).not.toHaveProp('selectable', true);
    fireEvent(row, 'longPress');
    // Checked without waiting, so the clipboard call has to start within the press itself. It
    // receives the value without its "Key: " label.
    expect(setStringAsync).toHaveBeenCalledWith(KEY);
  });

  it('offers the copy to a screen reader by a named action', () => {
    render(<LabelRow label="Key" value={KEY} />);
    const row = screen.getByText(`Key: ${KEY}`);
    expect(row.props.accessibilityActions).toEqual([{ name: 'longpress', label: 'Copy' }]);
    // The action name must match the one the row offers, as the handler ignores every other name.
    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    expect(setStringAsync).toHaveBeenCalledWith(KEY);
  });

  it('has nothing to copy under a label alone', () => {
    render(<LabelRow label="Timeline" />);
    expect(screen.getByText('Timeline:')).not.toHaveProp('onLongPress', expect.anything());
  });

  it('logs a copy that fails and does not throw', async () => {
    const error = expectLogged('error', 'Copy failed:');
    const failure = new Error('no clipboard');
    jest.mocked(setStringAsync).mockRejectedValueOnce(failure);
    render(<LabelRow label="Key" value={KEY} />);
    fireEvent(screen.getByText(`Key: ${KEY}`), 'longPress');
    // The rejection is handled in promise callbacks; a zero timeout lets them run before the log
    // is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(error).toHaveBeenCalledWith('Copy failed:', failure);
  });

  it('stays selectable in the browser, which copies a cut line whole', () => {
    // Imported by its full file name, because the plain `./OneLineText` that `LabelRow` uses gives
    // the phone's version here.
    render(<WebOneLineText copyText={KEY}>{KEY}</WebOneLineText>);
    expect(screen.getByText(KEY)).toHaveProp('selectable', true);
    expect(screen.getByText(KEY)).toHaveProp('numberOfLines', 1);
  });

  it('wraps, selectable, when the row may run on', () => {
    render(<LabelRow label="Key" value={KEY} wrap />);
    // With `wrap` the row skips `OneLineText` altogether, so selecting the text takes the place of
    // the long press.
    const row = screen.getByText(`Key: ${KEY}`);
    expect(row).toHaveProp('selectable', true);
    expect(row.props.numberOfLines).toBeUndefined();
  });
});

describe('how a copy went', () => {
  beforeEach(() => jest.mocked(setStringAsync).mockClear());
  afterEach(() => jest.restoreAllMocks());

  // Android 13 (API 33) and later confirm a copy by themselves, and never a failure.
  it.each([
    ['android', 30, 'lands', 'Copied'],
    ['android', 33, 'lands', undefined],
    ['android', 30, 'fails', 'Could not copy'],
    ['android', 33, 'fails', 'Could not copy'],
    ['android', 34, 'is refused', 'Could not copy'],
    ['ios', 17, 'fails', 'Could not copy'],
  ] as const)('on %s %d, a copy that %s is told: %p', async (os, version, outcome, told) => {
    // The row is rendered only after the platform, its version and both message channels are
    // replaced; `restoreAllMocks` puts them back after each case.
    jest.replaceProperty(Platform, 'OS', os);
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    const toast = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    if (outcome === 'fails') jest.mocked(setStringAsync).mockRejectedValueOnce(new Error('no'));
    // A refusal resolves to false instead of rejecting, yet must be told and logged with an Error
    // just like a rejection.
    if (outcome === 'is refused') jest.mocked(setStringAsync).mockResolvedValueOnce(false);
    render(<LabelRow label="Key" value={KEY} />);
    fireEvent(screen.getByText(`Key: ${KEY}`), 'longPress');

    expect(setStringAsync).toHaveBeenCalledWith(KEY);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Toasts and alerts are pooled, so a case fixes the exact message and that it appears once,
    // but not which channel shows it. On Android 33 a copy that lands must leave this list empty.
    const shown = [...toast.mock.calls, ...alert.mock.calls].map(([message]) => message);
    expect(shown).toEqual(told ? [told] : []);
    if (outcome !== 'lands') {
      expect(expectLogged('error', 'Copy failed:')).toHaveBeenCalledWith(
        'Copy failed:',
        expect.any(Error),
      );
    }
  });
});

describe('a copy in the browser', () => {
  afterEach(() => jest.restoreAllMocks());

  const inside = { id: 'the row' };
  const outside = { id: 'another row' };
  // Only `contains` and `textContent` are given, which is all `copyLine` may ask of the line here.
  const line = { contains: (node: unknown) => node === inside, textContent: `Key: ${KEY}` };
  // An empty text stands for no selection: no range, and collapsed. The cast hides missing members
  // from the type checker, so a further one read by `copyLine` has to be added here.
  const selected = (text: string, start: object = inside) =>
    ({
      rangeCount: text ? 1 : 0,
      isCollapsed: !text,
      toString: () => text,
      getRangeAt: () => ({ startContainer: start }),
    }) as unknown as Selection;

  function copy(selection: Selection, clipboard: { setData: jest.Mock } | null) {
    const event = { clipboardData: clipboard, preventDefault: jest.fn() };
    copyLine(event as unknown as ClipboardEvent, line, KEY, selection);
    return event;
  }

  it.each([
    ['the whole row', `Key: ${KEY}`],
    ['the row picked whole, up to the next one', `Key: ${KEY}\n`],
    ['part of the row', 'Key: MCow'],
  ])('of %s copies its value alone, as the phone does', (_case, text) => {
    const clipboard = { setData: jest.fn() };
    const event = copy(selected(text), clipboard);
    // Even "Key: MCow" puts the whole value on the clipboard. The default must be prevented as
    // well, or the browser would write its own selection instead.
    expect(clipboard.setData).toHaveBeenCalledWith('text/plain', KEY);
    expect(event.preventDefault).toHaveBeenCalled();
  });

  // The first selection starts inside the row but runs past its text; the second has text found in
  // the row but starts elsewhere. So neither the start nor the text is enough alone to claim a
  // copy.
  it.each([
    ['running on over other rows', selected(`Key: ${KEY}\nTitle: Director`)],
    ['starting in another row', selected('Key', outside)],
    ['of nothing', selected('')],
  ])('of a selection %s is left to the browser', (_case, selection) => {
    const clipboard = { setData: jest.fn() };
    const event = copy(selection, clipboard);
    expect(clipboard.setData).not.toHaveBeenCalled();
    expect(event.preventDefault).not.toHaveBeenCalled();
  });

  it.each([
    ['no clipboard', null],
    [
      'a clipboard that refuses',
      {
        setData: jest.fn(() => {
          throw new Error('denied');
        }),
      },
    ],
  ])('with %s is told and logged', async (_case, clipboard) => {
    const error = expectLogged('error', 'Copy failed:');
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    copy(selected(`Key: ${KEY}`), clipboard);
    // The message may arrive after `copyLine` has returned, hence the wait.
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Could not copy'));
    expect(error).toHaveBeenCalledWith('Copy failed:', expect.any(Error));
  });
});
