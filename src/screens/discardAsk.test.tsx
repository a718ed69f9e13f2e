// Every form that holds unsaved input asks the one question before it is left.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RootStackParamList } from '../app/navigation/types';
import {
  MockDefaultUserEngine,
  MockNetworkEngine,
  MockNetworksEngine,
  type DefaultUserInfo,
} from '../engines';
import { EditBallotScreen } from './elections/EditBallotScreen';
import { HostingScreen } from './networks/HostingScreen';
import { ReviseNetworkScreen } from './networks/ReviseNetworkScreen';
import {
  answerFirstRequest,
  deferred,
  DISCARD_CHANGES,
  expectLogged,
  HomeProbe,
  registerDeviceKey,
  renderStack,
  watchAsks,
  type OpenRoute,
  type StackRoute,
} from './testing';
import { AddKeyScreen } from './user/AddKeyScreen';
import { DefaultUserScreen } from './user/DefaultUserScreen';
import { ReviseUserScreen } from './user/ReviseUserScreen';
import { RevokeKeyScreen } from './user/RevokeKeyScreen';
import { serveUser, signingUserFixture } from './user/userFixture';

/**
 * Taken from the navigator's own param list, so a table entry that names an unknown route does not
 * compile.
 */
type RouteName = keyof RootStackParamList;

/**
 * Sets the whole text of the input rather than appending to it, so typing a value back means
 * passing it in full. The label must match one input alone, because `getByLabelText` throws on
 * none or several.
 */
