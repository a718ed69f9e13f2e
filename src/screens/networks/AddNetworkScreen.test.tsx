/*
 * Drives the form as a user would, through labels, roles and presses, inside a navigation stack
 * that has Home below it and the details screen ready as its destination. Small helpers type into
 * fields, run relay steps and read back the alerts, while a spy on the mock engine shows what
 * Create hands over. Elements are looked up afresh after most changes, because relay inputs and
 * alerts come and go as the form redraws. Mocks and timers are put back after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { CustomTextInput } from '../../controls';
import { MockNetworksEngine } from '../../engines';
import type { DeviceKeyState } from '../../app/platform/deviceKey/deviceKeys';
import { deferred, deviceKeysAnswering, knownDeviceKey, readyDeviceKey } from '../testing';

import {
  expectLogged,
  DISCARD_CHANGES,
  HomeProbe,
  renderStack,
  setEngineConditions,
  watchAsks,
} from '../testing';
import { ADVANCED_SCROLL_DELAY_MS, AddNetworkScreen } from './AddNetworkScreen';
import { NetworkDetailsScreen } from './NetworkDetailsScreen';

/**
 * Lets a query find elements that are hidden from accessibility. The image previews and the
 * checkbox icons are looked up by test id with it.
 */
const HIDDEN = { includeHiddenElements: true };

/** The form inside the registry, once start-up has drawn it. */
async function renderForm() {
  // Home lies under the form so that going back has somewhere to land, and NetworkDetails is
  // registered because a successful Create replaces the form with it.
  const result = renderStack(
    [
      { name: 'Home', component: HomeProbe },
      { name: 'AddNetwork', component: AddNetworkScreen },
      { name: 'NetworkDetails', component: NetworkDetailsScreen },
    ],
    [{ name: 'Home' }, { name: 'AddNetwork' }],
  );
  // The lookups in the tests are mostly synchronous, so the form has to be on screen before this
  // helper returns.
  await screen.findByText('Create a new network:');
  return result;
}

/**
 * The query gives an empty array instead of throwing when nothing matches, so a closed relay
 * section simply reads as zero inputs.
 */
const relayInputs = () => screen.queryAllByLabelText('Multiaddress');
const relayValues = () => relayInputs().map((input) => input.props.value as string);
const removeButtons = () => screen.queryAllByRole('button', { name: 'Remove relay' });

/**
 * This is a toggle, not a one-way open: a second call closes the section again, and several tests
 * use it for just that.
 */
function openAdvanced() {
  fireEvent.press(screen.getByRole('button', { name: 'Advanced' }));
}

/**
 * Steps are plain data, so a table row can be written before any form exists. The number is the
 * relay's position at the moment the step runs, not its position at the start.
 */
type Step = ['type', number, string] | ['remove', number] | ['add'];

/**
 * Inputs and buttons are queried again for each step, since an earlier step may have added,
 * removed or shifted entries. A remove step needs at least two entries, because a single entry has
 * no remove button.
 */
function run(step: Step) {
  if (step[0] === 'type') fireEvent.changeText(relayInputs()[step[1]], step[2]);
  else if (step[0] === 'remove') fireEvent.press(removeButtons()[step[1]]);
  else fireEvent.press(screen.getByRole('button', { name: 'Add Relay' }));
}

// The stand-in scroll view shares one mock among its instances; start each test clean.
function spyOnScrollToEnd() {
  return jest.spyOn(ScrollView.prototype, 'scrollToEnd').mockClear();
}

// Spies made in a test are undone after it.
afterEach(() => jest.restoreAllMocks());

// Runs even when a test fails halfway, so faked timers cannot leak into the next test, whose
// waiting depends on real ones.
afterEach(() => {
  jest.useRealTimers();
});

