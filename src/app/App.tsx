// Fixes the language before anything is drawn.
import '../i18n';

import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppTheme } from '../theme';
import { AppProvider } from './AppProvider';
import { RootNavigator } from './navigation/RootNavigator';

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
