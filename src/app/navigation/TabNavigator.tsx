import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from '../../controls/Icon';
import { ElectionsScreen } from '../../screens/elections/ElectionsScreen';
import { badgeColors, tabTints, useAppTheme } from '../../theme';
import { lazyScreen } from './lazyScreen';
import { routeBoundaryLayout } from './RouteBoundary';
import type { TabParamList } from './types';
import { useTabHeaderOptions } from './useTabHeaderOptions';
import { useTasksBadge } from './useTasksBadge';

const Tab = createBottomTabNavigator<TabParamList>();

// Elections is the first tab drawn; the others are fetched when first opened.
const TasksScreen = lazyScreen('TasksScreen');
const AuthoritiesScreen = lazyScreen('AuthoritiesScreen');
const SettingsScreen = lazyScreen('SettingsScreen');

function tabIcon(name: IconName) {
  return ({ color, size }: { color: string; size: number }) => (
    <Icon name={name} size={size} color={color} />
  );
}

export function TabNavigator() {
  const headerOptions = useTabHeaderOptions();
  const tasksHeaderOptions = useTabHeaderOptions('tasks');
  const tasksBadge = useTasksBadge();
  const { colors } = useAppTheme();
  // Primary and gray shaded just enough to read at the bar's small label size.
  const tints = tabTints(colors);
  // The default bar leaves a label 10 points of height, which cuts off descenders.
  const { bottom } = useSafeAreaInsets();

  // Tab labels are the route names in every language.
  return (
    <Tab.Navigator
      initialRouteName="Elections"
      screenLayout={routeBoundaryLayout}
      screenOptions={{
        tabBarActiveTintColor: tints.active,
        tabBarInactiveTintColor: tints.inactive,
        // Room below the baseline, so descenders ("Settings") are not cut off.
        tabBarLabelStyle: styles.label,
        tabBarStyle: { height: TAB_BAR_HEIGHT + bottom },
        // The library's own badge colours read too faintly.
        tabBarBadgeStyle: badgeColors(colors),
      }}
    >
      <Tab.Screen
        name="Elections"
        component={ElectionsScreen}
        options={{ ...headerOptions, tabBarIcon: tabIcon('check-to-slot') }}
      />
      <Tab.Screen
        name="Tasks"
        component={TasksScreen}
        options={{ ...tasksHeaderOptions, ...tasksBadge, tabBarIcon: tabIcon('list-check') }}
      />
      <Tab.Screen
        name="Authorities"
        component={AuthoritiesScreen}
        options={{ ...headerOptions, tabBarIcon: tabIcon('shield') }}
      />
      <Tab.Screen
        name="Settings"
        component={SettingsScreen}
        options={{ ...headerOptions, tabBarIcon: tabIcon('gear') }}
      />
    </Tab.Navigator>
  );
}

const TAB_BAR_HEIGHT = 58;

const styles = StyleSheet.create({
  label: { fontSize: 12, lineHeight: 16 },
});
