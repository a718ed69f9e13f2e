import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { CustomTextInput } from '../../controls';

import {
  DISCARD_CHANGES,
  HomeProbe,
  renderStack,
  watchAsks,
  watchConsole,
  watchConsoleInEachTest,
} from '../testing';
import { ADVANCED_SCROLL_DELAY_MS, AddNetworkScreen } from './AddNetworkScreen';

const HIDDEN = { includeHiddenElements: true };

function renderForm() {
  return renderStack(
    [
      { name: 'Home', component: HomeProbe },
      { name: 'AddNetwork', component: AddNetworkScreen },
    ],
    [{ name: 'Home' }, { name: 'AddNetwork' }],
    { registry: false },
  );
}

const relayInputs = () => screen.queryAllByLabelText('Multiaddress');
const relayValues = () => relayInputs().map((input) => input.props.value as string);
const removeButtons = () => screen.queryAllByRole('button', { name: 'Remove relay' });

function openAdvanced() {
  fireEvent.press(screen.getByRole('button', { name: 'Advanced' }));
}

type Step = ['type', number, string] | ['remove', number] | ['add'];

function run(step: Step) {
  if (step[0] === 'type') fireEvent.changeText(relayInputs()[step[1]], step[2]);
  else if (step[0] === 'remove') fireEvent.press(removeButtons()[step[1]]);
  else fireEvent.press(screen.getByRole('button', { name: 'Add Relay' }));
}

// The stand-in scroll view shares one mock among its instances; start each test clean.
function spyOnScrollToEnd() {
  return jest.spyOn(ScrollView.prototype, 'scrollToEnd').mockClear();
}

const watched = watchConsoleInEachTest('log');
afterEach(() => {
  jest.useRealTimers();
});

describe('relays', () => {
  it.each<[string, Step[], string[]]>([
    ['starts with one empty entry', [], ['']],
    ['appends an empty entry', [['type', 0, 'a'], ['add']], ['a', '']],
    ['replaces the entry typed in', [['add'], ['add'], ['type', 1, 'b']], ['', 'b', '']],
    [
      'moves the later entries up when the first of three goes',
      [['type', 0, 'a'], ['add'], ['type', 1, 'b'], ['add'], ['type', 2, 'c'], ['remove', 0]],
      ['b', 'c'],
    ],
    [
      'drops a middle entry',
      [['type', 0, 'a'], ['add'], ['type', 1, 'b'], ['add'], ['type', 2, 'c'], ['remove', 1]],
      ['a', 'c'],
    ],
    ['never goes below one entry', [['type', 0, 'a'], ['add'], ['remove', 1]], ['a']],
  ])('%s', (_, steps, expected) => {
    renderForm();
    openAdvanced();
    steps.forEach(run);
    expect(relayValues()).toEqual(expected);
    // The remove icon shows on every entry exactly while there is more than one.
    expect(removeButtons()).toHaveLength(expected.length > 1 ? expected.length : 0);
  });

  it('keeps each remaining input the same element when an entry above it goes', () => {
    renderForm();
    openAdvanced();
    run(['type', 0, 'a']);
    run(['add']);
    run(['type', 1, 'b']);
    const second = relayInputs()[1];
    run(['remove', 0]);
    expect(relayInputs()[0]).toBe(second);
    expect(relayValues()).toEqual(['b']);
  });

  it('keeps the entries while the advanced part is closed and opened again', () => {
    renderForm();
    openAdvanced();
    run(['type', 0, 'a']);
    run(['add']);
    openAdvanced();
    expect(relayInputs()).toHaveLength(0);
    openAdvanced();
    expect(relayValues()).toEqual(['a', '']);
  });

  it('takes addresses with the URL keyboard, as typed', () => {
    renderForm();
    openAdvanced();
    expect(relayInputs()[0].props).toMatchObject({
      keyboardType: 'url',
      autoCapitalize: 'none',
      autoCorrect: false,
    });
  });
});

describe('the advanced toggle', () => {
  it('scrolls to the end once, after the delay, when it opens; not when it closes', () => {
    jest.useFakeTimers();
    const scrollToEnd = spyOnScrollToEnd();
    renderForm();
    expect(screen.getByRole('button', { name: 'Advanced' })).not.toBeExpanded();
    openAdvanced();
    expect(screen.getByText('Relays')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(ADVANCED_SCROLL_DELAY_MS - 1));
    expect(scrollToEnd).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: true });

    openAdvanced();
    act(() => jest.advanceTimersByTime(1000));
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Relays')).toBeNull();
  });

  it('drops the pending scroll when the form goes away first', () => {
    jest.useFakeTimers();
    const scrollToEnd = spyOnScrollToEnd();
    const error = watchConsole('error');
    // The navigator leaves timers of its own behind; counted once without the form's.
    renderForm().unmount();
    const leftByNavigator = jest.getTimerCount();
    jest.clearAllTimers();

    const { unmount } = renderForm();
    const before = jest.getTimerCount();
    openAdvanced();
    expect(jest.getTimerCount()).toBe(before + 1);
    unmount();
    expect(jest.getTimerCount()).toBe(leftByNavigator);
    expect(() => act(() => jest.advanceTimersByTime(1000))).not.toThrow();
    expect(scrollToEnd).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});

