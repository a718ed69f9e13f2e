/*
 * Drives the screen that composes a replacement administration, from the stored list through edits
 * and signing to the proposal on the authority's details. Edits are simulated by navigating back
 * to the screen with an administrator in the route params, as a return from the edit screen would.
 * Spies on the mock engines capture what is drafted, submitted and stored, so the list on screen
 * can be compared with what was signed and sent. Failures of the key, the load and the submission
 * are each set up before the step that meets them, and the list must survive them.
 */
import { StackActions } from '@react-navigation/native';
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { RootStackParamList } from '../../app/navigation/types';
import { overrideDeviceKeys } from '../../app/registry/deviceKey';
import {
  createDeviceKeys,
  memoryDeviceKeyRecord,
  memorySecretStore,
} from '../../app/platform/deviceKey';
import {
  MockAuthorityEngine,
  MockNetworkEngine,
  keyFingerprint,
  signedBytes,
  type Authority,
  type ComposedAdministrator,
} from '../../engines';
import { opensslVerifies } from '../../engines/signing/testing';
import {
  answerFirstRequest,
  DISCARD_CHANGES,
  expectLogged,
  registerDeviceKey,
  renderStack,
  watchAsks,
} from '../testing';
import { AuthorityDetailsScreen } from './AuthorityDetailsScreen';
import { EditAdministratorScreen } from './EditAdministratorScreen';
import { PROPOSAL_SPAN_MS, ReplaceAdministrationScreen } from './ReplaceAdministrationScreen';

// This device's key joins the sample user here, as in the app: these screens sign as her, or
// show what the registration did.
beforeEach(() => registerDeviceKey());

// Utah's office has no replacement pending, so its details offer the revision.
const AUTHORITY_SID = 'auth-ut-elections';
/**
 * In stored order, which matters: the lists are compared with toEqual, so a reordering fails as
 * surely as a missing name.
 */
const STORED = ['Maria Hernandez', 'James Whitaker', 'Aiko Tanaka', 'Robert Okafor'];

/**
 * The engine is a new instance, separate from the one the screens use, so reading the record here
 * leaves their state alone.
 */
async function sampleAuthority(): Promise<Authority> {
  const { buffer } = await new MockNetworkEngine().getAuthoritiesByName('');
  return buffer.find((record) => record.sid === AUTHORITY_SID)!;
}

/**
 * The details lie beneath the composing screen, so that going back, or finishing a proposal, has a
 * screen to land on. The stack opens directly on ReplaceAdministration, without the press that
 * would normally lead there.
 */
async function renderReplace() {
  const authority = await sampleAuthority();
  const result = renderStack(
    [
      { name: 'AuthorityDetails', component: AuthorityDetailsScreen },
      { name: 'ReplaceAdministration', component: ReplaceAdministrationScreen },
      { name: 'EditAdministrator', component: EditAdministratorScreen },
    ],
    [
      { name: 'AuthorityDetails', params: { sid: authority.sid } },
      { name: 'ReplaceAdministration', params: { sid: authority.sid } },
    ],
  );
  return { ...result, authority };
}

/** The composed list as its cards show it: each card's name. */
function shownNames(): string[] {
  // The details screen draws buttons with a SID too, so the pen icon picks out the editable cards.
  // It is looked up among hidden elements because the icon may be hidden from accessibility. The
  // first text in a card is taken as the name.
  return screen
    .queryAllByRole('button', { name: /SID: / })
    .filter((card) => within(card).queryByTestId('icon-pen', { includeHiddenElements: true }))
    .map((card) => within(card).getAllByText(/.*/)[0].props.children as string);
}

/**
 * Fills the members a test does not care about with fixed values. The submission test builds the
 * same object twice and compares the whole of it, so the defaults must not vary between calls.
 */
const member = (sid: string, name: string): ComposedAdministrator => ({
  sid,
  key: '',
  name,
  title: 'Clerk',
  scopes: [],
  signatures: [],
});

// What the screen logs as it goes: the administration it loaded, each change to the list, and
// the engine's word for a proposal it stored.
const LOADED = 'Loaded administration:';
/**
 * One pattern for all the list messages, such as "Before add/update - Current list:" and "After
 * removal - New list:". Add and update share a message before the change but have separate ones
 * after it.
 */
const COMPOSED =
  /^(Before (add\/update|removal) - Current list|After (add|update|removal) - New list|Current administration):/;
