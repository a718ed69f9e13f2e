import { View } from 'react-native';

import { globalStyles } from '../../theme';

export function TasksScreen() {
  return <View style={globalStyles.container} />;
}