describe('relays', () => {
  // Each row gives a title, the steps and the values expected from top to bottom. For instance, a,
  // b, c with position 0 removed must leave b, c and two remove buttons, while a plus an empty
  // entry with position 1 removed must leave only a and no button.
  it.each<[string, Step[], string[]]>([
    ['starts with one empty entry', [], ['']],
    ['appends an empty entry', [['type', 0, 'a'], ['add']], ['a', '']],
    ['replaces the entry typed in', [['add'], ['add'], ['type', 1, 'b']], ['', 'b', '']],
    [
      'moves the later entries up when the first of three goes',
      [['type', 0, 'a'], ['add'], ['type', 1, 'b'], ['add'], ['type', 2, 'c'], ['remove', 0]],
      ['b', 'c'],
    ],
    [
      'drops a middle entry',
      [['type', 0, 'a'], ['add'], ['type', 1, 'b'], ['add'], ['type', 2, 'c'], ['remove', 1]],
      ['a', 'c'],
    ],
    ['never goes below one entry', [['type', 0, 'a'], ['add'], ['remove', 1]], ['a']],
  ])('%s', async (_, steps, expected) => {
    await renderForm();
    openAdvanced();
    steps.forEach(run);
    expect(relayValues()).toEqual(expected);
    // The remove icon shows on every entry exactly while there is more than one.
    expect(removeButtons()).toHaveLength(expected.length > 1 ? expected.length : 0);
  });

  // Guards the identity of an entry across a removal. If entries were matched by position, React
  // would keep the first input and drop the last one, and a user typing in the second would lose
  // focus.
  it('keeps each remaining input the same element when an entry above it goes', async () => {
    await renderForm();
    openAdvanced();
    run(['type', 0, 'a']);
    run(['add']);
    run(['type', 1, 'b']);
    const second = relayInputs()[1];
    run(['remove', 0]);
    // Compares by reference: the input now at position 0 must be the very element that stood at
    // position 1.
    expect(relayInputs()[0]).toBe(second);
    expect(relayValues()).toEqual(['b']);
  });

  it('keeps the entries while the advanced part is closed and opened again', async () => {
    await renderForm();
    openAdvanced();
    run(['type', 0, 'a']);
    run(['add']);
    // This press closes the section, which takes the inputs off the screen. The values must
    // therefore live outside them to be there on reopening, including the second, still empty
    // entry.
    openAdvanced();
    expect(relayInputs()).toHaveLength(0);
    openAdvanced();
    expect(relayValues()).toEqual(['a', '']);
  });

  it('takes addresses with the URL keyboard, as typed', async () => {
    await renderForm();
    openAdvanced();
    expect(relayInputs()[0].props).toMatchObject({
      keyboardType: 'url',
      autoCapitalize: 'none',
      autoCorrect: false,
    });
  });
});

describe('the advanced toggle', () => {
  it('scrolls to the end once, after the delay, when it opens; not when it closes', async () => {
    // Timers are faked before the section is opened, so the scroll delay is counted by the test
    // and not by the clock.
    jest.useFakeTimers();
    const scrollToEnd = spyOnScrollToEnd();
    await renderForm();
    expect(screen.getByRole('button', { name: 'Advanced' })).not.toBeExpanded();
    openAdvanced();
    expect(screen.getByText('Relays')).toBeOnTheScreen();
    // Stops one millisecond short of the delay, then adds the last one: with 100 ms, nothing may
    // happen at 99 and the scroll must come at 100.
    act(() => jest.advanceTimersByTime(ADVANCED_SCROLL_DELAY_MS - 1));
    expect(scrollToEnd).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: true });

    // Closing must schedule nothing, so the count stays at the single call made by opening, even
    // after a further second.
    openAdvanced();
    act(() => jest.advanceTimersByTime(1000));
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Relays')).toBeNull();
  });

  it('drops the pending scroll when the form goes away first', async () => {
    jest.useFakeTimers();
    const scrollToEnd = spyOnScrollToEnd();
    // The navigator leaves timers of its own behind; counted once without the form's.
    (await renderForm()).unmount();
    const leftByNavigator = jest.getTimerCount();
    // Empties the queue so that the second form is not counted together with timers left by the
    // first.
    jest.clearAllTimers();

    const { unmount } = await renderForm();
    const before = jest.getTimerCount();
    openAdvanced();
    // Opening must add exactly one timer, the pending scroll. That makes the count after
    // unmounting meaningful.
    expect(jest.getTimerCount()).toBe(before + 1);
    unmount();
    // The same number as a form that was never opened leaves behind, so the pending scroll was
    // cancelled and not merely ignored when it fired.
    expect(jest.getTimerCount()).toBe(leftByNavigator);
    expect(() => act(() => jest.advanceTimersByTime(1000))).not.toThrow();
    // A scroll of a form that is gone would also be an error line, which fails the test.
    expect(scrollToEnd).not.toHaveBeenCalled();
  });
});

