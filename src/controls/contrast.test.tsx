/*
 * Holds the colours that controls draw to a minimum contrast, in the light and the dark palette. A
 * case takes a palette's colours and returns foreground and fill pairs: most cases render a
 * control and read the colours off its styles, a few take them straight from the palette or its
 * helpers. One shared test body works out each pair's ratio and fails with the pairs that fall
 * short. The mocked colour scheme and the palette handed to a case must agree, since the control
 * is drawn by the first and many fills come from the second.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import {
  BOUNDARY_CONTRAST,
  TEXT_CONTRAST,
  ThemedText,
  badgeColors,
  contrastRatio,
  darkTheme,
  lightTheme,
  tabTints,
  type AppColors,
  type AppTheme,
  type ColorName,
} from '../theme';
import {
  ChipButton,
  CollapsibleSection,
  CustomButton,
  CustomTextInput,
  InfoCard,
  RowCard,
  ThemedSwitch,
} from '.';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory name only outside variables that
 * start with `mock`, so the prefix has to stay.
 */
const mockScheme = jest.fn<string, []>(() => 'light');
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // Wrapped in an arrow so that `mockScheme` is looked up when a component asks for the scheme,
  // not when the module is first loaded and the constant may not be set yet.
  default: () => mockScheme(),
}));

/**
 * `index` picks among several elements with the same text, in tree order; an index past the last
 * match throws.
 */
function styleOf(text: string, index = 0) {
  return StyleSheet.flatten(
    screen.getAllByText(text, { includeHiddenElements: true })[index].props.style,
  );
}

/**
 * The cast hides a missing colour: a text whose own style sets none gives undefined here, not an
 * error.
 */
function colorOf(text: string, index = 0): string {
  return styleOf(text, index).color as string;
}

/**
 * Throws unless exactly one icon of that name is drawn, so a case can't read the wrong one.
 */
function iconColor(name: string): string {
  const node = screen.getByTestId(`icon-${name}`, { includeHiddenElements: true });
  return StyleSheet.flatten(node.props.style).color as string;
}

function borderOf(label: string): string {
  return StyleSheet.flatten(screen.getByLabelText(label).props.style).borderColor as string;
}

/** A foreground as drawn, the fills it sits on (the first one on top) and the ratio it needs. */
interface Pairing {
  foreground: string;
  fill: string;
  /** What is under a translucent fill: a screen backdrop or a card. */
  under?: string;
  /**
   * The lowest ratio that passes; a ratio equal to it is enough.
   */
  min: number;
}

type Case = [string, (colors: AppColors) => Pairing[]];

// A button's fill may sit on a screen or on a footer (card), so both count.
function onBothBackdrops(colors: AppColors, foreground: string, fill: string): Pairing[] {
  return [colors.background, colors.card].map((under) => ({
    foreground,
    fill,
    under,
    min: TEXT_CONTRAST,
  }));
}

/**
 * The outer call only notes the options while the table is built; the render waits for the
 * returned function, which runs inside a test.
 */
function button(fill: ColorName | undefined, forceDarkText = false) {
  return (colors: AppColors): Pairing[] => {
    const backgroundColor = fill && colors[fill];
    render(
      <CustomButton
        title="Go"
        icon="check"
        backgroundColor={backgroundColor}
        forceDarkText={forceDarkText}
      />,
    );
    // The fill is assumed, not read from the render: with no `fill` the button is expected to fall
    // back to the accent colour, so a new default there has to be followed here. Title and icon
    // over two backdrops make four pairs.
    const drawn = backgroundColor ?? colors.accent;
    return [
      ...onBothBackdrops(colors, colorOf('GO'), drawn),
      ...onBothBackdrops(colors, iconColor('check'), drawn),
    ];
  };
}

