/*
 * Checks the signer list as a screen reader and the eye would get it: each row's label is read
 * together with its glyph, so the two cannot disagree unnoticed. No `names` are passed, so the
 * section loads the users itself, through the engine a test hands in or else the app's current
 * network. The tests cover order, marking, look-ups, a failed read with Retry, and missing
 * administrations.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { AppProvider } from '../../app/registry/AppProvider';
import {
  MOCK_SHARED_ADMINISTRATION_DETAILS,
  MockNetworkEngine,
  MockUserEngine,
  type AdministrationDetails,
} from '../../engines';
import { expectLogged } from '../testing';
import { AuthorizationSection, type AuthorizationSectionProps } from './AuthorizationSection';

// Maria, James and Aiko are users of the sample networks; Robert Okafor is known to none.
const MARIA = 'usr-maria-hernandez';
const JAMES = 'usr-james-whitaker';
const AIKO = 'usr-aiko-tanaka';
const ROBERT = 'usr-robert-okafor';

function renderSection(props: AuthorizationSectionProps) {
  return render(
    <AppProvider>
      <AuthorizationSection {...props} />
    </AppProvider>,
  );
}

/** Each signer line as "name, mark", with the glyph drawn beside it. */
async function signerLines() {
  // This waits for at least one row and rejects if none comes, so tests that expect an empty list
  // query the labels directly instead.
  const rows = await screen.findAllByLabelText(/, (Signed|Not signed)$/);
  return rows.map((row) => {
    // Hidden elements are included so that a glyph kept from accessibility is still found. Cutting
    // five characters drops the prefix: "icon-check-circle" gives "check-circle".
    const glyph = within(row).getByTestId(/^icon-/, { includeHiddenElements: true });
    return `${row.props.accessibilityLabel} [${glyph.props.testID.slice(5)}]`;
  });
}

// The first render of a cold run also compiles the modules it pulls in.
const FIRST_RENDER = { timeout: 20_000 };

// Spies made in a test are undone after it.
afterEach(() => jest.restoreAllMocks());

describe('AuthorizationSection', () => {
  it('lists the current administrators in order, nobody signed, an unknown user by the bare key', async () => {
    renderSection({ administration: MOCK_SHARED_ADMINISTRATION_DETAILS });
    await screen.findByText('Maria Hernandez', {}, FIRST_RENDER);
    expect(await signerLines()).toEqual([
      'Maria Hernandez, Not signed [circle]',
      'James Whitaker, Not signed [circle]',
      'Aiko Tanaka, Not signed [circle]',
      'unknownUser, Not signed [circle]',
    ]);
    expect(screen.getByText('unknownUser')).toBeOnTheScreen();
    expect(screen.getByText('Authorization')).toBeOnTheScreen();
    for (const name of ['Adjust Proposal', 'SIGN', 'Share']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
  });

  // Marks are matched by SID and not by name, so the member without a known name can still be
  // signed. [MARIA, AIKO] ticks the first and third rows; a signed SID that belongs to no member
  // ticks nothing and adds no row.
  it.each([
    [
      [MARIA, AIKO],
      ['check-circle', 'circle', 'check-circle', 'circle'],
    ],
    [[ROBERT], ['circle', 'circle', 'circle', 'check-circle']],
    [[], ['circle', 'circle', 'circle', 'circle']],
    [['usr-nobody'], ['circle', 'circle', 'circle', 'circle']],
  ])('given the signed list %j, marks exactly those users', async (signed, marks) => {
    renderSection({
      administration: MOCK_SHARED_ADMINISTRATION_DETAILS,
      signedAdministratorSids: signed,
    });
    const lines = await signerLines();
    expect(lines.map((line) => /\[(.*)\]$/.exec(line)?.[1])).toEqual(marks);
    // The spoken labels must agree with the glyphs. "Not signed" has a small s, so it is not
    // counted here.
    expect(lines.filter((line) => line.includes(', Signed ')).length).toBe(
      marks.filter((mark) => mark === 'check-circle').length,
    );
  });

  it('looks the users up through the network it is given', async () => {
    const network = new MockNetworkEngine();
    const getUser = jest.spyOn(network, 'getUser');
    renderSection({ administration: MOCK_SHARED_ADMINISTRATION_DETAILS, networkEngine: network });
    await signerLines();
    // Exactly one look-up per member, in member order: a repeated round of reads would fail this
    // too.
    expect(getUser.mock.calls.map(([sid]) => sid)).toEqual([MARIA, JAMES, AIKO, ROBERT]);
  });

  // The spies are wrapped in functions so that each is set within its own test; set while the
  // table is built, they would be undone after the first test. They sit on the prototype because
  // the user engines are made inside the network engine, out of the test's reach.
  it.each([
    ['user look-up', () => jest.spyOn(MockNetworkEngine.prototype, 'getUser')],
    ['user summary', () => jest.spyOn(MockUserEngine.prototype, 'getSummary')],
  ])(
    'logs a failed %s and tells it in place of the signers, with Retry; title and buttons stay',
    async (_, spy) => {
      const failure = new Error('offline');
      // One of the four fails: the list is not drawn half known.
      spy().mockRejectedValueOnce(failure);
      renderSection({
        administration: MOCK_SHARED_ADMINISTRATION_DETAILS,
        networkEngine: new MockNetworkEngine(),
      });
      expect(await screen.findByRole('alert')).toHaveTextContent('This could not be loaded.');
      expect(screen.getByText('Authorization')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'SIGN' })).toBeOnTheScreen();
      expect(expectLogged('error', 'Failed to load network or user details:')).toHaveBeenCalledWith(
        'Failed to load network or user details:',
        failure,
      );
      expect(screen.queryAllByLabelText(/, (Signed|Not signed)$/)).toEqual([]);

      // Only one call was made to reject. After it the spy passes through to the real method, so
      // the second load gets all four members.
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(await signerLines()).toHaveLength(4);
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it.each([
    ['no administration', undefined],
    [
      'an administration record without its current administration',
      {} as unknown as AdministrationDetails,
    ],
  ])('shows no signer lines for %s', async (_, administration) => {
    const network = new MockNetworkEngine();
    const getUser = jest.spyOn(network, 'getUser');
    renderSection({ administration, networkEngine: network });
    await screen.findByText('Authorization');
    expect(screen.queryAllByLabelText(/, (Signed|Not signed)$/)).toEqual([]);
    // Without members the load returns before asking for any user, even though a network was
    // given.
    expect(getUser).not.toHaveBeenCalled();
  });
});