const changeText = (label: string | RegExp, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/** Presses SIGN once this device's key can sign, and waits for the signature, which is logged. */
const signNow = async () => {
  expectLogged('log', 'Signed with this device:');
  // A lookup and not a held element: the retries of the wait and the press itself then see the
  // button as it is drawn at that moment.
  const sign = () => screen.getByRole('button', { name: 'SIGN' });
  await waitFor(() => expect(sign()).toBeEnabled());
  // The async `act` lets the work started by the press settle, so the caller can press save right
  // afterwards.
  await act(async () => fireEvent.press(sign()));
};
/** The placeholder key of the add key form, whose button logs its line. */
const generateKey = () => {
  expectLogged('log', 'generateExternalKey');
  press('Generate External Key');
};
/**
 * The checkbox's name has to end in a colon, a space and the key. The key goes into the pattern
 * unescaped, so it must hold no characters special to a regular expression. A second call on the
 * same key unticks it.
 */
const tick = (key: string) =>
  fireEvent.press(screen.getByRole('checkbox', { name: new RegExp(`: ${key}$`) }));

/**
 * What `opened` prepares before anything is drawn.
 */
interface Opened {
  /** The form's route and the one it leaves back to, as the stack opens. */
  open: [OpenRoute, OpenRoute];
  /** The engine method the save goes through, to hold its answer back. */
  write?: { engine: object; method: string };
}

/**
 * One row of the table below. `changes` and `undone` are tested for every form. A form that gives
 * `save` also joins the saving tests, and those read `fill`, `failed` and `write` with non-null
 * assertions, so it must give these three as well.
 */
interface Form {
  route: RouteName;
  component: StackRoute['component'];
  /**
   * A function, called inside the running test: the spies it makes are restored after that test,
   * so the next one needs its own.
   */
  opened: () => Opened | Promise<Opened>;
  /** Each leaves something entered that leaving would lose. */
  changes: [string, () => void][];
  /** Enters something and takes it back again: nothing is left to lose. */
  undone: () => void;
  /** Makes the form ready to save; `save` is the press that sends it. */
  fill?: () => void | Promise<void>;
  /**
   * Its presence is what selects a form for the saving tests.
   */
  save?: () => void;
  /** What a failed save logs. */
  failed?: string | RegExp;
}

/**
 * The user screens open on the fixture user, who holds this device's key, over its details;
 * `method` is their write.
 */
const onUser =
  (route: RouteName, method: string): Form['opened'] =>
  async () => {
    const { user, userEngine } = await signingUserFixture();
    serveUser(user, userEngine);
    const params = { sid: user.sid };
    // Both routes get the same params. The lower one carries its real name but is drawn as the
    // home probe, so leaving shows the same text for every form.
    return {
      open: [
        { name: 'UserDetails', params },
        { name: route, params },
      ],
      write: { engine: userEngine, method },
    };
  };

/**
 * The starting point the default user form is compared with. `undone` types this image address
 * back, so the two have to stay equal.
 */
const STORED_DEFAULT: DefaultUserInfo = { name: 'Maria', image: { url: 'https://img.example/m' } };

const FORMS: Form[] = [
  {
    route: 'ReviseUser',
    component: ReviseUserScreen,
    opened: onUser('ReviseUser', 'revise'),
    changes: [
      ['a new name', () => changeText('Name', 'Renamed')],
      ['a cleared image address', () => changeText('Image Url', '')],
    ],
    // The second text must equal the fixture user's name: the form is expected to compare values,
    // not to remember that something was typed.
    undone: () => {
      changeText('Name', 'Renamed');
      changeText('Name', 'Test User');
    },
    fill: async () => {
      changeText('Name', 'Renamed');
      await signNow();
    },
    save: () => press('save'),
    failed: 'Error saving user:',
  },
  {
    route: 'DefaultUser',
    component: DefaultUserScreen,
    // The stored user answers the first `get` alone; a later one falls through to the mock's own
    // method. The same engine instance is returned as `write`, so the saving tests stub the `set`
    // the screen calls.
    opened: () => {
      const defaultUserEngine = new MockDefaultUserEngine();
      jest.spyOn(defaultUserEngine, 'get').mockResolvedValueOnce(STORED_DEFAULT);
      answerFirstRequest('defaultUser', async () => defaultUserEngine);
      return {
        open: [{ name: 'Home' }, { name: 'DefaultUser' }],
        write: { engine: defaultUserEngine, method: 'set' },
      };
    },
    changes: [
      ['a new name', () => changeText('Name', 'Ana')],
      ['a new image address', () => changeText('Image Url', 'https://img.example/a')],
    ],
    undone: () => {
      changeText('Image Url', 'https://img.example/a');
      changeText('Image Url', 'https://img.example/m');
    },
    fill: () => changeText('Name', 'Ana'),
    save: () => press('save'),
    failed: 'Error saving default user:',
  },
  {
    route: 'RevokeKey',
    component: RevokeKeyScreen,
    opened: onUser('RevokeKey', 'revokeKeys'),
    changes: [
      ['a key selected', () => tick('key-alpha')],
      ['the confirmation typed', () => changeText('Type "I confirm" to continue', 'I conf')],
    ],
    // Both inputs are changed and taken back, since either one left over would make the form ask.
    undone: () => {
      tick('key-beta');
      tick('key-beta');
      changeText('Type "I confirm" to continue', 'I');
      changeText('Type "I confirm" to continue', '');
    },
    fill: async () => {
      tick('key-alpha');
      changeText('Type "I confirm" to continue', 'I confirm');
      await signNow();
    },
    save: () => press('REVOKE'),
    failed: 'Failed to revoke keys:',
  },
  {
    route: 'AddKey',
    component: AddKeyScreen,
    opened: onUser('AddKey', 'addKey'),
    changes: [
      ['a generated key', () => generateKey()],
      [
        'a signed dongle key',
        () => {
          generateKey();
          expectLogged('log', 'Signed with this device:');
          press('SIGN');
        },
      ],
    ],
    // Nothing on it can be entered and taken back: the key once obtained stays.
    undone: () => undefined,
    fill: async () => {
      generateKey();
      await signNow();
    },
    save: () => {
      expectLogged('log', 'addKey');
      press('add');
    },
    // The add's failure is logged as it is, without a line of its own.
    failed: /^Error: offline/,
  },
  {
    route: 'EditBallot',
    component: EditBallotScreen,
    // No `write` here and no `save` below, so this form runs in the first group of tests and not
    // in the saving ones.
    opened: () => ({ open: [{ name: 'Home' }, { name: 'EditBallot' }] }),
    changes: [
      ['an authority', () => changeText('Authority', 'State Board')],
      ['districts', () => changeText('Districts / Groups', 'D1')],
    ],
    // The screen keeps a set of the inputs that hold text. Here it goes from description, to
    // description and authority, to authority alone, to empty, and at size 0 there is nothing to
    // ask about.
    undone: () => {
      changeText('Description', 'General');
      changeText('Authority', 'B');
      changeText('Description', '');
      changeText('Authority', '');
    },
  },
  {
    route: 'Hosting',
    component: HostingScreen,
    opened: async () => {
      const [colorado] = await new MockNetworksEngine().getRecentNetworks();
      return { open: [{ name: 'Home' }, { name: 'Hosting', params: { hash: colorado!.hash } }] };
    },
    changes: [['a configuration', () => changeText('Configuration', '{"network": {}}')]],
    // The text passes through unfinished JSON on its way back to empty, so the question depends on
    // there being text, not on whether it parses.
    undone: () => {
      changeText('Configuration', '{');
      changeText('Configuration', '');
    },
  },
  {
    route: 'ReviseNetwork',
    component: ReviseNetworkScreen,
    opened: async () => {
      // This device's key joins the sample user, who may propose for Colorado.
      registerDeviceKey();
      // Colorado has to be the first recent network of the mock: `undone` types its name back as
      // "Colorado Elections".
      const [colorado] = await new MockNetworksEngine().getRecentNetworks();
      const params = { hash: colorado!.hash };
      // The write is named on the class prototype because nothing here holds the engine instance
      // the screen will use.
      return {
        open: [
          { name: 'NetworkDetails', params },
          { name: 'ReviseNetwork', params },
        ],
        write: { engine: MockNetworkEngine.prototype, method: 'proposeNetworkRevision' },
      };
    },
    changes: [
      ['a new name', () => changeText('Name', 'Colorado Votes')],
      [
        'a relay removed',
        () => fireEvent.press(screen.getAllByRole('button', { name: 'Remove relay' })[0]),
      ],
      [
        'a relay added',
        () => {
          press('Add Relay');
          // The new row is the last one, after the relays the network already has.
          const added = screen.getAllByLabelText('Multiaddress').at(-1)!;
          fireEvent.changeText(added, '/dns4/relay.example.org/tcp/443/wss');
        },
      ],
    ],
    undone: () => {
      changeText('Name', 'Colorado Votes');
      changeText('Name', 'Colorado Elections');
      // A relay row added and left blank must not count as a change. The case "a relay added"
      // above differs by typing an address into it.
      press('Add Relay');
    },
    // There is no SIGN press on this form; the signing is expected in the log once the proposal is
    // created.
    fill: () => {
      expectLogged('log', 'Signed proposal:');
      changeText('Name', 'Colorado Votes');
    },
    save: () => press('Create Proposal'),
    failed: 'Error creating proposal:',
  },
];

// Spies made in a test are undone after it.
afterEach(() => jest.restoreAllMocks());

/**
 * Opens the form on top of the probe screen. `opened` has to finish before the stack is drawn, as
 * it puts the engines in place that the form asks for when it mounts.
 */
async function renderForm(form: Form) {
  const opened = await form.opened();
  const [below] = opened.open;
  const { navigation } = renderStack(
    [
      { name: below.name, component: HomeProbe },
      { name: form.route, component: form.component },
    ],
    opened.open,
  );
  const back = () => act(async () => navigation.current?.goBack());
  const current = () => navigation.current?.getCurrentRoute()?.name;
  // `write` is passed along with the rest, so a test can still stub the method after the form is
  // drawn, provided it does so before saving.
  return { ...opened, back, current };
}

/** Waits for the form itself, past the registry's start-up. */
const shown = async (form: Form) => {
  // Any button with a name will do as a sign that a screen is drawn; the next line makes sure that
  // it is not the one below.
  await screen.findAllByRole('button', { name: /./ });
  expect(screen.queryByText('Home screen')).toBeNull();
  return form;
};

describe.each(FORMS.map((form) => [form.route, form] as const))('%s', (route, form) => {
  it.each(form.changes)(
    'asks after %s; "Keep editing" stays, "Discard" leaves',
    async (_, change) => {
      const asked = watchAsks();
      const { back, current } = await renderForm(form);
      await shown(form);
      change();
      await back();
      // The whole list is compared, so a second question for the same step back would fail too.
      expect(asked.asked()).toEqual([DISCARD_CHANGES]);
      await asked.answer('Keep editing');
      expect(current()).toBe(route);

      // Going back again proves that "Keep editing" left the input and the guard in place. The
      // list keeps growing, hence 2 and not 1.
      await back();
      expect(asked.asked()).toHaveLength(2);
      await asked.answer('Discard');
      expect(await screen.findByText('Home screen')).toBeOnTheScreen();
    },
  );

  it('leaves without asking when nothing is left changed', async () => {
    const asked = watchAsks();
    const { back } = await renderForm(form);
    await shown(form);
    form.undone();
    await back();
    expect(await screen.findByText('Home screen')).toBeOnTheScreen();
    expect(asked.asked()).toEqual([]);
  });
});

// Leaves out EditBallot and Hosting, which have no `save`.
describe.each(FORMS.filter((form) => form.save).map((form) => [form.route, form] as const))(
  '%s, saving',
  (_route, form) => {
    // Nothing here calls `back`: the save itself has to leave the form, and the guard must let it
    // through although the input still differs from what was loaded.
    it('leaves without asking once saved', async () => {
      const asked = watchAsks();
      await renderForm(form);
      await shown(form);
      await form.fill!();
      await act(async () => form.save!());
      expect(await screen.findByText('Home screen')).toBeOnTheScreen();
      expect(asked.asked()).toEqual([]);
    });

    it('lets the user go without asking while the save is on its way', async () => {
      const asked = watchAsks();
      const { back, write, current } = await renderForm(form);
      // Held open, so the save is still pending when the user goes back.
      const answer = deferred<void>();
      const { engine, method } = write!;
      jest
        .spyOn(engine as Record<string, () => Promise<void>>, method)
        .mockReturnValue(answer.promise);
      await shown(form);
      await form.fill!();
      await act(async () => form.save!());
      await back();
      expect(await screen.findByText('Home screen')).toBeOnTheScreen();
      expect(asked.asked()).toEqual([]);
      // The late answer moves nothing.
      await act(async () => answer.resolve());
      expect(screen.getByText('Home screen')).toBeOnTheScreen();
      // A form that navigated on the late answer, after the user had left, could move a screen
      // that is no longer its own.
      expect(current()).not.toBe(form.route);
    });

    it('asks again once the save has failed', async () => {
      const asked = watchAsks();
      const { back, write, current } = await renderForm(form);
      const { engine, method } = write!;
      jest
        .spyOn(engine as Record<string, () => Promise<void>>, method)
        .mockRejectedValue(new Error('offline'));
      expectLogged('error', form.failed!);
      await shown(form);
      await form.fill!();
      await act(async () => form.save!());
      // The failure has to be on screen before going back. While the save is still pending the
      // form leaves without a question, and the test would meet that case instead.
      await screen.findByText(/That did not go through/);
      await back();
      expect(asked.asked()).toEqual([DISCARD_CHANGES]);
      await asked.answer('Keep editing');
      expect(current()).toBe(form.route);
    });
  },
);
