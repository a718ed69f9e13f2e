// The yardstick for the web benchmarks: the app's navigation stack (a native stack holding four
// bottom tabs) with a line of text on each tab, and one pushed screen with a line of text, opened
// by pressing the first tab's line. Its tabs carry icons drawn the
// way a new Expo app draws them (@expo/vector-icons), since the app's tabs carry icons too.
// Like the app, it reads its local database before the first frame.
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { openDatabaseAsync } from 'expo-sqlite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

export const BLANK_FIRST_TEXT = 'Blank Elections';

type StackParams = { Home: undefined; Details: undefined };
const Stack = createNativeStackNavigator<StackParams>();
const Tab = createBottomTabNavigator();

function textScreen(text: string) {
  return function TextScreen() {
    return (
      <View style={styles.screen}>
        <Text>{text}</Text>
      </View>
    );
  };
}

const DetailsScreen = textScreen('Blank Details');

// The first tab's line opens the pushed screen, so start-up draws the same one line of text.
function ElectionsScreen() {
  const navigation = useNavigation<{ navigate: (name: 'Details') => void }>();
  return (
    <View style={styles.screen}>
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Details')}>
        <Text>Blank Elections</Text>
      </Pressable>
    </View>
  );
}

const tabs = (
  [
    ['Elections', 'check-to-slot'],
    ['Tasks', 'list-check'],
    ['Authorities', 'shield'],
    ['Settings', 'gear'],
  ] as const
).map(([name, icon]) => ({
  name,
  icon,
  component: name === 'Elections' ? ElectionsScreen : textScreen(`Blank ${name}`),
}));

function Tabs() {
  return (
    <Tab.Navigator initialRouteName="Elections">
      {tabs.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tab.component}
          options={{
            tabBarIcon: ({ color, size }) => (
              <FontAwesome6 name={tab.icon} size={size} color={color} />
            ),
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="Home">
          <Stack.Screen name="Home" component={Tabs} options={{ headerShown: false }} />
          <Stack.Screen name="Details" component={DetailsScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

// As the app waits for its local database before its first frame, the blank app opens one
// database through expo-sqlite's async API and reads one row before it draws.
openDatabaseAsync('blank.db')
  .then((db) => db.getFirstAsync('SELECT 1 AS one'))
  .catch((error: unknown) => console.error('Blank database:', error))
  .finally(() => registerRootComponent(App));

const styles = StyleSheet.create({ screen: { flex: 1, padding: 16 } });
