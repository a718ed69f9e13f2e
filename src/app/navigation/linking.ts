import {
  getStateFromPath as routesOfPath,
  type LinkingOptions,
  type PartialState,
  type NavigationState,
} from '@react-navigation/native';

import type { RootStackParamList } from './types';

// A draft handed back between the administration screens travels with the route, not in its
// address: a reload starts the composition again from the stored administration. The
// navigator drops a parameter whose text is 'undefined' from the address.
const dropped = () => 'undefined';
const leftOutOfAddress = { administrator: dropped, removeAdministrator: dropped };
const leftOut = { administrator: () => undefined, removeAdministrator: () => undefined };

type RouteName = keyof RootStackParamList;
type StackRoute = { name: RouteName; params?: object };
type Params = Record<string, unknown>;

// The screens an address puts under its own, as the app's own ways in would have stacked them,
// so Back from a screen opened by its address leads where it leads after those ways.
const TAB = (screen: string) => ({ name: 'Home' as const, params: { screen } });
function below(name: RouteName, params: Params): StackRoute[] | undefined {
  const sid = params.sid;
  const authority = [TAB('Authorities'), { name: 'AuthorityDetails' as const, params: { sid } }];
  const user = [TAB('Settings'), { name: 'UserDetails' as const, params: { sid } }];
  switch (name) {
    case 'Networks':
    case 'EditBallot':
      return [TAB('Elections')];
    case 'NetworkDetails':
    case 'Hosting':
    case 'AddNetwork':
      return [TAB('Elections'), { name: 'Networks' }];
    case 'ReviseNetwork':
      return [
        TAB('Elections'),
        { name: 'Networks' },
        { name: 'NetworkDetails', params: { hash: params.hash } },
      ];
    case 'AuthorityDetails':
      return [TAB('Authorities')];
    case 'InviteAuthority':
    case 'AdministratorDetails':
    case 'ReplaceAdministration':
      return authority;
    case 'EditAdministrator':
      return [...authority, { name: 'ReplaceAdministration', params: { sid } }];
    case 'DefaultUser':
    case 'AddDevice':
    case 'UserDetails':
      return [TAB('Settings')];
    case 'ReviseUser':
    case 'AddKey':
    case 'RevokeKey':
      return user;
    case 'KeyTask':
    case 'SignatureTask':
      return [TAB('Tasks')];
    case 'ElectionDetails':
      return [TAB('Elections')];
    default:
      return undefined;
  }
}

/**
 * Every route's address: the same paths on the web and, after `kestrava://`, as the phone's
 * deep links. A path no route has opens the "not found" route.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['kestrava://'],
  config: {
    initialRouteName: 'Home',
    screens: {
      Home: {
        screens: {
          Elections: '',
          Tasks: 'tasks',
          Authorities: 'authorities',
          Settings: 'settings',
        },
      },
      Networks: 'networks',
      AddNetwork: 'networks/add',
      NetworkDetails: 'networks/:hash',
      Hosting: 'networks/:hash/hosting',
      ReviseNetwork: 'networks/:hash/revise',
      AuthorityDetails: 'authorities/:sid',
      InviteAuthority: 'authorities/:sid/invite',
      AdministratorDetails: 'authorities/:sid/administrators/:member',
      ReplaceAdministration: {
        path: 'authorities/:sid/administration',
        stringify: leftOutOfAddress,
        parse: leftOut,
      },
      EditAdministrator: {
        path: 'authorities/:sid/administration/edit/:administratorSid?',
        stringify: leftOutOfAddress,
        parse: leftOut,
      },
      DefaultUser: 'settings/default-user',
      AddDevice: 'settings/add-device',
      UserDetails: 'users/:sid',
      ReviseUser: 'users/:sid/revise',
      AddKey: 'users/:sid/keys/add',
      RevokeKey: 'users/:sid/keys/revoke',
      KeyTask: 'tasks/keys/:id',
      SignatureTask: 'tasks/signatures/:id',
      ElectionDetails: 'elections/:sid',
      EditBallot: 'ballot-template',
      NotFound: '*',
    },
  },
  getStateFromPath(path, options) {
    const state = routesOfPath(path, options) as PartialState<NavigationState> | undefined;
    const routes = state?.routes;
    const shown = routes?.[routes.length - 1];
    if (!state || !shown || shown.name === 'Home') return state;
    const under = below(shown.name as RouteName, (shown.params ?? {}) as Params);
    if (!under) return state;
    const stack = [...under, shown];
    return { ...state, routes: stack, index: stack.length - 1 } as typeof state;
  },
};
