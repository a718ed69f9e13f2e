import { View } from 'react-native';

import { globalStyles } from '../../theme';

export function SignatureTaskScreen() {
  return <View style={globalStyles.container} />;
}