describe('the form', () => {
  it('binds every input to its own value', async () => {
    await renderForm();
    openAdvanced();
    // Several fields share a label, so they are told apart by their order on the form: network,
    // authority, then administrator for names, and network, then authority for images.
    const [networkName, authorityName, administratorName] = screen.getAllByLabelText('Name');
    const [networkImage, authorityImage] = screen.getAllByLabelText('Image Url');
    // In the form's order, each with its own text.
    const typed: [ReturnType<typeof screen.getByLabelText>, string][] = [
      [networkName, 'Utah Elections'],
      [networkImage, 'https://example.org/utah.png'],
      [authorityName, 'Utah Lieutenant Governor'],
      [authorityImage, 'https://example.org/lg.png'],
      [screen.getByLabelText('Domain Name'), 'vote.utah.gov'],
      [administratorName, 'Ada Lovelace'],
      [screen.getByLabelText('Title'), 'Director'],
      [relayInputs()[0], '/dns4/relay.example/tcp/1'],
    ];
    // Every text is different, so two fields bound to each other's state would show up as a
    // mismatch.
    typed.forEach(([input, text]) => fireEvent.changeText(input, text));
    // Each field keeps a copy of what is typed into it, so what it shows cannot tell whether
    // the form holds the text: the value the form hands each field can.
    expect(screen.UNSAFE_getAllByType(CustomTextInput).map((field) => field.props.value)).toEqual(
      typed.map(([, text]) => text),
    );
  });

  it('previews each image address while it is not empty', async () => {
    await renderForm();
    const [networkImage, authorityImage] = screen.getAllByLabelText('Image Url');
    expect(screen.queryAllByTestId('image-preview', HIDDEN)).toHaveLength(0);
    // The two addresses differ, so a preview drawn from the wrong field would fail the comparison
    // of sources below.
    fireEvent.changeText(networkImage, 'https://example.org/network.png');
    fireEvent.changeText(authorityImage, 'https://example.org/authority.png');
    const previews = screen.getAllByTestId('image-preview', HIDDEN);
    expect(previews.map((preview) => preview.props.source)).toEqual([
      { uri: 'https://example.org/network.png' },
      { uri: 'https://example.org/authority.png' },
    ]);
    // Emptying one address must remove only its own preview, which leaves the authority's.
    fireEvent.changeText(networkImage, '');
    expect(screen.getAllByTestId('image-preview', HIDDEN)).toHaveLength(1);
  });

  it('ticks the sign box on each press', async () => {
    await renderForm();
    const sign = screen.getByRole('checkbox', { name: 'SIGN' });
    expect(sign).not.toBeChecked();
    // The icon is checked beside the checked state because the two are separate props: a screen
    // reader hears one and a sighted user sees the other.
    expect(screen.getByTestId('icon-square', HIDDEN)).toBeOnTheScreen();
    fireEvent.press(sign);
    expect(sign).toBeChecked();
    expect(screen.getByTestId('icon-square-check', HIDDEN)).toBeOnTheScreen();
    fireEvent.press(sign);
    expect(sign).not.toBeChecked();
  });

  it('Import writes its line, even with every field empty', async () => {
    await renderForm();
    openAdvanced();
    // The event sent is pressIn, not a full press, so the chip has to act as soon as it is
    // touched.
    fireEvent(screen.getByRole('button', { name: 'Import' }), 'pressIn');
    // Comparing the whole list of calls also proves that the line is written once and with nothing
    // added to it.
    expect(expectLogged('log', 'Import').mock.calls).toEqual([['Import']]);
  });

  it('Make Permanent writes its line for both image addresses', async () => {
    await renderForm();
    const chips = screen.getAllByRole('button', { name: 'Make Permanent' });
    // One chip belongs to the network image and one to the authority image. Both are pressed, so
    // two identical lines are expected.
    expect(chips).toHaveLength(2);
    chips.forEach((chip) => fireEvent(chip, 'pressIn'));
    expect(expectLogged('log', 'Make permanent').mock.calls).toEqual([
      ['Make permanent'],
      ['Make permanent'],
    ]);
  });
});

