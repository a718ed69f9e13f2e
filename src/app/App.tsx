// Fixes the language before anything is drawn.
import '../i18n';

import { NavigationContainer } from '@react-navigation/native';
import { LogBox } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppTheme } from '../theme';
import { AppProvider } from './AppProvider';
import { RootNavigator } from './navigation/RootNavigator';

// Engines travel as route parameters by design; the navigator's warning about it is expected.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

export default function App() {
  const theme = useAppTheme();
  return (
    <SafeAreaProvider>
      <AppProvider>
        <NavigationContainer theme={theme}>
          <RootNavigator />
        </NavigationContainer>
      </AppProvider>
    </SafeAreaProvider>
  );
}
