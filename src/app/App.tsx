import { t } from '../i18n';

import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { useState } from 'react';
import { LogBox, Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppTheme } from '../theme';
import { AppProvider } from './registry/AppProvider';
import { RootNavigator } from './navigation/RootNavigator';
import type { RootStackParamList } from './navigation/types';
import { startingWindowMetrics } from './platform/windowMetrics';

// Engines travel as route parameters by design; the navigator's warning about it is expected.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

// Every route names the page; the networks route has no header title, so it takes its own name.
const documentTitle = {
  formatter: (options?: { title?: string }, route?: { name: string }) =>
    options?.title ||
    (route?.name === 'Networks' ? t('openNetworks') : route?.name) ||
    'Kestrava Authority',
};

// The ballot template form has no way in from other screens; on the web its address opens it.
// Every other route keeps the app's own address, since most carry engines as parameters.
const linking: LinkingOptions<RootStackParamList> = {
  // Phones open no links into the app.
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: { initialRouteName: 'Home', screens: { Home: '', EditBallot: 'ballot-template' } },
  getPathFromState: (state) =>
    state.routes[state.index ?? state.routes.length - 1]?.name === 'EditBallot'
      ? '/ballot-template'
      : '/',
};

export default function App() {
  const theme = useAppTheme();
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
