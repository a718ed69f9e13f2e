import { View } from 'react-native';

import { globalStyles } from '../../theme';

export function KeyTaskScreen() {
  return <View style={globalStyles.container} />;
}
