/*
 * Exercises the shared controls as a user meets them: found by role, label or text, then pressed
 * or typed into, with the result read from the screen or from a mock handler. The colour scheme
 * and the icon font are replaced for the whole run, so a test can choose a palette and read an
 * icon's name, size and colour. Where the kind of touch matters, a single event is fired first and
 * a full press simulated after it, which shows at which moment a control acts.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { darkTheme, lightTheme } from '../theme';
import {
  ChipButton,
  CollapsibleSection,
  CustomButton,
  CustomTextInput,
  InfoCard,
  NoNetwork,
  type IconName,
} from '.';

/**
 * Stands for the system's colour scheme. Its name starts with `mock` because Jest allows only such
 * outer variables in a lifted factory.
 */
const mockScheme = jest.fn<string, []>(() => 'light');
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockScheme(),
}));

// The icon font loads asynchronously; a plain text stand-in shows which glyph is drawn, and how.
jest.mock('@expo/vector-icons/FontAwesome6', () => {
  // Required here and not imported, since Jest runs the factory ahead of the file's own imports.
  const { createElement } = require('react');
  const { Text: NativeText } = require('react-native');
  return {
    __esModule: true,
    // Size and colour are put into the style so that `toHaveStyle` can check them. The glyph's
    // name is also drawn as text.
    default: ({ name, size, color }: { name: string; size: number; color: string }) =>
      createElement(NativeText, { testID: `icon-${name}`, style: { fontSize: size, color } }, name),
  };
});

// A misspelt glyph name fails the type check.
// @ts-expect-error no such glyph
const misspelt: IconName = 'chevron-rigth';
void misspelt;

/** Icons are hidden from screen readers; the pressable around them carries the label. */
function icon(name: IconName) {
  return screen.getByTestId(`icon-${name}`, { includeHiddenElements: true });
}

// A return value set with `mockReturnValue` outlasts its test, so without this a test that chose
// the dark palette would leave it to the next one.
beforeEach(() => mockScheme.mockReturnValue('light'));

