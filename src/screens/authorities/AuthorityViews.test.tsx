/*
 * Renders the proposal view within the app provider and checks what it draws for each standing:
 * signer marks while the proposal is open, a single sentence once it has ended. The names come
 * from a fixed map, so the signer list reads no users itself.
 */
import { render, screen } from '@testing-library/react-native';

import { AppProvider } from '../../app/registry/AppProvider';
import {
  MOCK_SHARED_ADMINISTRATION_DETAILS,
  type AdministrationDetails,
  type ProposalState,
  type UserSummary,
} from '../../engines';
import { ProposedAdministration } from './AuthorityViews';
import type { MemberNames } from './memberNames';

// What the authority shows of its latest proposal, as a network counts the answers.

const MARIA = 'usr-maria-hernandez';
const JAMES = 'usr-james-whitaker';

const names: MemberNames = {
  users: new Map<string, UserSummary>([
    [MARIA, { sid: MARIA, name: 'Maria Hernandez', activeKeys: [] }],
    [JAMES, { sid: JAMES, name: 'James Whitaker', activeKeys: [] }],
  ]),
  failed: false,
  retry: () => undefined,
} as unknown as MemberNames;

function shown(state: ProposalState, signedBy: string[]) {
  // The sample's proposal is taken out and put back only for 'open'. The view looks at `proposed`
  // first, so if it were left in, an ended state would still draw the member cards and signer list
  // instead of the sentence.
  const { proposed, ...rest } = MOCK_SHARED_ADMINISTRATION_DETAILS;
  const details: AdministrationDetails = {
    ...rest,
    ...(state === 'open' ? { proposed } : {}),
    standing: { state, signedBy, refusedBy: [] },
  };
  render(
    <AppProvider>
      <ProposedAdministration
        details={details}
        names={names}
        directory={undefined}
        onOpen={() => undefined}
      />
    </AppProvider>,
  );
}

describe('the latest proposal of an authority', () => {
  it('marks signed the administrators whose signatures were collected', async () => {
    shown('open', [JAMES]);
    expect(
      await screen.findByLabelText('James Whitaker, Signed', {}, { timeout: 20_000 }),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Maria Hernandez, Not signed')).toBeOnTheScreen();
  });

  it.each<[ProposalState, RegExp]>([
    ['effect', /took effect/],
    ['refused', /was refused: too few administrators/],
    ['superseded', /superseded by a later one/],
    ['expired', /expired before enough administrators signed/],
  ])('says, once it ended as %s, how', async (state, text) => {
    shown(state, []);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // This heading belongs to the signer list, so its absence shows that the list is gone. It is
    // checked after the sentence has appeared, as absence on an undrawn screen would prove
    // nothing.
    expect(screen.queryByText('Authorization')).toBeNull();
  });
});
