/*
 * Checks the address mapping both ways: from a path to the stack of routes it opens, and from a
 * route back to its path. Paths go through the custom `getStateFromPath`, which adds the screens
 * underneath, while the way back uses the library's `getPathFromState` with the same config.
 */
import {
  getPathFromState,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { linking } from './linking';

type State = PartialState<NavigationState>;
/**
 * Sixty-four characters, though the `:hash` segment has no parser and takes any text without a
 * slash.
 */
const HASH = 'ab'.repeat(32);
const stateOf = (path: string) => linking.getStateFromPath!(path, linking.config) as State;
const shown = (state: State) => state.routes.map((route) => route.name);

describe('an address', () => {
  // Each puts the screens under its own that the app's own ways in would have stacked.
  it.each([
    ['/', ['Home']],
    ['/tasks', ['Home']],
    ['/networks', ['Home', 'Networks']],
    [`/networks/${HASH}/hosting`, ['Home', 'Networks', 'Hosting']],
    [`/networks/${HASH}/revise`, ['Home', 'Networks', 'NetworkDetails', 'ReviseNetwork']],
    ['/authorities/auth-ut-elections', ['Home', 'AuthorityDetails']],
    [
      '/authorities/auth-ut-elections/administration/edit/admr-1',
      ['Home', 'AuthorityDetails', 'ReplaceAdministration', 'EditAdministrator'],
    ],
    ['/users/usr-maria-hernandez/keys/revoke', ['Home', 'UserDetails', 'RevokeKey']],
    [`/tasks/signatures/${'0'.repeat(24)}`, ['Home', 'SignatureTask']],
    ['/no/such/page', ['Home', 'NotFound']],
  ])('%s opens on the stack %j', (path, names) => {
    const state = stateOf(path);
    expect(shown(state)).toEqual(names);
    // The library leaves `index` out for a single route, so "/" gives 0 for one name. "/networks"
    // gives 1 for two: the addressed screen must be the one on top.
    expect(state.index ?? 0).toBe(names.length - 1);
  });

  it('names the tab and the identifiers of the screens it puts under its own', () => {
    const state = stateOf('/authorities/auth-ut-elections/administrators/admr-1');
    // Only name and params are compared, as the library may put more on a route. `sid` reaches the
    // authority underneath, `member` stays with its own screen.
    expect(state.routes.map(({ name, params }) => ({ name, params }))).toEqual([
      { name: 'Home', params: { screen: 'Authorities' } },
      { name: 'AuthorityDetails', params: { sid: 'auth-ut-elections' } },
      { name: 'AdministratorDetails', params: { sid: 'auth-ut-elections', member: 'admr-1' } },
    ]);
  });

  it('leaves out the draft a composition hands between its screens', () => {
    const state = {
      index: 1,
      routes: [
        { name: 'Home' },
        {
          name: 'ReplaceAdministration',
          params: {
            sid: 'auth-ut-elections',
            administrator: { sid: 'admin-1', name: 'Grace Hopper' },
            removeAdministrator: true,
          },
        },
      ],
    } as State;
    // Without the `stringify` entries both draft parameters would follow the path as a query
    // string.
    expect(getPathFromState(state, linking.config)).toBe(
      '/authorities/auth-ut-elections/administration',
    );
  });
});