describe('ChipButton', () => {
  it('acts as soon as the finger lands, once per touch', async () => {
    const onPress = jest.fn();
    render(<ChipButton label="Unpin" icon="thumbtack-slash" onPress={onPress} />);
    const chip = screen.getByRole('button', { name: 'Unpin' });
    expect(screen.getByText('UNPIN')).toBeOnTheScreen();

    // Only the start of a touch is sent, so a count of one proves the chip does not wait for the
    // release.
    fireEvent(chip, 'pressIn');
    expect(onPress).toHaveBeenCalledTimes(1);

    // A full press includes its own `pressIn`. The count goes from 1 to 2; a chip acting on the
    // release as well would reach 3.
    await userEvent.setup().press(chip);
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('does nothing without an action', async () => {
    render(<ChipButton label="Pin" />);
    // Passes as long as the press does not throw when there is no handler to call.
    await userEvent.setup().press(screen.getByRole('button', { name: 'Pin' }));
    expect(screen.getByText('PIN')).toBeOnTheScreen();
  });
});

describe('CustomButton', () => {
  // `forceDarkText` is a wish and not a guarantee: black is expected on the light palette's
  // important colour, but white on its success. A fill that belongs to the other palette is
  // expected to get the current palette's text colour.
  it.each([
    ['light', 'no fill', {}, lightTheme.colors.text],
    ['light', 'forced dark text', { forceDarkText: true }, '#000000'],
    [
      'light',
      'success, forced dark',
      { backgroundColor: lightTheme.colors.success, forceDarkText: true },
      '#ffffff',
    ],
    ['light', 'error', { backgroundColor: lightTheme.colors.error }, '#ffffff'],
    [
      'light',
      'important, forced dark',
      { backgroundColor: lightTheme.colors.important, forceDarkText: true },
      '#000000',
    ],
    ['dark', 'no fill', {}, darkTheme.colors.text],
    // The dark palette's success and error are pale: white on them is unreadable.
    [
      'dark',
      'success, forced dark',
      { backgroundColor: darkTheme.colors.success, forceDarkText: true },
      '#000000',
    ],
    ['dark', 'error', { backgroundColor: darkTheme.colors.error }, '#000000'],
    [
      'dark',
      "the other palette's success",
      { backgroundColor: lightTheme.colors.success },
      darkTheme.colors.text,
    ],
  ])('in %s with %s draws title and icon in %p', (scheme, _case, props, color) => {
    mockScheme.mockReturnValue(scheme);
    render(<CustomButton title="Save" icon="floppy-disk" {...props} />);
    expect(screen.getByText('SAVE')).toHaveStyle({ color });
    expect(icon('floppy-disk')).toHaveStyle({ color });
  });

  it('when disabled is half-transparent on accent and ignores presses', async () => {
    const onPress = jest.fn();
    render(<CustomButton title="Create" disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Create' });

    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.5, backgroundColor: lightTheme.colors.accent });
    // Pressed in two ways, as a simulated touch and as a bare press event, and neither may reach
    // the handler.
    await userEvent.setup().press(button);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('runs its action on a completed press', async () => {
    const onPress = jest.fn();
    render(<CustomButton title="Save" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Save' });
    // The opposite of the chip: the start of a touch alone must not run the action, so a finger
    // can still slide off.
    fireEvent(button, 'pressIn');
    expect(onPress).not.toHaveBeenCalled();
    await userEvent.setup().press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('InfoCard', () => {
  it('shows a label alone when its value is empty, and "label: value" otherwise', () => {
    render(
      <InfoCard
        title="Utah"
        additionalInfo={[
          { label: 'Domain Name', value: '' },
          { label: 'SID', value: 'auth-1' },
        ]}
      />,
    );
    expect(screen.getByText('Domain Name')).toBeOnTheScreen();
    // Guards against a dangling colon, as in `Domain Name:`, when the value is empty.
    expect(screen.queryByText(/Domain Name:/)).toBeNull();
    expect(screen.getByText('SID: auth-1')).toBeOnTheScreen();
  });

  it('draws only the parts it is given and runs its action when pressed', async () => {
    const onPress = jest.fn();
    render(<InfoCard title="Utah" subtitle="" icon="chevron-right" onPress={onPress} />);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Utah' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(icon('chevron-right')).toBeOnTheScreen();
    // The empty subtitle is left out: the title is the only text on the card.
    expect(screen.getAllByText(/./).map((node) => node.props.children)).toEqual(['Utah']);
  });
});

describe('CollapsibleSection', () => {
  it('keeps its search text when closed and reopened, reporting each typed change once', async () => {
    const user = userEvent.setup();
    const onSearch = jest.fn();
    render(
      <CollapsibleSection
        title="Find"
        searchPlaceholder="Filter authorities..."
        onSearch={onSearch}
      >
        <Text>Found authorities</Text>
      </CollapsibleSection>,
    );
    const heading = screen.getByRole('button', { name: 'Find' });
    expect(heading).not.toBeExpanded();
    expect(icon('chevron-right')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Filter authorities...')).toBeNull();
    expect(screen.queryByText('Found authorities')).toBeNull();

    await user.press(heading);
    expect(heading).toBeExpanded();
    expect(icon('chevron-down')).toBeOnTheScreen();
    expect(screen.getByText('Found authorities')).toBeOnTheScreen();
    await user.type(screen.getByPlaceholderText('Filter authorities...'), 'ab');

    // Closing removes the search field from the tree, so the typed text has to be held outside the
    // field to survive.
    await user.press(heading);
    expect(screen.queryByPlaceholderText('Filter authorities...')).toBeNull();
    await user.press(heading);

    expect(screen.getByPlaceholderText('Filter authorities...')).toHaveDisplayValue('ab');
    // Two keystrokes give exactly two calls. Closing and reopening must add none, even though the
    // field is created again with `ab` in it.
    expect(onSearch.mock.calls).toEqual([['a'], ['ab']]);
  });

  it('offers "Search..." when no placeholder is given', async () => {
    render(<CollapsibleSection title="Find" />);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Find' }));
    expect(screen.getByPlaceholderText('Search...')).toBeOnTheScreen();
  });
});

describe('CustomTextInput', () => {
  // Title and placeholder can be the same text, so the placeholder is told apart by being limited
  // to one line.
  function placeholderOf(text: string) {
    return screen.getAllByText(text).find((node) => node.props.numberOfLines === 1);
  }

  it('draws its title as an italic placeholder, never the field’s own placeholder', () => {
    mockScheme.mockReturnValue('dark');
    render(<CustomTextInput title="Name" />);
    // One match is the title and the other the placeholder, which falls back to the title when
    // none is given.
    expect(screen.getAllByText('Name')).toHaveLength(2);
    // Its colour is checked with the other pairings in the contrast table.
    expect(placeholderOf('Name')).toHaveStyle({ fontStyle: 'italic' });
    expect(screen.getByLabelText('Name').props.placeholder).toBeUndefined();
  });

  it('hides the placeholder while it holds text and shows it again when the caller clears it', async () => {
    const onChangeText = jest.fn();
    // Holds the value the way a real caller does, so that clearing it changes the prop without any
    // typing in the field.
    function Form() {
      const [name, setName] = useState('');
      return (
        <>
          <CustomTextInput
            title="Name"
            placeholder="Enter name"
            value={name}
            onChangeText={(text) => {
              onChangeText(text);
              setName(text);
            }}
          />
          <CustomButton title="Clear" onPress={() => setName('')} />
        </>
      );
    }
    const user = userEvent.setup();
    render(<Form />);
    expect(screen.getByText('Enter name')).toBeOnTheScreen();

    await user.type(screen.getByLabelText('Name'), 'Al');
    expect(screen.queryByText('Enter name')).toBeNull();
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('Al');
    expect(onChangeText).toHaveBeenLastCalledWith('Al');

    // The text is emptied from outside, so the placeholder can return only if the field follows
    // its `value` and not just its own change events.
    await user.press(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.getByText('Enter name')).toBeOnTheScreen();
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('');
  });

  it('keeps typed text without a caller value and takes a new caller value', async () => {
    const { rerender } = render(<CustomTextInput title="Name" />);
    await userEvent.setup().type(screen.getByLabelText('Name'), 'Bo');
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('Bo');

    // The same field is rendered again, now with a value: `Carla` has to replace the `Bo` it kept
    // by itself.
    rerender(<CustomTextInput title="Name" value="Carla" />);
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('Carla');
    // Only the title is left: an empty field shows `Name` twice, a filled one once.
    expect(screen.getAllByText('Name')).toHaveLength(1);
  });

  it('carries the image address controls only with a title', async () => {
    const makePermanentPressed = jest.fn();
    const onIconPress = jest.fn();
    const { rerender } = render(
      <CustomTextInput
        isImageUrlField
        placeholder="Optional image address"
        makePermanentPressed={makePermanentPressed}
      />,
    );
    // The handler is given but the title is not, and the title decides whether the button appears.
    expect(screen.queryByText('MAKE PERMANENT')).toBeNull();

    rerender(
      <CustomTextInput
        title="Image Url"
        isImageUrlField
        makePermanentPressed={makePermanentPressed}
        onIconPress={onIconPress}
        icon="qrcode"
        iconLabel="Scan"
      />,
    );
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Make Permanent' }));
    await user.press(screen.getByRole('button', { name: 'Information' }));
    await user.press(screen.getByRole('button', { name: 'Scan' }));
    expect(screen.getByText('MAKE PERMANENT')).toBeOnTheScreen();
    expect(makePermanentPressed).toHaveBeenCalledTimes(1);
    // Information and Scan share one handler, so one press of each makes two calls.
    expect(onIconPress).toHaveBeenCalledTimes(2);
  });
});

describe('NoNetwork', () => {
  it('points up at the network control and explains why the tab is empty', () => {
    render(<NoNetwork />);
    expect(screen.getByRole('button', { name: 'Choose a network above' })).toBeOnTheScreen();
    expect(icon('arrow-up')).toHaveStyle({ fontSize: 24 });
    expect(
      screen.getByText('No network selected. Please join a network or create your own.'),
    ).toBeOnTheScreen();
  });
});
