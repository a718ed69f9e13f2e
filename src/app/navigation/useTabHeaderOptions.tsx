import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '../../controls';
import { ThemedText, useThemeColor } from '../../theme';
import { HeaderTitle } from './HeaderTitle';

/** Header options shared by the four tabs; "tasks" gets the fixed all-networks title. */
export function useTabHeaderOptions(kind?: 'tasks'): BottomTabNavigationOptions {
  const navigation = useNavigation();
  const iconColor = useThemeColor({}, 'text');

  return useMemo(
    () => ({
      headerShadowVisible: false,
      headerTitleAlign: 'left',
      headerTitleContainerStyle: styles.titleContainer,
      headerLeft: () => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Networks"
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
          accessibilityLabel="Account"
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

const styles = StyleSheet.create({
  titleContainer: { flex: 1 },
  left: { paddingHorizontal: 16 },
  right: { paddingHorizontal: 16 },
});