const PROPOSED = 'MockAuthorityEngine: Administration proposed for Utah Office of Elections.';

// Spies made in a test are undone after it.
afterEach(() => jest.restoreAllMocks());

// Nothing comes back from an edit here, so this pins the starting point that the other tests
// change.
it('starts from the stored administrators', async () => {
  await renderReplace();
  expect(
    await screen.findByText('Create a proposed replacement administration:'),
  ).toBeOnTheScreen();
  expect(shownNames()).toEqual(STORED);
  expect(screen.getByRole('button', { name: 'Add administrator' })).toBeOnTheScreen();
  // Asked for after the load has been logged; the mock it returns must already hold that call.
  expect(expectLogged('log', 'Loaded administration:')).toHaveBeenCalledWith(
    'Loaded administration:',
    expect.objectContaining({ authoritySid: AUTHORITY_SID }),
  );
});

describe('a return from the edit screen', () => {
  // Both kinds of line are announced before rendering, as the load is logged as soon as the screen
  // reads its administration.
  beforeEach(() => {
    expectLogged('log', LOADED);
    expectLogged('log', COMPOSED);
  });

  // The sid alone decides what happens. A known one keeps its position even with a new name, an
  // unknown one goes to the end, and a removal ignores the name, which is why "whatever" still
  // removes the third entry. Removing an unknown sid must not fall through to adding it.
  it.each<[string, Partial<RootStackParamList['ReplaceAdministration']>, string[]]>([
    [
      'appends a new administrator',
      { administrator: member('admin-1', 'Grace Hopper') },
      [...STORED, 'Grace Hopper'],
    ],
    [
      'replaces a known one in place',
      { administrator: member('admr-james-whitaker', 'Jim Whitaker') },
      ['Maria Hernandez', 'Jim Whitaker', 'Aiko Tanaka', 'Robert Okafor'],
    ],
    [
      'removes by SID',
      { administrator: member('admr-aiko-tanaka', 'whatever'), removeAdministrator: true },
      ['Maria Hernandez', 'James Whitaker', 'Robert Okafor'],
    ],
    [
      'removes nothing for an unknown SID',
      { administrator: member('admr-nobody', 'Nobody'), removeAdministrator: true },
      STORED,
    ],
  ])('%s', async (_name, returned, expected) => {
    const { navigation, authority } = await renderReplace();
    await screen.findByText('Create a proposed replacement administration:');
    // popTo to the route already on top only gives it new params, which is how the edit screen's
    // result arrives. The act lets the screen apply the change before the names are read.
    await act(async () =>
      navigation.current?.dispatch(
        StackActions.popTo('ReplaceAdministration', { sid: authority.sid, ...returned }),
      ),
    );
    expect(shownNames()).toEqual(expected);
  });

  it('is an update when it carries no removal flag, whatever came before', async () => {
    const { navigation, authority } = await renderReplace();
    await screen.findByText('Create a proposed replacement administration:');
    const back = (params: Partial<RootStackParamList['ReplaceAdministration']>) =>
      act(async () =>
        navigation.current?.dispatch(
          StackActions.popTo('ReplaceAdministration', { sid: authority.sid, ...params }),
        ),
      );
    // First takes the fourth entry out by its flag, then sends an update with no flag at all. Were
    // the old flag still in force, the first entry would vanish too; instead it is renamed in
    // place and three remain.
    await back({ administrator: member('admr-robert-okafor', 'x'), removeAdministrator: true });
    await back({ administrator: member('admr-maria-hernandez', 'María H.') });
    expect(shownNames()).toEqual(['María H.', 'James Whitaker', 'Aiko Tanaka']);
  });
});