describe('leaving by the back control', () => {
  // Reads the route name at the moment of the call. It gives undefined while the navigation ref is
  // not yet set.
  const currentRoute = (navigation: Awaited<ReturnType<typeof renderForm>>['navigation']) =>
    navigation.current?.getCurrentRoute()?.name;

  // What counts is what the form holds now, not whether it was ever touched: the domain name is
  // typed and cleared, and the added relay is empty, so there is nothing to lose.
  it('asks nothing while nothing is entered, or all that was entered is gone again', async () => {
    const asked = watchAsks();
    const { navigation } = await renderForm();
    openAdvanced();
    fireEvent.changeText(screen.getByLabelText('Domain Name'), 'vote.utah.gov');
    fireEvent.changeText(screen.getByLabelText('Domain Name'), '');
    run(['add']);
    await act(async () => navigation.current?.goBack());
    expect(asked.asked()).toEqual([]);
    expect(currentRoute(navigation)).toBe('Home');
  });

  // Each row enters one thing only, so each kind of input is shown to be enough by itself to bring
  // up the question. The entering is wrapped in a function because the fields do not exist until
  // the form is drawn.
  it.each<[string, () => void]>([
    ['typing a name', () => fireEvent.changeText(screen.getAllByLabelText('Name')[2], 'Ada')],
    [
      'typing an image address',
      () => fireEvent.changeText(screen.getAllByLabelText('Image Url')[1], 'https://a.example/i'),
    ],
    ['typing the title', () => fireEvent.changeText(screen.getByLabelText('Title'), 'Director')],
    ['ticking the sign box', () => fireEvent.press(screen.getByRole('checkbox', { name: 'SIGN' }))],
    [
      'filling in a second relay',
      () => {
        openAdvanced();
        run(['add']);
        run(['type', 1, '/dns4/relay.example/tcp/1']);
      },
    ],
  ])('asks first after %s; "Keep editing" stays, "Discard" leaves', async (_, enter) => {
    const asked = watchAsks();
    const { navigation } = await renderForm();
    enter();
    // Going back is caught here: the question appears and the route does not change until it is
    // answered.
    await act(async () => navigation.current?.goBack());
    expect(asked.asked()).toEqual([DISCARD_CHANGES]);
    await asked.answer('Keep editing');
    expect(currentRoute(navigation)).toBe('AddNetwork');

    // Choosing to stay must not use up the protection, so the second attempt asks again and only
    // then leaves.
    await act(async () => navigation.current?.goBack());
    await asked.answer('Discard');
    expect(currentRoute(navigation)).toBe('Home');
  });
});

/**
 * The authority image and the relays are left out on purpose of the valid set, so tests that use
 * it as it stands also show that a network can be made without them.
 */
const VALID: [string, string][] = [
  ['network name', 'Yukon Votes'],
  ['network image', 'https://img.example/yukon.png'],
  ['authority name', 'Elections Yukon'],
  ['domain name', 'electionsyukon.ca'],
  ['administrator name', 'Dana Whitfield'],
  ['title', 'Chief Electoral Officer'],
];

