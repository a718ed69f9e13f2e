import { View } from 'react-native';

import { globalStyles } from '../../theme';

export function ElectionsScreen() {
  return <View style={globalStyles.container} />;
}
