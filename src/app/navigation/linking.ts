import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './types';

// A draft handed back between the administration screens travels with the route, not in its
// address: a reload starts the composition again from the stored administration. The
// navigator drops a parameter whose text is 'undefined' from the address.
const dropped = () => 'undefined';
const leftOutOfAddress = { administrator: dropped, removeAdministrator: dropped };
const leftOut = { administrator: () => undefined, removeAdministrator: () => undefined };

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
};
