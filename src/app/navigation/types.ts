/*
 * Maps each route name to the parameters it takes, so that navigating to a route and reading its
 * params are both type-checked. The tab routes nest inside the root stack through Home, and the
 * global declaration makes the root list the default for hooks such as `useNavigation`.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type {
  Administrator,
  Authority,
  ComposedAdministrator,
  DefaultUserEngineApi,
  DefaultUserInfo,
  ElectionEngineApi,
  KeyReleaseTask,
  NetworkSummary,
  SignatureRequestTask,
  UserEngineApi,
  UserSummary,
} from '../../engines';

export type TabParamList = {
  Elections: undefined;
  Tasks: undefined;
  Authorities: undefined;
  Settings: undefined;
};

/**
 * Shared by the four routes about one user, so the params of one fit the others as they are.
 */
type UserRoute = { user: UserSummary; userEngine: UserEngineApi };

export type RootStackParamList = {
  /**
   * Home may be opened without params, or with a tab to land on, such as `{ screen: 'Tasks' }`.
   */
  Home: NavigatorScreenParams<TabParamList> | undefined;
  Networks: undefined;
  AddNetwork: undefined;
  NetworkDetails: { networkRef: NetworkSummary };
  Hosting: { networkRef: NetworkSummary };
  AuthorityDetails: { authority: Authority };
  /** `authority`: the inviting one. */
  InviteAuthority: { authority: Authority };
  AdministratorDetails: { administrator: Administrator };
  ReplaceAdministration: {
    authority: Authority;
    administrator?: ComposedAdministrator;
    removeAdministrator?: boolean;
  };
  /** `administrator`: the member as the proposal being composed holds it, once changed there. */
  EditAdministrator: {
    authority: Authority;
    administratorSid?: string;
    administrator?: ComposedAdministrator;
  };
  DefaultUser: { defaultUser?: DefaultUserInfo | null; defaultUserEngine: DefaultUserEngineApi };
  UserDetails: UserRoute;
  ReviseUser: UserRoute;
  AddKey: UserRoute;
  RevokeKey: UserRoute;
  AddDevice: undefined;
  KeyTask: { task: KeyReleaseTask };
  SignatureTask: { task: SignatureRequestTask };
  ElectionDetails: { electionEngine: ElectionEngineApi };
  EditBallot: undefined;
};

/**
 * For example, `RootScreenProps<'KeyTask'>` types `route.params.task` as a `KeyReleaseTask`.
 */
export type RootScreenProps<R extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  R
>;

/**
 * This merges with the library's own interface of that name, which a type alias could not do.
 */
declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
