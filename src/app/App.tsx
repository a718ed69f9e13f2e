/*
 * Draws the app's root by nesting the safe-area metrics, the app registry and the themed
 * navigation container around the navigator, so screens inside can use all three.
 */
import { t } from '../i18n';

import { NavigationContainer } from '@react-navigation/native';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppTheme } from '../theme';
import { AppProvider } from './registry/AppProvider';
import { RootNavigator } from './navigation/RootNavigator';
import { linking } from './navigation/linking';
import { startingWindowMetrics } from './platform/windowMetrics';

// Every route names the page; the networks route has no header title, so it takes its own name.
const documentTitle = {
  // `||` also passes over an empty title: with no title, a route `Settings` gives "Settings", and
  // no route gives the app's name.
  formatter: (options?: { title?: string }, route?: { name: string }) =>
    options?.title ||
    (route?.name === 'Networks' ? t('openNetworks') : route?.name) ||
    'Kestrava Authority',
};

export default function App() {
  const theme = useAppTheme();
  // Passed uncalled, so React runs it on the first render only and later renders reuse its result.
  const [initialMetrics] = useState(startingWindowMetrics);
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <AppProvider>
        <NavigationContainer theme={theme} documentTitle={documentTitle} linking={linking}>
          <RootNavigator />
        </NavigationContainer>
      </AppProvider>
    </SafeAreaProvider>
  );
}