describe('the signatures required', () => {
  beforeEach(() => expectLogged('log', LOADED));

  // Reads the chips in the order they are drawn, so the tests also fix that the choice for all of
  // them comes before the numbers.
  const choices = () =>
    screen.getAllByRole('radio').map((chip) => ({
      name: chip.props.accessibilityLabel as string,
      checked: chip.props.accessibilityState?.checked as boolean,
    }));
  // Undefined when nothing is picked, so a lost selection fails the comparison instead of
  // throwing.
  const checkedChoice = () => choices().find((choice) => choice.checked)?.name;

  it('offers all of them, picked, or any number up to the list', async () => {
    await renderReplace();
    await screen.findByText('Signatures required');
    // The numbers run from 1 to the length of the list, here four stored administrators. Picking 4
    // is a separate choice from picking all of them.
    expect(choices()).toEqual([
      { name: 'All administrators', checked: true },
      { name: '1', checked: false },
      { name: '2', checked: false },
      { name: '3', checked: false },
      { name: '4', checked: false },
    ]);
  });

  // Removing one leaves three. A pick of 2 is still possible and stays, while a pick of 4 can no
  // longer be met and becomes 3, not the choice for all.
  it.each<[string, number, string | undefined]>([
    ['keeps a number the list still has', 2, '2'],
    ['clamps a number beyond the list to its length', 4, '3'],
  ])('%s when an administrator is removed', async (_case, picked, after) => {
    expectLogged('log', COMPOSED);
    const { navigation, authority } = await renderReplace();
    await userEvent.setup().press(await screen.findByRole('radio', { name: String(picked) }));
    expect(checkedChoice()).toBe(String(picked));
    // Taken from a fresh engine, as the route param must be a whole administrator and its sid must
    // match one in the composed list.
    const stored = (await new MockNetworkEngine().getAdministration(AUTHORITY_SID)).administrators;
    await act(async () =>
      navigation.current?.dispatch(
        StackActions.popTo('ReplaceAdministration', {
          sid: authority.sid,
          administrator: stored[3],
          removeAdministrator: true,
        }),
      ),
    );
    expect(checkedChoice()).toBe(after);
    // The choice beyond the new length has to disappear as well as lose its mark.
    expect(screen.queryByRole('radio', { name: '4' })).toBeNull();
  });

  // Going from four to none passes through three, two and one, where a pick of 1 still holds. Only
  // the empty list leaves no number to keep, so clamping to the length would give an impossible 0.
  it('falls back to all when every administrator is removed', async () => {
    expectLogged('log', COMPOSED);
    const { navigation, authority } = await renderReplace();
    await userEvent.setup().press(await screen.findByRole('radio', { name: '1' }));
    const stored = (await new MockNetworkEngine().getAdministration(AUTHORITY_SID)).administrators;
    // Each removal is awaited in its own act. Sent together, the later params could replace the
    // earlier ones before the screen had applied them.
    for (const administrator of stored) {
      await act(async () =>
        navigation.current?.dispatch(
          StackActions.popTo('ReplaceAdministration', {
            sid: authority.sid,
            administrator,
            removeAdministrator: true,
          }),
        ),
      );
    }
    expect(choices()).toEqual([{ name: 'All administrators', checked: true }]);
  });

  // The third column is the part of the replacement expected to differ: an empty object stands for
  // no thresholdPolicies member at all, not for an empty list of policies.
  it.each<[string, string, object]>([
    ['no policy for all of them', 'All administrators', {}],
    ['a policy of the number picked', '2', { thresholdPolicies: [{ required: 2 }] }],
  ])('hands the engine %s', async (_case, pick, policies) => {
    expectLogged('log', 'Signed proposal:');
    expectLogged('log', PROPOSED);
    const draft = jest.spyOn(MockNetworkEngine.prototype, 'draftProposedAdministration');
    const submit = jest.spyOn(MockNetworkEngine.prototype, 'setProposedAdministration');
    await renderReplace();
    const user = userEvent.setup();
    // Another number is picked first, so the row for all of them proves that going back to it
    // clears a policy, and the row for 2 proves that the last pick wins.
    await user.press(await screen.findByRole('radio', { name: '3' }));
    await user.press(screen.getByRole('radio', { name: pick }));
    await user.press(screen.getByRole('button', { name: 'Create Proposal' }));
    expect(await screen.findByText('Proposed Administration')).toBeOnTheScreen();

    expect(submit).toHaveBeenCalledTimes(1);
    // The first argument is the authority's sid and the second the replacement itself.
    const handed = submit.mock.calls[0][1];
    // For the first row the expected value is undefined, so a policy demanding every administrator
    // by count would fail here.
    expect(handed.thresholdPolicies).toEqual(
      (policies as { thresholdPolicies?: unknown }).thresholdPolicies,
    );
    // What was signed and what was stored were made from the one replacement.
    expect(draft.mock.calls[0][1]).toEqual(handed);
  });
});

