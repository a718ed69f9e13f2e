// Every screen the first frame does not draw: the stack's routes and the tabs after Elections.
// The navigators import this module on demand, so on the web it is a chunk of its own, fetched
// when one of these screens first opens rather than before the app starts.
export { AdministratorDetailsScreen } from '../../screens/authorities/AdministratorDetailsScreen';
export { AuthoritiesScreen } from '../../screens/authorities/AuthoritiesScreen';
export { AuthorityDetailsScreen } from '../../screens/authorities/AuthorityDetailsScreen';
export { InviteAuthorityScreen } from '../../screens/authorities/InviteAuthorityScreen';
export { EditAdministratorScreen } from '../../screens/authorities/EditAdministratorScreen';
export { ReplaceAdministrationScreen } from '../../screens/authorities/ReplaceAdministrationScreen';
export { EditBallotScreen } from '../../screens/elections/EditBallotScreen';
export { ElectionDetailsScreen } from '../../screens/elections/ElectionDetailsScreen';
export { AddNetworkScreen } from '../../screens/networks/AddNetworkScreen';
export { HostingScreen } from '../../screens/networks/HostingScreen';
export { NetworkDetailsScreen } from '../../screens/networks/NetworkDetailsScreen';
export { ReviseNetworkScreen } from '../../screens/networks/ReviseNetworkScreen';
export { NetworksScreen } from '../../screens/networks/NetworksScreen';
export { KeyTaskScreen } from '../../screens/tasks/KeyTaskScreen';
export { SignatureTaskScreen } from '../../screens/tasks/SignatureTaskScreen';
export { TasksScreen } from '../../screens/tasks/TasksScreen';
export { AddDeviceScreen } from '../../screens/user/AddDeviceScreen';
export { AddKeyScreen } from '../../screens/user/AddKeyScreen';
export { DefaultUserScreen } from '../../screens/user/DefaultUserScreen';
export { ReviseUserScreen } from '../../screens/user/ReviseUserScreen';
export { RevokeKeyScreen } from '../../screens/user/RevokeKeyScreen';
export { SettingsScreen } from '../../screens/user/SettingsScreen';
export { UserDetailsScreen } from '../../screens/user/UserDetailsScreen';
