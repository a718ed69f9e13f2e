/*
 * Renders the web back link inside a navigation container and presses it, and checks that the
 * phone variant supplies no header options.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { backButtonOptions as nativeOptions } from './backButton';
import { backButtonOptions } from './backButton.web';

describe('backButtonOptions', () => {
  it('gives the web back link the name it is given, a 44-point target, and goes back', async () => {
    jest.useFakeTimers();
    const goBack = jest.fn();
    const { headerLeft } = backButtonOptions('Volver', goBack);
    render(
      <NavigationContainer>
        {headerLeft?.({ canGoBack: true, tintColor: '#000000', label: 'Home, back' })}
      </NavigationContainer>,
    );
    const link = screen.getByLabelText('Volver');
    // The library's own label is handed in as "Home, back", so finding no label with "back" shows
    // that the given name replaced it.
    expect(screen.queryByLabelText(/back/)).toBeNull();
    expect(StyleSheet.flatten(link.props.style)).toMatchObject({ minWidth: 44, minHeight: 44 });
    // The press waits on timers, so under fake timers it needs a way to advance them.
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(link);
    jest.runOnlyPendingTimers();
    expect(goBack).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });

  it('leaves the phone its own back control', () => {
    expect(nativeOptions('Volver', jest.fn())).toEqual({});
  });
});