/** Fills the form's fields by their spoken names, `changes` in place of the valid values. */
function fill(changes: Record<string, string> = {}) {
  const [networkName, authorityName, administratorName] = screen.getAllByLabelText('Name');
  const [networkImage, authorityImage] = screen.getAllByLabelText('Image Url');
  const fields: Record<string, ReturnType<typeof screen.getByLabelText>> = {
    'network name': networkName,
    'network image': networkImage,
    'authority name': authorityName,
    'authority image': authorityImage,
    'domain name': screen.getByLabelText('Domain Name'),
    'administrator name': administratorName,
    title: screen.getByLabelText('Title'),
  };
  // The changes come after the valid values and are typed into the same fields, so the later text
  // wins: the network name first becomes "Yukon Votes" and then, for example, three spaces. A key
  // in the changes must match one of the field names above.
  for (const [field, text] of [...VALID, ...Object.entries(changes)]) {
    fireEvent.changeText(fields[field], text);
  }
}

/**
 * Expects a closed section with its single empty entry. The first address goes into that entry and
 * each further one gets a new entry first, so two addresses run as type 0, add, type 1.
 */
function typeRelays(addresses: string[]) {
  openAdvanced();
  addresses.forEach((address, index) => {
    if (index > 0) run(['add']);
    run(['type', index, address]);
  });
}

/**
 * Gives the texts in the order they stand on the screen, which is why the expected lists run from
 * the network's fields down to the sign box and the relays.
 */
const alerts = () => screen.queryAllByRole('alert').map((alert) => alert.props.children);
/**
 * Flips the box, so one call signs and a second would take the signature back.
 */
const sign = () => fireEvent.press(screen.getByRole('checkbox', { name: 'SIGN' }));
const pressCreate = () => fireEvent.press(screen.getByRole('button', { name: 'create' }));