describe('creating the proposal', () => {
  beforeEach(() => expectLogged('log', LOADED));

  const NOW = Date.UTC(2026, 0, 15, 12);

  // One entry is edited in place and the other three are left alone, so the check covers both the
  // changed object and the untouched ones around it.
  it('submits the list whole and in order, 30 days ahead, and shows it on the details', async () => {
    expectLogged('log', COMPOSED);
    expectLogged('log', 'Signed proposal:');
    expectLogged('log', PROPOSED);
    // The clock is held still so the expiration and the timestamp can be given as exact values,
    // both counted from the same moment.
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    const submit = jest.spyOn(MockNetworkEngine.prototype, 'setProposedAdministration');
    const { navigation, authority } = await renderReplace();
    await screen.findByText('Create a proposed replacement administration:');
    await act(async () =>
      navigation.current?.dispatch(
        StackActions.popTo('ReplaceAdministration', {
          sid: authority.sid,
          administrator: member('admr-james-whitaker', 'James W.'),
        }),
      ),
    );
    // Read before the press: these are the stored administrators, and the edit made on the screen
    // must not have reached them yet.
    const stored = (await new MockNetworkEngine().getAdministration(AUTHORITY_SID)).administrators;

    await userEvent.setup().press(screen.getByRole('button', { name: 'Create Proposal' }));

    expect(await screen.findByText('Proposed Administration')).toBeOnTheScreen();
    expect(submit).toHaveBeenCalledTimes(1);
    // The administrators are compared whole, keys and scopes included, so dropping a member on the
    // way to the engine fails. No number was picked, and accordingly no policy is listed.
    expect(submit).toHaveBeenCalledWith(
      AUTHORITY_SID,
      {
        sid: '',
        authoritySid: AUTHORITY_SID,
        administrators: [
          stored[0],
          member('admr-james-whitaker', 'James W.'),
          stored[2],
          stored[3],
        ],
        expiration: NOW + PROPOSAL_SPAN_MS,
      },
      { timestamp: NOW, signature: expect.anything() },
    );
    // 30 days × 24 hours × 60 minutes × 60 seconds × 1000 milliseconds. Written out as a number so
    // that a change to the constant is noticed here and not followed silently.
    expect(PROPOSAL_SPAN_MS).toBe(2592000000);
    // With a proposal pending, the details no longer offer to start another one.
    expect(screen.queryByRole('button', { name: 'Revise Administration' })).toBeNull();
  });

  it("signs exactly the proposal the engine stores with this device's key", async () => {
    expectLogged('log', 'Signed proposal:');
    expectLogged('log', PROPOSED);
    const submit = jest.spyOn(MockNetworkEngine.prototype, 'setProposedAdministration');
    // Watches one layer further in than submit: this call receives the proposal as the authority's
    // engine keeps it, which is what the signature has to match.
    const store = jest.spyOn(MockAuthorityEngine.prototype, 'proposeAdministration');
    await renderReplace();
    await userEvent.setup().press(await screen.findByRole('button', { name: 'Create Proposal' }));
    expect(await screen.findByText('Proposed Administration')).toBeOnTheScreen();

    expect(submit).toHaveBeenCalledTimes(1);
    // The signature argument is optional in the type, hence the assertion; without it the next
    // checks would have nothing to compare.
    const signed = submit.mock.calls[0][2]!;
    expect(store).toHaveBeenCalledTimes(1);
    const stored = store.mock.calls[0][0];
    // The proposer's signature is the first collected, over the proposal as kept, moment included.
    expect(stored.signatures).toEqual([signed.signature]);
    expect(stored.timestamp).toBe(signed.timestamp);
    const { signature, signerKey } = signed.signature;
    // The signature sits in the stored proposal's signatures, so it cannot be among the bytes it
    // signs; that member is named to signedBytes for this reason.
    expect(opensslVerifies(signerKey, signedBytes(stored, 'signatures'), signature)).toBe(true);
    // A single millisecond more must break the signature. This shows that the timestamp is
    // covered, and that the check above does not pass for just any proposal.
    const altered = { ...stored, timestamp: stored.timestamp + 1 };
    expect(opensslVerifies(signerKey, signedBytes(altered, 'signatures'), signature)).toBe(false);

    // The details show it among the collected signatures, checked as this device's.
    expect(screen.getByText(`${signerKey}: ${signature}`)).toBeOnTheScreen();
    // The name between the mark and the fingerprint is optional in the pattern, since the test is
    // about which key signed and not about whose it is. The mark is waited for, as checking a
    // signature is asynchronous.
    const fingerprint = keyFingerprint(signerKey);
    expect(
      await screen.findByLabelText(new RegExp(`^Verified(: .+)? · ${fingerprint}$`)),
    ).toBeOnTheScreen();
  });

  // Two ways for the key to fail with two different messages: a lost key needs a new one, while an
  // unreadable one may still exist. Both replace the key registered before each test.
  it.each<[string, () => Promise<void>, RegExp]>([
    [
      'is gone from its store',
      async () => {
        // Opening once creates a key and leaves its record behind; lose then empties the store.
        // The second createDeviceKeys, over the same store and record, finds a record whose secret
        // is missing, which differs from a device that never had a key.
        const store = memorySecretStore();
        const record = memoryDeviceKeyRecord();
        await createDeviceKeys(store).open(record);
        store.lose();
        overrideDeviceKeys(createDeviceKeys(store), record);
      },
      /^This device's key is gone, so nothing was signed or sent\. Make a new one in Settings/,
    ],
    [
      'cannot be read',
      async () => {
        expectLogged('error', "Failed to open this device's key:");
        // Both calls resolve with a status rather than reject, so this exercises the reported
        // state and not an exception.
        overrideDeviceKeys({
          open: async () => ({ status: 'unavailable', error: new Error('store closed') }),
          replace: async () => ({ status: 'unavailable', error: new Error('store closed') }),
        });
      },
      /^This device's key could not be read, so nothing was signed or sent\./,
    ],
  ])('says why and sends nothing when the key %s', async (_case, arrange, told) => {
    // Has to come before rendering, so that the screen meets the broken key from the start.
    await arrange();
    const draft = jest.spyOn(MockNetworkEngine.prototype, 'draftProposedAdministration');
    const submit = jest.spyOn(MockNetworkEngine.prototype, 'setProposedAdministration');
    await renderReplace();
    await userEvent.setup().press(await screen.findByRole('button', { name: 'Create Proposal' }));

    expect(await screen.findByRole('alert')).toHaveTextContent(told);
    expect(expectLogged('error', 'Error creating proposal:')).toHaveBeenCalledWith(
      'Error creating proposal:',
      expect.any(Error),
    );
    // Not even a draft may be asked for: the key is checked before the engine is involved at all.
    expect(draft).not.toHaveBeenCalled();
    expect(submit).not.toHaveBeenCalled();
    expect(shownNames()).toEqual(STORED);
    // The failure leaves the form as it was, with a way to try again once the key is dealt with.
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  });

  it('submits once however often it is pressed', async () => {
    expectLogged('log', 'Signed proposal:');
    // Assigned inside the mocked call, so it exists only once the screen has submitted; calling it
    // earlier would throw.
    let answer!: () => void;
    // The promise stays open until the test answers it. With a call that finished at once, the
    // second press could come after the screen had already left.
    const submit = jest
      .spyOn(MockNetworkEngine.prototype, 'setProposedAdministration')
      .mockImplementation(() => new Promise<void>((done) => (answer = done)));
    await renderReplace();
    await screen.findByRole('button', { name: 'Create Proposal' });
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Create Proposal' }));
    await user.press(screen.getByRole('button', { name: 'Create Proposal' }));
    expect(submit).toHaveBeenCalledTimes(1);
    await act(async () => answer());
    // The plain heading is expected, not the one for a proposal: the mock resolves without storing
    // anything, and the screen leaves because the call succeeded.
    expect(await screen.findByText('Administration')).toBeOnTheScreen();
  });

  it('logs a failing submit and stays with the list intact', async () => {
    expectLogged('log', 'Signed proposal:');
    const failure = new Error('refused');
    // Rejects on every call, unlike the retry test below, as nothing here is meant to get through.
    jest.spyOn(MockNetworkEngine.prototype, 'setProposedAdministration').mockRejectedValue(failure);
    await renderReplace();
    await userEvent.setup().press(await screen.findByRole('button', { name: 'Create Proposal' }));
    // The very error the engine threw must be logged, so wrapping it or replacing it with a
    // general one would fail.
    await waitFor(() =>
      expect(expectLogged('error', 'Error creating proposal:')).toHaveBeenCalledWith(
        'Error creating proposal:',
        failure,
      ),
    );
    expect(shownNames()).toEqual(STORED);
    // The button has to come back to life after the failure, or the composed list would be stuck
    // on the screen.
    expect(screen.getByRole('button', { name: 'Create Proposal' })).not.toBeDisabled();
    expect(screen.getByRole('alert')).toHaveTextContent(/^That did not go through\./);
  });

  it('tries again from the notice, with the same list', async () => {
    expectLogged('log', 'Signed proposal:');
    expectLogged('log', PROPOSED);
    expectLogged('error', 'Error creating proposal:');
    // Only the first call is refused; after that the spy calls through to the real method, so the
    // retry truly stores the proposal.
    const submit = jest
      .spyOn(MockNetworkEngine.prototype, 'setProposedAdministration')
      .mockRejectedValueOnce(new Error('refused'));
    await renderReplace();
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: 'Create Proposal' }));
    await user.press(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Proposed Administration')).toBeOnTheScreen();
    expect(submit).toHaveBeenCalledTimes(2);
    // The second call must carry the same administrators in the same order. The expiration is left
    // out of the comparison, as a later attempt may count from a later moment.
    expect(submit.mock.calls[1][1].administrators).toEqual(submit.mock.calls[0][1].administrators);
  });
});

