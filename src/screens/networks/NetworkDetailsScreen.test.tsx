/*
 * Checks the network details screen over mock engines: what it shows for the current and the
 * pending revision, how it reports loads that fail, and what it says of a proposal's standing.
 * Expected rows are built from the same sample details the screen reads, so they follow the sample
 * data. The screen is mounted above a home probe that captures the engine registry, which lets a
 * test ask for the current network at any time. The signer's name is shared by the whole module:
 * waitForMark has to fill it before blockRows can build the line for a verified signature.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootScreenProps } from '../../app/navigation/types';
import { useApp } from '../../app/registry/context';
import type { GetEngine } from '../../app/registry/engineCache';
import {
  MockAuthorityEngine,
  MockNetworkEngine,
  MockNetworksEngine,
  keyFingerprint,
  signedBytes,
  type NetworkInfo,
  type NetworkRevision,
  type NetworkSummary,
  type ProposalState,
} from '../../engines';
import { sampleSigner } from '../../engines/signing/testing';
import {
  expectLogged,
  registerDeviceKey,
  renderStack,
  setEngineConditions,
  shownRows,
} from '../testing';
import { NetworkDetailsScreen } from './NetworkDetailsScreen';

// This device's key joins the sample user here, as in the app: these screens sign as her, or
// show what the registration did.
beforeEach(() => registerDeviceKey());

/**
 * The tests rely on the order of this list: the first network is the current one and has a pending
 * revision, the second has none.
 */
const recent = () => new MockNetworksEngine().getRecentNetworks();
/**
 * Reads through an engine of its own, but the spies below sit on the prototype and catch this call
 * too. Real details must therefore be read before getDetails is mocked.
 */
const detailsOf = (summary: NetworkSummary) => new MockNetworkEngine(summary).getDetails();

let registry: GetEngine | undefined;
/** Holds on to the registry, so a test can ask it for the current network at any moment. */
function RegistryProbe() {
  // Captured while rendering. Home lies beneath the details screen in the stack, so the registry
  // is at hand although the probe is not the screen in front.
  registry = useApp().getEngine;
  return <Text>Home screen</Text>;
}
/**
 * Asked without naming a network, the registry answers with the current one. This works only after
 * a render has set the registry.
 */
const currentNetworkName = async () =>
  (await (await registry!('network')).getDetails()).current.name;

/** Where Revise Network leads, with the network it was opened for. */
function ReviseProbe({ route }: RootScreenProps<'ReviseNetwork'>) {
  // The hash is put in the text so that a test can tell which network the route was opened with.
  return <Text>{`Revise ${route.params.hash}`}</Text>;
}

/**
 * Starts with two routes in the stack, so the details screen has somewhere to go back to.
 */
function renderDetails(networkRef: NetworkSummary) {
  return renderStack(
    [
      { name: 'Home', component: RegistryProbe },
      { name: 'NetworkDetails', component: NetworkDetailsScreen },
      { name: 'ReviseNetwork', component: ReviseProbe },
    ],
    [{ name: 'Home' }, { name: 'NetworkDetails', params: { hash: networkRef.hash } }],
  );
}

/**
 * The rows a block shows for a revision, as "Label: value" lines with a value; the current
 * revision's signature with the mark of a signer the network names.
 */
function blockRows(info: NetworkInfo, revision: NetworkRevision, proposed: boolean): string[] {
  // In the order the screen draws them. The SID of the current block comes from the network
  // itself, that of the proposed block from the revision.
  const rows = [
    `SID: ${proposed ? revision.networkSid : info.network.sid}`,
    `Hash: ${info.network.hash}`,
    `Required Timestamp Authorities: ${revision.policies.numberRequiredTSAs}`,
    `Image Url: ${revision.imageRef?.url}`,
  ];
  // The proposed block has no signature row, so a proposed revision need not carry a signature for
  // the rows to be built.
  if (proposed) return rows;
  const { signature, signerKey } = revision.signature!;
  // A signature gives two entries: the row with its value, and the text of the mark beside it.
  return [...rows, `Signature: ${signature}`, verifiedBy(signerKey)];
}

/** The shown mark's text, once checked: verified, with the signer's name and fingerprint. */
let signerName = '';
/**
 * Reads the shared name at the time of the call, so before waitForMark has run it gives an empty
 * name or the one an earlier test left.
 */
