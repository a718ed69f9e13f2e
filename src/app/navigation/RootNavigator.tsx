import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ChipButton } from '../../controls/ChipButton';
import { backButtonOptions } from './backButton';
import { lazyScreen } from './lazyScreen';
import { TabNavigator } from './TabNavigator';
import type { RootStackParamList } from './types';
import { useTranslation } from '../../i18n';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Fetched when first opened: the first frame draws only the tabs.
const AdministratorDetailsScreen = lazyScreen('AdministratorDetailsScreen');
const AuthorityDetailsScreen = lazyScreen('AuthorityDetailsScreen');
const EditAdministratorScreen = lazyScreen('EditAdministratorScreen');
const ReplaceAdministrationScreen = lazyScreen('ReplaceAdministrationScreen');
const EditBallotScreen = lazyScreen('EditBallotScreen');
const ElectionDetailsScreen = lazyScreen('ElectionDetailsScreen');
const AddNetworkScreen = lazyScreen('AddNetworkScreen');
const HostingScreen = lazyScreen('HostingScreen');
const NetworkDetailsScreen = lazyScreen('NetworkDetailsScreen');
const NetworksScreen = lazyScreen('NetworksScreen');
const KeyTaskScreen = lazyScreen('KeyTaskScreen');
const SignatureTaskScreen = lazyScreen('SignatureTaskScreen');
const AddDeviceScreen = lazyScreen('AddDeviceScreen');
const AddKeyScreen = lazyScreen('AddKeyScreen');
const DefaultUserScreen = lazyScreen('DefaultUserScreen');
const ReviseUserScreen = lazyScreen('ReviseUserScreen');
const RevokeKeyScreen = lazyScreen('RevokeKeyScreen');
const UserDetailsScreen = lazyScreen('UserDetailsScreen');

export function RootNavigator() {
  const { t } = useTranslation();

  return (
    <Stack.Navigator
      initialRouteName="Home"
      screenOptions={({ navigation }) => backButtonOptions(t('goBack'), navigation.goBack)}
    >
      <Stack.Screen name="Home" component={TabNavigator} options={{ headerShown: false }} />
      <Stack.Screen name="Networks" component={NetworksScreen} options={{ title: '' }} />
      <Stack.Screen
        name="AddNetwork"
        component={AddNetworkScreen}
        options={{ title: t('addNetwork') }}
      />
      <Stack.Screen
        name="NetworkDetails"
        component={NetworkDetailsScreen}
        options={{ title: t('network') }}
      />
      <Stack.Screen name="Hosting" component={HostingScreen} options={{ title: t('hosting') }} />
      <Stack.Screen
        name="AuthorityDetails"
        component={AuthorityDetailsScreen}
        options={{
          title: t('authority'),
          // The screen puts its own pin control here once it has mounted.
          headerRight: () => <ChipButton label={t('unpin')} icon="thumbtack-slash" />,
        }}
      />
      <Stack.Screen
        name="AdministratorDetails"
        component={AdministratorDetailsScreen}
        options={{ title: t('administrator') }}
      />
      <Stack.Screen
        name="ReplaceAdministration"
        component={ReplaceAdministrationScreen}
        options={{ title: t('proposeReplacement') }}
      />
      <Stack.Screen
        name="EditAdministrator"
        component={EditAdministratorScreen}
        options={{ title: t('administrator') }}
      />
      <Stack.Screen
        name="DefaultUser"
        component={DefaultUserScreen}
        options={{ title: t('defaultUser') }}
      />
      <Stack.Screen
        name="UserDetails"
        component={UserDetailsScreen}
        options={{ title: t('user') }}
      />
      <Stack.Screen name="ReviseUser" component={ReviseUserScreen} options={{ title: t('user') }} />
      <Stack.Screen name="AddKey" component={AddKeyScreen} options={{ title: t('addKey') }} />
      <Stack.Screen
        name="RevokeKey"
        component={RevokeKeyScreen}
        options={{ title: t('revokeKey') }}
      />
      <Stack.Screen
        name="AddDevice"
        component={AddDeviceScreen}
        options={{ title: t('addDevice') }}
      />
      <Stack.Screen
        name="KeyTask"
        component={KeyTaskScreen}
        options={{ title: t('keyholderRelease') }}
      />
      <Stack.Screen
        name="SignatureTask"
        component={SignatureTaskScreen}
        options={{ title: t('signature') }}
      />
      <Stack.Screen
        name="ElectionDetails"
        component={ElectionDetailsScreen}
        options={{ title: t('election') }}
      />
      <Stack.Screen
        name="EditBallot"
        component={EditBallotScreen}
        options={{ title: t('ballotTemplate') }}
      />
    </Stack.Navigator>
  );
}
