import { View } from 'react-native';

import { globalStyles } from '../../theme';

export function EditBallotScreen() {
  return <View style={globalStyles.container} />;
}