const verifiedBy = (signerKey: string) => `Verified: ${signerName} · ${keyFingerprint(signerKey)}`;
async function waitForMark(signerKey: string) {
  const mark = await screen.findByLabelText(/^Verified: /);
  // Takes the name from between the prefix and the last separator: "Verified: Ann Lee · ab12"
  // gives "Ann Lee".
  signerName = (mark.props.accessibilityLabel as string).replace(/^Verified: (.+) · .*$/, '$1');
  // The name was just taken from this same label and so agrees with itself. What this line really
  // checks is the fingerprint, worked out from the expected key.
  expect(mark.props.accessibilityLabel).toBe(verifiedBy(signerKey));
}

/**
 * Gives an empty list when nothing matches, which the test of absent values needs. The bullet in
 * front is added here and not read from the screen.
 */
const bullets = () =>
  screen.queryAllByTestId('bullet-line').map((line) => `• ${line.props.children as string}`);

// The first render of a cold run also compiles the modules it pulls in.
const FIRST_RENDER = { timeout: 20_000 };

// Spies made in a test are undone after it.
afterEach(() => jest.restoreAllMocks());

describe('NetworkDetailsScreen', () => {
  it('shows the current values, the proposed ones and the authorisation of the current network', async () => {
    const [colorado] = await recent();
    const info = await detailsOf(colorado);
    const proposed = info.proposed!.proposed;
    renderDetails(colorado);

    expect(await screen.findByText('Proposed Changes', {}, FIRST_RENDER)).toBeOnTheScreen();
    expect(await screen.findByText('Authorization')).toBeOnTheScreen();
    expect(screen.getByText('Colorado Elections')).toBeOnTheScreen();
    // Must come before the rows are compared, for two reasons: the mark appears only after the
    // signature has been checked, and the expected rows need the name it sets.
    await waitForMark(info.current.signature!.signerKey);
    expect(signerName).toBe('Maria Hernandez');
    // One comparison over both blocks, so it also fixes that the current block comes first and
    // that no further row is shown.
    expect(shownRows()).toEqual([
      ...blockRows(info, info.current, false),
      ...blockRows(info, proposed, true),
    ]);
    // Within each block the timestamp authorities come before the relays.
    expect(bullets()).toEqual([
      ...info.current.policies.timestampAuthorities.map(({ url }) => `• ${url}`),
      ...info.current.relays.map((relay) => `• ${relay}`),
      ...proposed.policies.timestampAuthorities.map(({ url }) => `• ${url}`),
      ...proposed.relays.map((relay) => `• ${relay}`),
    ]);
    // The primary authority's card in both blocks.
    expect(screen.getAllByText('Colorado Secretary of State')).toHaveLength(2);
    expect(screen.getAllByText('sos.colorado.gov')).toHaveLength(2);
    // A string must match the whole text, so the verified mark, which holds the name among other
    // words, is not what is found here.
    expect(await screen.findByText('Maria Hernandez')).toBeOnTheScreen();
    for (const name of ['Select', 'Revise Network', 'Server(s)', 'Adjust Proposal', 'SIGN']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    // One under the network, one beside the signers.
    expect(screen.getAllByRole('button', { name: 'Share' })).toHaveLength(2);
    expect(expectLogged('log', 'administration')).toHaveBeenCalledWith(
      'administration',
      expect.objectContaining({ administration: expect.any(Object) }),
    );
  });

  it('shows another network with its own primary authority and leaves the current one current', async () => {
    expectLogged('log', 'administration');
    const [, ontario] = await recent();
    const { navigation } = renderDetails(ontario);
    expect(await screen.findByText('Elections Ontario')).toBeOnTheScreen();
    expect(screen.getByText('Ontario Elections')).toBeOnTheScreen();
    // No revision pending: one block and nothing under it.
    expect(screen.queryByText('Proposed Changes')).toBeNull();
    expect(screen.queryByText('Authorization')).toBeNull();
    const ontarioInfo = await detailsOf(ontario);
    // Checked by the keys Ontario's network names, not the current network's.
    await waitForMark(ontarioInfo.current.signature!.signerKey);
    expect(shownRows()).toEqual(blockRows(ontarioInfo, ontarioInfo.current, false));

    // Asked only now, after the screen has taken Ontario's engine from the registry.
    expect(await currentNetworkName()).toBe('Colorado Elections');
    // Going back updates the navigator's state, so it is wrapped in act to have the result
    // rendered before the next query.
    act(() => navigation.current?.goBack());
    expect(await screen.findByText('Home screen')).toBeOnTheScreen();
    // Asked a second time because leaving the screen must not change the current network either.
    expect(await currentNetworkName()).toBe('Colorado Elections');
  });

  it('shows absent optional values as empty: no image, no relays, no timestamp authorities', async () => {
    expectLogged('log', 'administration');
    const [colorado] = await recent();
    const info = await detailsOf(colorado);
    // Drops the optional image and signature and empties the two lists, while the required fields
    // stay. Applied to both revisions, it makes both blocks show their empty form.
    const strip = (revision: NetworkRevision): NetworkRevision => {
      const { imageRef: _image, signature: _signature, ...rest } = revision;
      return { ...rest, relays: [], policies: { ...rest.policies, timestampAuthorities: [] } };
    };
    const bare: NetworkInfo = {
      ...info,
      current: strip(info.current),
      proposed: { ...info.proposed!, proposed: strip(info.proposed!.proposed) },
    };
    jest.spyOn(MockNetworkEngine.prototype, 'getDetails').mockResolvedValue(bare);
    renderDetails(colorado);

    expect(await screen.findByText('Authorization')).toBeOnTheScreen();
    // The anchors demand a label with nothing after it. Both blocks draw these three labels, hence
    // two of each.
    expect(screen.getAllByText(/^Image Url:$/)).toHaveLength(2);
    expect(screen.getAllByText(/^Relays:$/)).toHaveLength(2);
    expect(screen.getAllByText(/^Timestamp Authorities:$/)).toHaveLength(2);
    // Just one, unlike the labels above, because the proposed block has no signature row.
    expect(screen.getByText(/^Signature:$/)).toBeOnTheScreen();
    expect(bullets()).toEqual([]);
  });

  // The spies are made by functions so that each is set up inside its own test; made in the table,
  // they would exist before the tests run and be undone after the first. The last column follows
  // the order of the loads: the title needs only the network's details, the blocks also need the
  // primary authority's, and a failed administration leaves both standing.
  it.each([
    [
      'the network details',
      () => jest.spyOn(MockNetworkEngine.prototype, 'getDetails'),
      'Failed to load network details:',
      { title: false, blocks: false },
    ],
    [
      'the primary authority',
      () => jest.spyOn(MockNetworkEngine.prototype, 'openAuthority'),
      'Failed to load primary authority details:',
      { title: true, blocks: false },
    ],
    [
      "the primary authority's details",
      () => jest.spyOn(MockAuthorityEngine.prototype, 'getDetails'),
      'Failed to load primary authority details:',
      { title: true, blocks: false },
    ],
    [
      'the administration',
      () => jest.spyOn(MockAuthorityEngine.prototype, 'getAdministrationDetails'),
      'Failed to load primary authority details:',
      { title: true, blocks: true },
    ],
  ])('logs a failure to load %s, keeps what it had and tells it', async (_, spy, prefix, shown) => {
    // Read on Retry, if not before.
    expectLogged('log', 'administration');
    const failure = new Error('offline');
    const failing = spy().mockRejectedValue(failure);
    const [colorado] = await recent();
    renderDetails(colorado);

    expect(await screen.findByRole('alert')).toHaveTextContent('This could not be loaded.');
    const logged = expectLogged('error', prefix);
    expect(logged).toHaveBeenCalledWith(prefix, failure);
    // One failure must give one line: neither a silent second attempt nor a second report of the
    // same error.
    expect(logged).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Colorado Elections') !== null).toBe(shown.title);
    expect(screen.queryByText('Proposed Changes') !== null).toBe(shown.blocks);
    // Each block carries the authority's card, so its name is there twice or not at all.
    expect(screen.queryAllByText('Colorado Secretary of State')).toHaveLength(shown.blocks ? 2 : 0);
    expect(screen.queryByText('Authorization')).toBeNull();
    // Present in every row of the table, so this button must not wait for the loads to succeed.
    expect(screen.getByRole('button', { name: 'Revise Network' })).toBeOnTheScreen();

    // Retry reads what failed, and the whole network shows.
    failing.mockRestore();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Authorization')).toBeOnTheScreen();
    expect(screen.getByText('Colorado Elections')).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Each load made to answer nothing, or to throw at the call, leaves the screen standing.
  it.each([
    ['malformed', 'network.getDetails', 'Failed to load network details:'],
    ['malformed', 'network.openAuthority', 'Failed to load primary authority details:'],
    ['malformed', 'authority.getDetails', 'Failed to load primary authority details:'],
    [
      'malformed',
      'authority.getAdministrationDetails',
      'Failed to load primary authority details:',
    ],
    ['throwing', 'authority.getDetails', 'Failed to load primary authority details:'],
  ] as const)('%s %s is told with Retry', async (kind, name, prefix) => {
    // The kind is used as the key: the first row sets { malformed: ['network.getDetails'] }.
    setEngineConditions({ [kind]: [name] });
    const [colorado] = await recent();
    renderDetails(colorado);
    expect(await screen.findByText('This could not be loaded.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    // The error is raised on the way, not handed in by the test, so only its type is compared.
    expect(expectLogged('error', prefix)).toHaveBeenCalledWith(prefix, expect.any(Error));
    expect(screen.queryByText('Authorization')).toBeNull();
  });

  // The signers are looked up by the authorisation section; the rest of the screen stands.
  it.each([
    ['rejecting', 'network.getUser', 'fail'],
    ['throwing', 'network.getUser', 'throwing'],
    ['rejecting', 'user.getSummary', 'fail'],
    ['throwing', 'user.getSummary', 'throwing'],
  ] as const)('a %s %s is told in the authorisation section', async (_, name, kind) => {
    expectLogged('log', 'administration');
    // This device's key, registered with the current user, reads the user too.
    if (name === 'user.getSummary') expectLogged('error', "Failed to register this device's key:");
    // The first column serves the title alone. The key comes from the third, so a "rejecting" row
    // is set as "fail".
    setEngineConditions({ [kind]: [name] });
    const [colorado] = await recent();
    renderDetails(colorado);
    expect(await screen.findByRole('alert')).toHaveTextContent('This could not be loaded.');
    expect(expectLogged('error', 'Failed to load network or user details:')).toHaveBeenCalledWith(
      'Failed to load network or user details:',
      expect.any(Error),
    );
    expect(screen.getByText('Authorization')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    expect(screen.getByText('Proposed Changes')).toBeOnTheScreen();
    // With the signers unread, no row may claim either state. Showing someone as not signed would
    // be as wrong as showing them as signed.
    expect(screen.queryAllByLabelText(/, (Signed|Not signed)$/)).toEqual([]);
  });
});

it('Revise Network opens the revision of the network shown, which need not be the current one', async () => {
  expectLogged('log', 'administration');
  const [, ontario] = await recent();
  renderDetails(ontario);
  expect(await screen.findByText('Elections Ontario', {}, FIRST_RENDER)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Revise Network' }));
  // The hash is that of the second network while the first is current, so a screen that fell back
  // to the current network would fail here.
  expect(await screen.findByText(`Revise ${ontario.hash}`)).toBeOnTheScreen();
});

describe("NetworkDetailsScreen, a proposal's standing", () => {
  beforeEach(() => expectLogged('log', 'administration'));

  /** Colorado's details with its proposal's standing as a network that counts answers has it. */
  async function standingAs(state: ProposalState, signedBy: string[], open = state === 'open') {
    // The last parameter defaults from the state: "open" keeps the pending revision in the
    // details, while an ended state such as "refused" leaves it out.
    const [colorado] = await recent();
    const { proposed, ...info } = await detailsOf(colorado);
    const details: NetworkInfo = {
      ...info,
      ...(open ? { proposed } : {}),
      standing: { state, signedBy, refusedBy: [] },
    };
    return { colorado, details };
  }
  // Waits for the first rows, then reads all labels in the form "name, Signed" or "name, Not
  // signed".
  const marks = async () => {
    await screen.findAllByLabelText(/, (Signed|Not signed)$/);
    return screen
      .getAllByLabelText(/, (Signed|Not signed)$/)
      .map((row) => row.props.accessibilityLabel as string);
  };

  it('marks signed exactly the administrators whose signatures were collected', async () => {
    const { colorado, details } = await standingAs('open', ['usr-maria-hernandez']);
    jest.spyOn(MockNetworkEngine.prototype, 'getDetails').mockResolvedValue(details);
    renderDetails(colorado);
    const rows = await marks();
    expect(rows).toContain('Maria Hernandez, Signed');
    expect(rows.filter((row) => row.endsWith(', Signed'))).toEqual(['Maria Hernandez, Signed']);
    // Makes the check above mean something: there has to be at least one other administrator who
    // could have been marked by mistake.
    expect(rows.length).toBeGreaterThan(1);
  });

  it('shows a signature told by the engine without a reload', async () => {
    const first = await standingAs('open', []);
    const later = await standingAs('open', ['usr-maria-hernandez']);
    const listeners: (() => void)[] = [];
    // Keeps each listener so that the test can play the engine telling of a change. The returned
    // function stands for the unsubscribe and does nothing.
    jest.spyOn(MockNetworkEngine.prototype, 'watch').mockImplementation((listener) => {
      listeners.push(listener);
      return () => undefined;
    });
    // The once-only answer is used up first, whatever the order of the chain: the first read finds
    // no signature and each later one finds it.
    const read = jest
      .spyOn(MockNetworkEngine.prototype, 'getDetails')
      .mockResolvedValue(later.details)
      .mockResolvedValueOnce(first.details);
    renderDetails(first.colorado);
    expect(await marks()).not.toContain('Maria Hernandez, Signed');
    // The async form of act lets the reads that the listeners start settle before the test goes
    // on.
    await act(async () => listeners.forEach((listener) => listener()));
    expect(await screen.findByLabelText('Maria Hernandez, Signed')).toBeOnTheScreen();
    // The listeners are called with no data, so the new mark can only have come from reading the
    // details again.
    expect(read.mock.calls.length).toBeGreaterThan(1);
  });

  // One row for each way a proposal can end here. The patterns for refused and expired are open at
  // the end and fix only how the sentence begins.
  it.each<[ProposalState, RegExp]>([
    ['effect', /^The latest proposed revision took effect: it is the network's current one\.$/],
    ['refused', /^The latest proposed revision was refused: too few administrators/],
    ['superseded', /^The latest proposed revision was superseded by a later one\.$/],
    ['expired', /^The latest proposed revision expired before enough administrators signed/],
  ])('says, once the latest proposal ended as %s, how', async (state, told) => {
    const { colorado, details } = await standingAs(state, []);
    jest.spyOn(MockNetworkEngine.prototype, 'getDetails').mockResolvedValue(details);
    renderDetails(colorado);
    expect(await screen.findByText(told, {}, FIRST_RENDER)).toBeOnTheScreen();
    // The heading stays although the details hold no pending revision, since the sentence on the
    // outcome still needs its place. The section for signing goes.
    expect(screen.getByText('Proposed Changes')).toBeOnTheScreen();
    expect(screen.queryByText('Authorization')).toBeNull();
  });

  it('says nothing of an ended proposal while a later one is open', async () => {
    const { colorado, details } = await standingAs('open', []);
    jest.spyOn(MockNetworkEngine.prototype, 'getDetails').mockResolvedValue(details);
    renderDetails(colorado);
    expect(await screen.findByText('Authorization', {}, FIRST_RENDER)).toBeOnTheScreen();
    // Matches the beginning shared by all four sentences above, so none of them can slip through.
    expect(screen.queryByText(/^The latest proposed revision/)).toBeNull();
  });
});

describe('NetworkDetailsScreen, a revision a proposal made', () => {
  beforeEach(() => expectLogged('log', 'administration'));
  // The network must name this signer's key, or even a correct signature could not be shown as
  // verified.
  const maria = sampleSigner('maria-yubikey');

  /** The current revision as a proposal made it, signed by Maria over `signedOver`. */
  async function handedOver(signedOver: 'proposal' | 'revision') {
    const [colorado] = await recent();
    const info = await detailsOf(colorado);
    // The signature is taken off first, so that the revision enters the proposal, and the bytes to
    // be signed, without one.
    const { signature: _signature, ...revision } = info.proposed!.proposed;
    const handedOverBy = { proposed: revision, timestamp: revision.timestamp };
    // The same revision gives two different texts: wrapped in its proposal, or on its own. The
    // details component checks against the first whenever the current revision carries the
    // proposal that made it.
    const bytes =
      signedOver === 'proposal'
        ? signedBytes(handedOverBy, 'signatures')
        : signedBytes(revision, 'signature');
    const signature = { signature: await maria.sign(bytes), signerKey: maria.publicKey };
    const { proposed: _proposed, ...rest } = info;
    // The proposal is attached in both cases, so what is checked stays the same and only what was
    // signed differs.
    const details: NetworkInfo = {
      ...rest,
      current: { ...revision, handedOverBy, signatures: [signature], signature },
    };
    return { colorado, details };
  }

  // The second row is the counterpart: the same known key and a well-formed signature, but over
  // the wrong text. It shows that the mark depends on what was signed and not merely on who
  // signed.
  it.each([
    ['the proposal as signed verifies', 'proposal', /^Verified: Maria Hernandez · /],
    ["the revision's own text does not", 'revision', /^Does not verify/],
  ] as const)('checks its signature over the proposal: %s', async (_, over, mark) => {
    const { colorado, details } = await handedOver(over);
    jest.spyOn(MockNetworkEngine.prototype, 'getDetails').mockResolvedValue(details);
    renderDetails(colorado);
    expect(await screen.findByLabelText(mark, {}, FIRST_RENDER)).toBeOnTheScreen();
  });
});
