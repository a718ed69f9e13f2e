import { render, screen, waitFor, within } from '@testing-library/react-native';

import { AppProvider } from '../../app/AppProvider';
import {
  MOCK_SHARED_ADMINISTRATION_DETAILS,
  MockNetworkEngine,
  type AdministrationDetails,
} from '../../engines';
import { watchConsoleInEachTest } from '../testing';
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
  const rows = await screen.findAllByLabelText(/, (Signed|Not signed)$/);
  return rows.map((row) => {
    const glyph = within(row).getByTestId(/^icon-/, { includeHiddenElements: true });
    return `${row.props.accessibilityLabel} [${glyph.props.testID.slice(5)}]`;
  });
}

// The first render of a cold run also compiles the modules it pulls in.
const FIRST_RENDER = { timeout: 20_000 };

const watched = watchConsoleInEachTest('error');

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
    expect(watched.error).not.toHaveBeenCalled();
  });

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
    expect(lines.filter((line) => line.includes(', Signed ')).length).toBe(
      marks.filter((mark) => mark === 'check-circle').length,
    );
  });

  it('looks the users up through the network it is given', async () => {
    const network = new MockNetworkEngine();
    const getUser = jest.spyOn(network, 'getUser');
    renderSection({ administration: MOCK_SHARED_ADMINISTRATION_DETAILS, networkEngine: network });
    await signerLines();
    expect(getUser.mock.calls.map(([sid]) => sid)).toEqual([MARIA, JAMES, AIKO, ROBERT]);
  });

  it('logs a failed look-up and keeps the title and buttons, with no signer lines', async () => {
    const network = new MockNetworkEngine();
    const failure = new Error('offline');
    jest.spyOn(network, 'getUser').mockRejectedValue(failure);
    renderSection({ administration: MOCK_SHARED_ADMINISTRATION_DETAILS, networkEngine: network });
    expect(await screen.findByText('Authorization')).toBeOnTheScreen();
    await screen.findByRole('button', { name: 'SIGN' });
    await waitFor(() =>
      expect(watched.error).toHaveBeenCalledWith(
        'Failed to load network or user details:',
        failure,
      ),
    );
    expect(screen.queryAllByLabelText(/, (Signed|Not signed)$/)).toEqual([]);
  });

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
    expect(getUser).not.toHaveBeenCalled();
    expect(watched.error).not.toHaveBeenCalled();
  });
});