describe('the form', () => {
  it('binds every input to its own value', () => {
    renderForm();
    openAdvanced();
    const [networkName, authorityName, administratorName] = screen.getAllByLabelText('Name');
    const [networkImage, authorityImage] = screen.getAllByLabelText('Image Url');
    // In the form's order, each with its own text.
    const typed: [ReturnType<typeof screen.getByLabelText>, string][] = [
      [networkName, 'Utah Elections'],
      [networkImage, 'https://example.org/utah.png'],
      [authorityName, 'Utah Lieutenant Governor'],
      [authorityImage, 'https://example.org/lg.png'],
      [screen.getByLabelText('Domain Name'), 'vote.utah.gov'],
      [administratorName, 'Ada Lovelace'],
      [screen.getByLabelText('Title'), 'Director'],
      [relayInputs()[0], '/dns4/relay.example/tcp/1'],
    ];
    typed.forEach(([input, text]) => fireEvent.changeText(input, text));
    // Each field keeps a copy of what is typed into it, so what it shows cannot tell whether
    // the form holds the text: the value the form hands each field can.
    expect(screen.UNSAFE_getAllByType(CustomTextInput).map((field) => field.props.value)).toEqual(
      typed.map(([, text]) => text),
    );
  });

  it('previews each image address while it is not empty', () => {
    renderForm();
    const [networkImage, authorityImage] = screen.getAllByLabelText('Image Url');
    expect(screen.queryAllByTestId('image-preview', HIDDEN)).toHaveLength(0);
    fireEvent.changeText(networkImage, 'https://example.org/network.png');
    fireEvent.changeText(authorityImage, 'https://example.org/authority.png');
    const previews = screen.getAllByTestId('image-preview', HIDDEN);
    expect(previews.map((preview) => preview.props.source)).toEqual([
      { uri: 'https://example.org/network.png' },
      { uri: 'https://example.org/authority.png' },
    ]);
    fireEvent.changeText(networkImage, '');
    expect(screen.getAllByTestId('image-preview', HIDDEN)).toHaveLength(1);
  });

  it('ticks the sign box on each press', () => {
    renderForm();
    const sign = screen.getByRole('checkbox', { name: 'SIGN' });
    expect(sign).not.toBeChecked();
    expect(screen.getByTestId('icon-square', HIDDEN)).toBeOnTheScreen();
    fireEvent.press(sign);
    expect(sign).toBeChecked();
    expect(screen.getByTestId('icon-square-check', HIDDEN)).toBeOnTheScreen();
    fireEvent.press(sign);
    expect(sign).not.toBeChecked();
  });

  it.each([
    ['CREATE', 'button', 'create', 'Create network'],
    ['Import', 'button', 'Import', 'Import'],
  ])('%s writes its line, even with every field empty', (_, role, name, line) => {
    renderForm();
    openAdvanced();
    const target = screen.getByRole(role as 'button', { name });
    if (name === 'Import') fireEvent(target, 'pressIn');
    else fireEvent.press(target);
    expect(watched.log.mock.calls).toEqual([[line]]);
  });

  it('Make Permanent writes its line for both image addresses', () => {
    renderForm();
    const chips = screen.getAllByRole('button', { name: 'Make Permanent' });
    expect(chips).toHaveLength(2);
    chips.forEach((chip) => fireEvent(chip, 'pressIn'));
    expect(watched.log.mock.calls).toEqual([['Make permanent'], ['Make permanent']]);
  });
});

describe('leaving by the back control', () => {
  const currentRoute = (navigation: ReturnType<typeof renderForm>['navigation']) =>
    navigation.current?.getCurrentRoute()?.name;

  it('asks nothing while nothing is entered, or all that was entered is gone again', async () => {
    const asked = watchAsks();
    const { navigation } = renderForm();
    openAdvanced();
    fireEvent.changeText(screen.getByLabelText('Domain Name'), 'vote.utah.gov');
    fireEvent.changeText(screen.getByLabelText('Domain Name'), '');
    run(['add']);
    await act(async () => navigation.current?.goBack());
    expect(asked.asked()).toEqual([]);
    expect(currentRoute(navigation)).toBe('Home');
  });

  it.each<[string, () => void]>([
    ['typing a name', () => fireEvent.changeText(screen.getAllByLabelText('Name')[2], 'Ada')],
    [
      'typing an image address',
      () => fireEvent.changeText(screen.getAllByLabelText('Image Url')[1], 'https://a.example/i'),
    ],
    ['typing the title', () => fireEvent.changeText(screen.getByLabelText('Title'), 'Director')],
    ['ticking the sign box', () => fireEvent.press(screen.getByRole('checkbox', { name: 'SIGN' }))],
    [
      'filling in a second relay',
      () => {
        openAdvanced();
        run(['add']);
        run(['type', 1, '/dns4/relay.example/tcp/1']);
      },
    ],
  ])('asks first after %s; "Keep editing" stays, "Discard" leaves', async (_, enter) => {
    const asked = watchAsks();
    const { navigation } = renderForm();
    enter();
    await act(async () => navigation.current?.goBack());
    expect(asked.asked()).toEqual([DISCARD_CHANGES]);
    await asked.answer('Keep editing');
    expect(currentRoute(navigation)).toBe('AddNetwork');

    await act(async () => navigation.current?.goBack());
    await asked.answer('Discard');
    expect(currentRoute(navigation)).toBe('Home');
  });
});
