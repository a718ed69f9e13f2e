import { HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';

/**
 * The web stack's back link as the library draws it, with a translated name (the library's
 * own is English, "Title, back") and a 44-point target (its touch slop does not reach the web).
 */
export function backButtonOptions(label: string, goBack: () => void): NativeStackNavigationOptions {
  return {
    headerLeft: ({ tintColor, href }) => (
      <HeaderBackButton
        tintColor={tintColor}
        href={href}
        accessibilityLabel={label}
        onPress={goBack}
        style={styles.target}
      />
    ),
  };
}

const styles = StyleSheet.create({
  target: { minWidth: 44, minHeight: 44, justifyContent: 'center' },
});