const cases: Case[] = [
  [
    'text on the screen and on cards',
    (c) => [
      { foreground: c.text, fill: c.background, min: TEXT_CONTRAST },
      { foreground: c.text, fill: c.card, min: TEXT_CONTRAST },
    ],
  ],
  ['a button on accent', button(undefined)],
  ['a button on success', button('success')],
  ['a button on success, forced dark', button('success', true)],
  ['a button on error', button('error')],
  ['a button on important, forced dark', button('important', true)],
  ['a button on important', button('important')],
  [
    'a chip on accent',
    (c) => {
      render(<ChipButton label="Pin" icon="thumbtack" />);
      return [
        { foreground: colorOf('PIN'), fill: c.accent, min: TEXT_CONTRAST },
        { foreground: iconColor('thumbtack'), fill: c.accent, min: TEXT_CONTRAST },
      ];
    },
  ],
  [
    'a text field: typed text, placeholder, outline',
    (c) => {
      // The text "Name" is matched twice, so index 1 below is the placeholder, while the label
      // lookup finds the field itself.
      render(<CustomTextInput title="Name" />);
      const field = StyleSheet.flatten(screen.getByLabelText('Name').props.style);
      return [
        {
          foreground: field.color as string,
          fill: field.backgroundColor as string,
          min: TEXT_CONTRAST,
        },
        {
          foreground: colorOf('Name', 1),
          fill: field.backgroundColor as string,
          min: TEXT_CONTRAST,
        },
        { foreground: borderOf('Name'), fill: c.background, min: BOUNDARY_CONTRAST },
        { foreground: borderOf('Name'), fill: c.card, min: BOUNDARY_CONTRAST },
      ];
    },
  ],
  [
    'a search box outline',
    (c) => {
      render(<CollapsibleSection title="Find" />);
      // The section is pressed open before the box is looked for.
      fireEvent.press(screen.getByRole('button', { name: 'Find' }));
      // The box is found by its look, as the first view with a border 1 wide. With another width
      // nothing matches and both outline colours become undefined.
      const box = screen
        .UNSAFE_getAllByType(View)
        .map((view) => StyleSheet.flatten(view.props.style))
        .find((style) => style?.borderWidth === 1);
      return [
        { foreground: box?.borderColor as string, fill: c.background, min: BOUNDARY_CONTRAST },
        { foreground: box?.borderColor as string, fill: c.card, min: BOUNDARY_CONTRAST },
        { foreground: colorOf('Find'), fill: c.background, min: TEXT_CONTRAST },
      ];
    },
  ],
  [
    'an info card',
    (c) => {
      render(<InfoCard title="Utah" additionalInfo={[{ label: 'SID', value: 'a' }]} />);
      return [
        { foreground: colorOf('Utah'), fill: c.card, min: TEXT_CONTRAST },
        { foreground: colorOf('SID: a'), fill: c.card, min: TEXT_CONTRAST },
      ];
    },
  ],
  ...(['error', 'warning', 'success', 'primary'] as const).map<Case>((name) => [
    `a card line in ${name}`,
    (c) => {
      // `color` is a palette name that the card shades to be readable, so the colour is read from
      // the drawn line and not taken as `c[name]`.
      render(<RowCard accessibilityLabel="row" lines={[{ text: 'Status', color: name }]} />);
      return [{ foreground: colorOf('Status'), fill: c.card, min: TEXT_CONTRAST }];
    },
  ]),
  [
    'a link on the screen and on cards',
    (c) => {
      render(<ThemedText type="link">Instructions</ThemedText>);
      return [
        { foreground: colorOf('Instructions'), fill: c.background, min: TEXT_CONTRAST },
        { foreground: colorOf('Instructions'), fill: c.card, min: TEXT_CONTRAST },
      ];
    },
  ],
  [
    'a switch, off and on: each track on the screen and cards, the thumb on it, a light thumb',
    (c) => {
      const drawn = (on: boolean) => {
        render(<ThemedSwitch label="Help" value={on} onValueChange={() => undefined} />);
        const colour = (id: string) =>
          StyleSheet.flatten(screen.getByTestId(id, { includeHiddenElements: true }).props.style)
            .backgroundColor as string;
        // Both colours are read before the unmount, while the tree can still be queried.
        const result = { track: colour('switch-track'), thumb: colour('switch-thumb') };
        screen.unmount();
        return result;
      };
      // Two states with four pairs each give eight pairs.
      return [drawn(false), drawn(true)].flatMap(({ track, thumb }) => [
        { foreground: track, fill: c.background, min: BOUNDARY_CONTRAST },
        { foreground: track, fill: c.card, min: BOUNDARY_CONTRAST },
        { foreground: thumb, fill: track, min: BOUNDARY_CONTRAST },
        // Light in both palettes: a dark thumb made the dark palette's switches look inverted.
        { foreground: thumb, fill: c.dark, min: TEXT_CONTRAST },
      ]);
    },
  ],
  [
    'the tab bar labels',
    (c) => [
      { foreground: tabTints(c).active, fill: c.card, min: TEXT_CONTRAST },
      { foreground: tabTints(c).inactive, fill: c.card, min: TEXT_CONTRAST },
    ],
  ],
  [
    "the Tasks tab's badge",
    (c) => [
      {
        foreground: badgeColors(c).color,
        fill: badgeColors(c).backgroundColor,
        min: TEXT_CONTRAST,
      },
    ],
  ],
];

const palettes: [string, AppTheme][] = [
  ['light', lightTheme],
  ['dark', darkTheme],
];

describe.each(palettes)('in the %s palette', (scheme, theme) => {
  // Set before each test, because the cases render inside the test and the controls ask for the
  // scheme then.
  beforeEach(() => mockScheme.mockReturnValue(scheme));

  it.each(cases)('%s reach their contrast', (_what, draw) => {
    // Weak pairs are gathered as text and compared with an empty list, so one failure names all of
    // a case's weak pairs. The negated `>=` also keeps a NaN ratio, which `ratio < min` would let
    // through. Only the message is rounded: against a minimum of 4.5, a ratio of 4.497 fails and
    // prints as "4.50 < 4.5".
    const weak = draw(theme.colors)
      .map((pairing) => ({
        ...pairing,
        ratio: contrastRatio(pairing.foreground, pairing.fill, pairing.under),
      }))
      .filter(({ ratio, min }) => !(ratio >= min))
      .map(
        ({ foreground, fill, under, ratio, min }) =>
          `${foreground} on ${fill}${under ? ` over ${under}` : ''}: ${ratio.toFixed(2)} < ${min}`,
      );
    expect(weak).toEqual([]);
  });
});
