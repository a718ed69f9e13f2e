import { View } from 'react-native';

import { globalStyles } from '../../theme';

export function ElectionDetailsScreen() {
  return <View style={globalStyles.container} />;
}
