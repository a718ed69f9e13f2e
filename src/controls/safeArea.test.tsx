/*
 * Renders a footer and a scroll body inside fixed system-bar insets, then reads back the padding
 * that reached the rendered tree. The helpers split the work: one supplies the insets and, on
 * request, a tab bar height, the other climbs from a text to the padded element around it.
 * Expected values are written as own padding plus inset, so a failure shows which part is off.
 */
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { globalStyles } from '../theme';
import { Footer } from './Footer';
import { useSafeContentStyle } from './safeArea';

// A phone held sideways, edge to edge: the navigation bar below and a cut-out at the left.
const metrics = {
  frame: { x: 0, y: 0, width: 800, height: 360 },
  insets: { top: 24, bottom: 20, left: 48, right: 12 },
};

/**
 * The tab case depends only on the context holding a value: useScreenInsets compares it with
 * undefined, so 56 never enters a padding.
 */
function withInsets(children: ReactNode, inTabs = false) {
  const body = <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
  return inTabs ? (
    <BottomTabBarHeightContext.Provider value={56}>{body}</BottomTabBarHeightContext.Provider>
  ) : (
    body
  );
}

/** The padding of the nearest view or scroll view content around a text. */
function paddingAround(text: string) {
  type Node = ReturnType<typeof screen.getByText>;
  // A scroll view's padding sits in contentContainerStyle, so that is read first; otherwise only a
  // host View's style counts, and an element without either is climbed past.
  const padded = (node: Node) =>
    node.props.contentContainerStyle ?? (node.type === 'View' ? node.props.style : undefined);
  let node: Node | null = screen.getByText(text);
  while (node && !padded(node)) node = node.parent;
  // If no ancestor is padded, flatten gives undefined and the next line throws, so the test fails
  // instead of comparing empty values.
  const style = StyleSheet.flatten(node && padded(node));
  return { bottom: style.paddingBottom, left: style.paddingLeft, right: style.paddingRight };
}

function Body({ aboveFooter }: { aboveFooter: boolean }) {
  // The hook reads both contexts, so it has to run in a component drawn below the providers.
  const style = useSafeContentStyle(globalStyles.container, { aboveFooter });
  return (
    <ScrollView contentContainerStyle={style}>
      <Text>Last line</Text>
    </ScrollView>
  );
}

describe('the system bars', () => {
  it('keep a footer’s buttons clear of them, below and at the sides', () => {
    render(
      withInsets(
        <Footer>
          <Text>SAVE</Text>
        </Footer>,
      ),
    );
    expect(paddingAround('SAVE')).toEqual({ bottom: 16 + 20, left: 16 + 48, right: 16 + 12 });
  });

  // Only the first row adds the bottom inset, 16 + 20 = 36; the sides are 64 and 28 in all three.
  it.each([
    ['a screen without a footer ends clear of the navigation bar', false, false, 16 + 20],
    ['a body above a footer leaves the bottom to the footer', true, false, 16],
    ['a tab’s body leaves the bottom to the tab bar', false, true, 16],
  ])('%s', (_what, aboveFooter, inTabs, bottom) => {
    render(withInsets(<Body aboveFooter={aboveFooter} />, inTabs));
    expect(paddingAround('Last line')).toEqual({ bottom, left: 16 + 48, right: 16 + 12 });
  });
});
