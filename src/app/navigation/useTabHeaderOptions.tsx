/*
 * Builds the header of a tab: a button on the left that opens the networks route, an account icon
 * on the right and a title between them. The title is fixed text for "tasks" and the `HeaderTitle`
 * component otherwise.
 */
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '../../controls/Icon';
import { ThemedText, useThemeColor } from '../../theme';
import { t } from '../../i18n';
import { HeaderTitle } from './HeaderTitle';

/** Header options shared by the four tabs; "tasks" gets the fixed all-networks title. */
export function useTabHeaderOptions(kind?: 'tasks'): BottomTabNavigationOptions {
  // `TabNavigator` calls this hook outside its own `Tab.Navigator`, so this is the navigation
  // object of the navigator around the tabs.
  const navigation = useNavigation();
  const iconColor = useThemeColor({}, 'text');

  // The same options object comes back until one of the dependencies changes. A new value used
  // inside must join that list, or the header keeps the old one.
  return useMemo(
    () => ({
      headerShadowVisible: false,
      headerTitleAlign: 'left',
      headerTitleContainerStyle: styles.titleContainer,
      // The account button takes its own width; the rest is the title's, not half of it.
      headerRightContainerStyle: styles.rightContainer,
      headerLeft: () => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('openNetworks')}
          hitSlop={8}
          onPress={() => navigation.navigate('Networks')}
          style={styles.left}
        >
          <Icon name="circle-nodes" size={24} color={iconColor} />
        </Pressable>
      ),
      headerRight: () => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('openAccount')}
          hitSlop={8}
          style={styles.right}
        >
          <Icon name="circle-user" size={24} color={iconColor} />
        </Pressable>
      ),
      headerTitle:
        kind === 'tasks'
          ? () => <ThemedText type="header">All Networks</ThemedText>
          : () => <HeaderTitle />,
    }),
    [kind, navigation, iconColor],
  );
}

/**
 * The width comes from the icon and its padding, 24 + 2 × 16 = 56 points; the height needs its
 * explicit minimum.
 */
const styles = StyleSheet.create({
  titleContainer: { flex: 1 },
  rightContainer: { flexGrow: 0, flexBasis: 'auto' },
  // At least 44 by 44 points to touch.
  left: { paddingHorizontal: 16, minHeight: 44, justifyContent: 'center' },
  right: { paddingHorizontal: 16, minHeight: 44, justifyContent: 'center' },
});
