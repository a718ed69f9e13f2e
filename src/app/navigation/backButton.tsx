import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** The phone's stack draws its own back control, named and sized by the platform. */
export function backButtonOptions(
  _label: string,
  _goBack: () => void,
): NativeStackNavigationOptions {
  return {};
}