describe('Create', () => {
  let created: jest.SpyInstance;
  beforeEach(() => {
    // The spy only watches: the mock engine's own method still runs, so a network is really made
    // and its details can be opened afterwards.
    created = jest.spyOn(MockNetworksEngine.prototype, 'createNetwork');
  });

  it.each([
    ['opens ready, it creates the network, signed by it', 'ready', 1],
    ['turns out gone, it says so and creates nothing', 'gone', 0],
  ] as const)('waits for a device key still opening: when it %s', async (_, status, times) => {
    // The details of a network made log its administration; each record is logged as signed.
    if (times > 0) expectLogged('log', 'administration');
    if (times > 0) expectLogged('log', 'Signed with this device:');
    else expectLogged('error', 'Failed to create network:');
    // Holds the key's state open until the test resolves it, which makes the moment between
    // pressing Create and having a key observable.
    const opening = deferred<DeviceKeyState>();
    // Set up before the form is drawn, so the form finds the unresolved key from the beginning.
    deviceKeysAnswering(opening.promise);
    await renderForm();
    fill();
    sign();
    pressCreate();
    // Lets pending promises run, so that a Create which did not wait for the key would have
    // reached the engine by now.
    await act(async () => {});
    expect(created).not.toHaveBeenCalled();
    // The write counts as busy while it waits for the key, so Create cannot be pressed a second
    // time.
    expect(screen.getByRole('button', { name: 'create' })).toBeDisabled();

    const ready = await readyDeviceKey();
    await act(async () =>
      opening.resolve(
        status === 'ready' ? ready : { status: 'gone', publicKey: ready.signer.publicKey },
      ),
    );
    await waitFor(() => expect(created).toHaveBeenCalledTimes(times));
    if (status === 'ready') {
      // The second argument of the call is the signer, and its public key must be that of the key
      // that finished opening.
      expect(created.mock.calls[0][1].publicKey).toBe(ready.signer.publicKey);
      expect(await screen.findByText('Yukon Votes')).toBeOnTheScreen();
    } else {
      // The reason given is the one about the key, not the general failure text, and it is the
      // only alert on the form.
      expect(alerts()).toEqual([
        "This device's key is gone, so nothing was signed or sent. Make a new one in Settings and add it as a key, then try again.",
      ]);
    }
  });

  // Each row gives what is entered and the alerts expected from top to bottom. The empty form
  // shows which parts are required: the two names and the signature, but neither the
  // administrator's details nor a relay.
  it.each<[string, () => void, string[]]>([
    [
      'every field empty and nothing signed',
      () => undefined,
      [
        'A network name is required.',
        'An authority name is required.',
        'Press SIGN to sign the new network as its initial administrator.',
      ],
    ],
    [
      'blank names',
      () => {
        fill({ 'network name': '   ', 'authority name': ' ' });
        sign();
      },
      ['A network name is required.', 'An authority name is required.'],
    ],
    [
      'image addresses that are not http(s)',
      () => {
        // One address has a scheme of the wrong kind and the other has none at all. Each field
        // tells its own problem, so the same sentence is expected twice.
        fill({ 'network image': 'ftp://img.example/a.png', 'authority image': 'img.example/b' });
        sign();
      },
      [
        'An image address starts with http:// or https://.',
        'An image address starts with http:// or https://.',
      ],
    ],
    [
      'a second relay that is no multiaddress',
      () => {
        fill();
        sign();
        // Only the second address is wrong. It has position 1, and the message counts from one, so
        // it must say Relay 2.
        typeRelays(['/dns4/relay.example.org/tcp/22134', 'relay.example.org:22134']);
      },
      ['Relay 2 is not a multiaddress, such as /dns4/relay.example.org/tcp/22134.'],
    ],
    [
      'a port out of range',
      () => {
        fill();
        sign();
        // The address has the right shape, but 70000 lies above 65535, the highest TCP port.
        typeRelays(['/ip4/10.0.0.1/tcp/70000']);
      },
      ['Relay 1 is not a multiaddress, such as /dns4/relay.example.org/tcp/22134.'],
    ],
  ])('with %s tells each problem at its field and makes nothing', async (_, enter, told) => {
    await renderForm();
    enter();
    pressCreate();
    // Checked without waiting, because the problems are found in the same press, before any
    // asynchronous work begins.
    expect(alerts()).toEqual(told);
    expect(created).not.toHaveBeenCalled();
  });

  describe('drops an error once its cause is gone', () => {
    const REQUIRED = [
      'A network name is required.',
      'An authority name is required.',
      'Press SIGN to sign the new network as its initial administrator.',
    ];
    // A function, because the table rows are built before the form is drawn and the field can only
    // be found when the row runs.
    const nameField = (index: number) => screen.getAllByLabelText('Name')[index];

    it.each<[string, () => void, string]>([
      [
        'a network name is typed',
        () => fireEvent.changeText(nameField(0), 'Yukon Votes'),
        'A network name is required.',
      ],
      [
        'an authority name is typed',
        () => fireEvent.changeText(nameField(1), 'Elections Yukon'),
        'An authority name is required.',
      ],
      ['SIGN is pressed', sign, 'Press SIGN to sign the new network as its initial administrator.'],
    ])('when %s, the others staying', async (_, mend, gone) => {
      await renderForm();
      pressCreate();
      expect(alerts()).toEqual(REQUIRED);
      mend();
      // Create is not pressed again: the mended problem must vanish with the change itself, and
      // the other two must stay as they were.
      expect(alerts()).toEqual(REQUIRED.filter((text) => text !== gone));
      expect(created).not.toHaveBeenCalled();
    });

    it('at an image address or a relay mended, while one still wrong keeps its own', async () => {
      const NOT_HTTP = 'An image address starts with http:// or https://.';
      await renderForm();
      fill({ 'network image': 'ftp://img.example/a.png', 'authority image': 'img.example/b' });
      sign();
      // The first relay is no multiaddress at all, and the second names tcp without a port.
      typeRelays(['relay.example.org:22134', '/dns4/relay.example.org/tcp']);
      pressCreate();
      expect(alerts()).toEqual([
        NOT_HTTP,
        NOT_HTTP,
        'Relay 1 is not a multiaddress, such as /dns4/relay.example.org/tcp/22134.',
        'Relay 2 is not a multiaddress, such as /dns4/relay.example.org/tcp/22134.',
      ]);

      const [networkImage, authorityImage] = screen.getAllByLabelText('Image Url');
      fireEvent.changeText(networkImage, 'https://img.example/a.png');
      // This address is changed but remains wrong, so its error has to survive the edit. Only the
      // network image and the second relay are put right.
      fireEvent.changeText(authorityImage, 'img.example/still-no-scheme');
      run(['type', 1, '/dns4/relay.example.org/tcp/22134']);
      expect(alerts()).toEqual([
        NOT_HTTP,
        'Relay 1 is not a multiaddress, such as /dns4/relay.example.org/tcp/22134.',
      ]);
      // The wrong first relay goes: no error is left behind for the one that moves up.
      run(['remove', 0]);
      // The relay that moves up to position 0 was mended before, so it must not take over the
      // error that stood there.
      expect(alerts()).toEqual([NOT_HTTP]);
      expect(created).not.toHaveBeenCalled();
    });
  });

  it('opens the relays to show a wrong one that was closed away', async () => {
    await renderForm();
    fill();
    sign();
    typeRelays(['/dns4/relay.example.org/tcp']);
    // Closes the section again with the wrong relay inside, where its error could not be seen.
    openAdvanced();
    expect(relayInputs()).toHaveLength(0);
    pressCreate();
    // Create was held back, but it opened the section, so the entry and its error are visible.
    expect(relayValues()).toEqual(['/dns4/relay.example.org/tcp']);
    expect(alerts()).toEqual([
      'Relay 1 is not a multiaddress, such as /dns4/relay.example.org/tcp/22134.',
    ]);
  });

  it('makes the network once, signed by this device, then opens its details', async () => {
    expectLogged('log', 'Signed with this device:');
    // The details of the network made log its administration.
    expectLogged('log', 'administration');
    // The key is prepared before the form is drawn, so the signer can be compared with a known
    // public key.
    const device = await knownDeviceKey();
    const { navigation } = await renderForm();
    fill();
    typeRelays(['/dns4/relay.yukon.example/tcp/22134/wss']);
    sign();
    pressCreate();
    // A second press right after the first must not make a second network; the call count below
    // checks it.
    pressCreate();

    await waitFor(() => expect(navigation.current?.getCurrentRoute()?.name).toBe('NetworkDetails'));
    expect(created).toHaveBeenCalledTimes(1);
    const [form, signer] = created.mock.calls[0];
    // Compares the whole form as the engine received it, so an extra, missing or swapped value
    // fails. The authority image was never typed and arrives as an empty string.
    expect(form).toEqual({
      name: 'Yukon Votes',
      imageUrl: 'https://img.example/yukon.png',
      relays: ['/dns4/relay.yukon.example/tcp/22134/wss'],
      authority: { name: 'Elections Yukon', imageUrl: '', domainName: 'electionsyukon.ca' },
      administrator: { name: 'Dana Whitfield', title: 'Chief Electoral Officer' },
    });
    expect(signer.publicKey).toBe(device.publicKey);
    // The spy stored the promise the engine returned. Awaiting it gives the summary whose hash the
    // details screen must have been opened with.
    const summary = await created.mock.results[0].value;
    expect(navigation.current?.getCurrentRoute()?.params).toEqual({ hash: summary.hash });
    expect(await screen.findByText('Yukon Votes')).toBeOnTheScreen();
    // Back goes to where Add network was opened from, not to the form.
    await act(async () => navigation.current?.goBack());
    expect(navigation.current?.getCurrentRoute()?.name).toBe('Home');
  });

  it('keeps the form and tells the failure when the network cannot be made', async () => {
    // Makes the engine's createNetwork fail, so the form passes its own checks and the failure
    // comes from the write.
    setEngineConditions({ fail: ['networks.createNetwork'] });
    const { navigation } = await renderForm();
    fill();
    sign();
    pressCreate();

    expect(
      await screen.findByText('That did not go through. Everything you entered is still here.'),
    ).toBeOnTheScreen();
    // After a failure the user must be able to try again without retyping: same screen, same name,
    // and the box still ticked.
    expect(navigation.current?.getCurrentRoute()?.name).toBe('AddNetwork');
    expect(screen.getAllByLabelText('Name')[0].props.value).toBe('Yukon Votes');
    expect(screen.getByRole('checkbox', { name: 'SIGN' })).toBeChecked();
    expect(expectLogged('error', 'Failed to create network:')).toHaveBeenCalledWith(
      'Failed to create network:',
      expect.any(Error),
    );
  });
});