// These tests hold the engine's call open to look at the time between the press and the answer,
// first from the composing screen and then from the details.
describe('while the proposal is on its way', () => {
  beforeEach(() => {
    expectLogged('log', LOADED);
    expectLogged('log', 'Signed proposal:');
    expectLogged('log', PROPOSED);
  });

  // Holds the engine's call until released, then lets it store the proposal.
  function holdProposal() {
    // The promise's executor runs at once, so release is assigned by the time the function
    // returns, although the compiler has to be told so.
    let release!: () => void;
    const gate = new Promise<void>((done) => (release = done));
    // Kept before the spy takes its place; looked up afterwards, it would be the spy and call
    // itself without end.
    const real = MockNetworkEngine.prototype.setProposedAdministration;
    const submit = jest
      .spyOn(MockNetworkEngine.prototype, 'setProposedAdministration')
      .mockImplementation(async function (this: MockNetworkEngine, ...args) {
        await gate;
        return real.apply(this, args);
      });
    // Released inside act, so the updates that follow the answer are applied before the test goes
    // on.
    return { submit, release: () => act(async () => release()) };
  }

  it('keeps the composition fixed, then shows the details with the proposal', async () => {
    const { submit, release } = holdProposal();
    const { navigation } = await renderReplace();
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: 'Create Proposal' }));

    // Looked up after the press, when the call is already held, so the disabled state belongs to
    // the wait and not to the load.
    const card = screen.getByRole('button', { name: /^Maria Hernandez/ });
    expect(card).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Add administrator' })).toBeDisabled();
    // Pressing anyway and finding the route unchanged shows that the card does not open the edit
    // screen, beyond merely being marked as disabled.
    await user.press(card);
    expect(navigation.current?.getCurrentRoute()?.name).toBe('ReplaceAdministration');

    await release();
    expect(await screen.findByText('Proposed Administration')).toBeOnTheScreen();
    expect(submit).toHaveBeenCalledTimes(1);
    // Names in their stored order: what was sent is the list as it stood when the button was
    // pressed.
    expect(submit.mock.calls[0][1].administrators.map((entry) => entry.name)).toEqual(STORED);
  });

  // An edited list would normally bring up the discard question. Here the edit is already on its
  // way to the engine, so leaving loses nothing and must not ask.
  it('lets the user leave without asking, and the details show it once it lands', async () => {
    expectLogged('log', COMPOSED);
    const alert = jest.spyOn(Alert, 'alert');
    const { submit, release } = holdProposal();
    const { navigation, authority } = await renderReplace();
    await screen.findByText('Create a proposed replacement administration:');
    // The edit is needed for the test to mean anything: an unchanged list never asks on leaving.
    await act(async () =>
      navigation.current?.dispatch(
        StackActions.popTo('ReplaceAdministration', {
          sid: authority.sid,
          administrator: member('admin-new', 'Grace Hopper'),
        }),
      ),
    );
    await userEvent.setup().press(screen.getByRole('button', { name: 'Create Proposal' }));
    await act(async () => navigation.current?.goBack());
    expect(alert).not.toHaveBeenCalled();
    expect(await screen.findByText('Administration')).toBeOnTheScreen();
    // The engine has not stored the proposal yet, but the details must already withhold the
    // revision, or a second proposal could be started over the first.
    expect(screen.queryByRole('button', { name: 'Revise Administration' })).toBeNull();

    // The composing screen is gone by now, so the details have to pick up the stored proposal
    // without being opened again.
    await release();
    expect(await screen.findByText('Proposed Administration')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^Grace Hopper/ })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Revise Administration' })).toBeNull();
    expect(submit).toHaveBeenCalledTimes(1);
  });
});

