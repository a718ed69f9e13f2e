import { View } from 'react-native';

import { globalStyles } from '../../theme';

/** Stands in for the screens that later work brings. */
export function PlaceholderScreen() {
  return <View style={globalStyles.container} />;
}
