/*
 * Declares the app's native stack: the tabs as its first route and, over them, a route for each
 * other screen. Apart from the tabs and the "not found" route, every component here is a wrapper
 * made by `lazyScreen`, which fetches the screen's code when needed. `routeBoundaryLayout` wraps
 * each route, so a screen that throws while rendering shows a failure in its own route and leaves
 * the rest of the stack alone. Titles go through `titled` to the translations, and
 * `backButtonOptions` decides the header's back control for each platform.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { backButtonOptions } from './backButton';
import { lazyScreen } from './lazyScreen';
import { NotFoundScreen } from './NotFound';
import { routeBoundaryLayout } from './RouteBoundary';
import { TabNavigator } from './TabNavigator';
import type { RootStackParamList } from './types';
import { t, type TranslationKey } from '../../i18n';

/**
 * Made once for the module: a navigator created during a render would be a new component type each
 * time, and React would remount the stack and lose its history. Route names are checked against
 * `RootStackParamList`, the same keys `linking.ts` gives paths to.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

// Looked up when the route is first shown: the app starts with only the tabs on the stack.
const titled = (key: TranslationKey) => () => ({ title: t(key) });

// Fetched when first opened: the first frame draws only the tabs.
const AdministratorDetailsScreen = lazyScreen('AdministratorDetailsScreen');
/**
 * These wrappers also have to be made outside the component, since each `lazyScreen` call returns
 * a new component type. The argument must be the name of an export of `deferredScreens.ts`, so a
 * new screen is exported there before it can be named here.
 */
const AuthorityDetailsScreen = lazyScreen('AuthorityDetailsScreen');
const EditAdministratorScreen = lazyScreen('EditAdministratorScreen');
const InviteAuthorityScreen = lazyScreen('InviteAuthorityScreen');
const ReplaceAdministrationScreen = lazyScreen('ReplaceAdministrationScreen');
const EditBallotScreen = lazyScreen('EditBallotScreen');
const ElectionDetailsScreen = lazyScreen('ElectionDetailsScreen');
const AddNetworkScreen = lazyScreen('AddNetworkScreen');
const HostingScreen = lazyScreen('HostingScreen');
const NetworkDetailsScreen = lazyScreen('NetworkDetailsScreen');
const NetworksScreen = lazyScreen('NetworksScreen');
const ReviseNetworkScreen = lazyScreen('ReviseNetworkScreen');
/**
 * The screens share one fetched module: once any of them, or a deferred tab, has brought it in,
 * the others draw at once on first opening.
 */
const KeyTaskScreen = lazyScreen('KeyTaskScreen');
const SignatureTaskScreen = lazyScreen('SignatureTaskScreen');
const AddDeviceScreen = lazyScreen('AddDeviceScreen');
const AddKeyScreen = lazyScreen('AddKeyScreen');
const DefaultUserScreen = lazyScreen('DefaultUserScreen');
const ReviseUserScreen = lazyScreen('ReviseUserScreen');
const RevokeKeyScreen = lazyScreen('RevokeKeyScreen');
const UserDetailsScreen = lazyScreen('UserDetailsScreen');

/**
 * `Home` hides this stack's header because each tab brings its own. The options of a single screen
 * are merged over `screenOptions`, so setting a title keeps the back control. Boundaries nest: a
 * tab's failure is caught by the boundary inside `TabNavigator`, and the one around `Home` catches
 * only what fails outside the tabs' own.
 */
export function RootNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Home"
      screenLayout={routeBoundaryLayout}
      screenOptions={({ navigation }) => backButtonOptions(t('goBack'), navigation.goBack)}
    >
      <Stack.Screen name="Home" component={TabNavigator} options={{ headerShown: false }} />
      <Stack.Screen name="Networks" component={NetworksScreen} options={{ title: '' }} />
      <Stack.Screen name="AddNetwork" component={AddNetworkScreen} options={titled('addNetwork')} />
      <Stack.Screen
        name="NetworkDetails"
        component={NetworkDetailsScreen}
        options={titled('network')}
      />
      <Stack.Screen name="Hosting" component={HostingScreen} options={titled('hosting')} />
      <Stack.Screen
        name="ReviseNetwork"
        component={ReviseNetworkScreen}
        options={titled('reviseNetwork')}
      />
      <Stack.Screen
        name="AuthorityDetails"
        component={AuthorityDetailsScreen}
        // The screen puts its pin control in the header once it knows whether the authority is
        // pinned: a stand-in drawn before then would read as a control that does nothing.
        options={titled('authority')}
      />
      <Stack.Screen
        name="InviteAuthority"
        component={InviteAuthorityScreen}
        options={titled('inviteAuthority')}
      />
      <Stack.Screen
        name="AdministratorDetails"
        component={AdministratorDetailsScreen}
        options={titled('administrator')}
      />
      <Stack.Screen
        name="ReplaceAdministration"
        component={ReplaceAdministrationScreen}
        options={titled('proposeReplacement')}
      />
      <Stack.Screen
        name="EditAdministrator"
        component={EditAdministratorScreen}
        options={titled('administrator')}
      />
      <Stack.Screen
        name="DefaultUser"
        component={DefaultUserScreen}
        options={titled('defaultUser')}
      />
      <Stack.Screen name="UserDetails" component={UserDetailsScreen} options={titled('user')} />
      <Stack.Screen name="ReviseUser" component={ReviseUserScreen} options={titled('user')} />
      <Stack.Screen name="AddKey" component={AddKeyScreen} options={titled('addKey')} />
      <Stack.Screen name="RevokeKey" component={RevokeKeyScreen} options={titled('revokeKey')} />
      <Stack.Screen name="AddDevice" component={AddDeviceScreen} options={titled('addDevice')} />
      <Stack.Screen name="KeyTask" component={KeyTaskScreen} options={titled('keyholderRelease')} />
      <Stack.Screen
        name="SignatureTask"
        component={SignatureTaskScreen}
        options={titled('signature')}
      />
      <Stack.Screen
        name="ElectionDetails"
        component={ElectionDetailsScreen}
        options={titled('election')}
      />
      <Stack.Screen
        name="EditBallot"
        component={EditBallotScreen}
        options={titled('ballotTemplate')}
      />
      <Stack.Screen name="NotFound" component={NotFoundScreen} options={titled('notFoundTitle')} />
    </Stack.Navigator>
  );
}