// A load that fails must not block the form: the list starts empty, and an administrator returned
// from the edit screen becomes its first entry.
it('logs a failing load and still lets the user compose from nothing', async () => {
  expectLogged('log', COMPOSED);
  const failure = new Error('unavailable');
  // Rejects for every caller, the details screen under this one included.
  jest.spyOn(MockNetworkEngine.prototype, 'getAdministration').mockRejectedValue(failure);
  const { navigation, authority } = await renderReplace();
  await waitFor(() =>
    expect(expectLogged('error', 'Error loading administration:')).toHaveBeenCalledWith(
      'Error loading administration:',
      failure,
    ),
  );
  expect(
    await screen.findByText('Create a proposed replacement administration:'),
  ).toBeOnTheScreen();
  // The form is shown with no cards, not with a guess at the stored list.
  expect(shownNames()).toEqual([]);
  await act(async () =>
    navigation.current?.dispatch(
      StackActions.popTo('ReplaceAdministration', {
        sid: authority.sid,
        administrator: member('admin-1', 'Grace Hopper'),
      }),
    ),
  );
  expect(shownNames()).toEqual(['Grace Hopper']);
});

// Here the engine itself cannot be obtained, one step before any read. Retry therefore has to ask
// for the engine again and then load the list, not just repeat the read.
it('tells a network engine that cannot be had, and Retry composes from the stored list', async () => {
  expectLogged('log', LOADED);
  const failure = new Error('no engine');
  // Applies to the first request alone, so the one made by Retry gets a working engine.
  answerFirstRequest('network', () => Promise.reject(failure));
  const authority = await sampleAuthority();
  // The screen stands alone in the stack, so no other screen can use up the failing first request.
  renderStack(
    [{ name: 'ReplaceAdministration', component: ReplaceAdministrationScreen }],
    [{ name: 'ReplaceAdministration', params: { sid: authority.sid } }],
  );
  expect(await screen.findByRole('alert')).toHaveTextContent('This could not be loaded.');
  expect(expectLogged('error', 'Error loading administration:')).toHaveBeenCalledWith(
    'Error loading administration:',
    failure,
  );
  // A failed load must not leave the loading text standing beside the alert.
  expect(screen.queryByText('loading')).toBeNull();
  await userEvent.setup().press(screen.getByRole('button', { name: 'Retry' }));
  await waitFor(() => expect(shownNames()).toEqual(STORED));
  // The alert has to go once the list arrives, or the user would see the stored names under a
  // failure.
  expect(screen.queryByRole('alert')).toBeNull();
});

