import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { ComposedAdministrator } from '../../engines';

export type TabParamList = {
  Elections: undefined;
  Tasks: undefined;
  Authorities: undefined;
  Settings: undefined;
};

// Route parameters are identifiers and plain values: each screen reads its records by them,
// so an address names the screen, and a reload or a link opens it with the same data.

/** `sid`: the authority's; a member as the proposal being composed holds it, when changed there. */
type AdministrationDraft = {
  sid: string;
  /** A member saved on the edit screen, handed back to the composition (not in the address). */
  administrator?: ComposedAdministrator;
  removeAdministrator?: boolean;
};

export type RootStackParamList = {
  Home: NavigatorScreenParams<TabParamList> | undefined;
  Networks: undefined;
  AddNetwork: undefined;
  /** Without a hash, the current network. */
  NetworkDetails: { hash?: string };
  Hosting: { hash: string };
  ReviseNetwork: { hash: string };
  AuthorityDetails: { sid: string };
  /** `sid`: the inviting authority's. */
  InviteAuthority: { sid: string };
  /** `member`: the administrator's SID, or `new-<place>` for a proposed post not yet held. */
  AdministratorDetails: { sid: string; member: string };
  ReplaceAdministration: AdministrationDraft;
  /** Without an `administratorSid`, a new member. */
  EditAdministrator: AdministrationDraft & { administratorSid?: string };
  DefaultUser: undefined;
  UserDetails: { sid: string };
  ReviseUser: { sid: string };
  AddKey: { sid: string };
  RevokeKey: { sid: string };
  AddDevice: undefined;
  /** `id`: the task's identifier (`taskId`). */
  KeyTask: { id: string };
  SignatureTask: { id: string };
  ElectionDetails: { sid: string };
  EditBallot: undefined;
  NotFound: undefined;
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