describe('leaving by the back control', () => {
  beforeEach(() => expectLogged('log', LOADED));

  // Having visited the screen is not a change, so going back leaves at once.
  it('asks nothing when the list is as stored', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    const { navigation } = await renderReplace();
    await screen.findByText('Create a proposed replacement administration:');
    await act(async () => navigation.current?.goBack());
    expect(await screen.findByText('Administration')).toBeOnTheScreen();
    expect(alert).not.toHaveBeenCalled();
  });

  // The middle column only completes the test's title; the flag decides which route is expected
  // afterwards.
  it.each([
    ['Keep editing', 'stays', false],
    ['Discard', 'leaves', true],
  ])('asks first when the list was changed; "%s" %s', async (choice, _what, leaves) => {
    expectLogged('log', COMPOSED);
    // Set up before going back, so that the question is caught and can be answered by the test.
    const asked = watchAsks();
    const { navigation, authority } = await renderReplace();
    await screen.findByText('Create a proposed replacement administration:');
    await act(async () =>
      navigation.current?.dispatch(
        StackActions.popTo('ReplaceAdministration', {
          sid: authority.sid,
          administrator: member('admr-aiko-tanaka', ''),
          removeAdministrator: true,
        }),
      ),
    );
    // The navigation is held until the answer comes: one choice drops it and the other lets it
    // through to the details.
    await act(async () => navigation.current?.goBack());
    // The same question as every other form.
    expect(asked.asked()).toEqual([DISCARD_CHANGES]);
    await asked.answer(choice);
    expect(navigation.current?.getCurrentRoute()?.name).toBe(
      leaves ? 'AuthorityDetails' : 'ReplaceAdministration',
    );
  });
});
