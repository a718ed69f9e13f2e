// Test helpers for screens: the real registry and a small stack around the screens under test.
import '../i18n';

import { overrideKeyRegistration } from '../app/registry/deviceKeyRegistration';

import {
  NavigationContainer,
  type InitialState,
  type NavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { createRef, useMemo, type ComponentType } from 'react';
import { Alert, Text } from 'react-native';

import {
  createDeviceKeys,
  memoryDeviceKeyRecord,
  memorySecretStore,
  type DeviceKeyState,
} from '../app/platform/deviceKey';
import { AppProvider } from '../app/registry/AppProvider';
import { overrideDeviceKeys } from '../app/registry/deviceKey';
import * as registry from '../app/registry/context';
import type { EngineType, GetEngine } from '../app/registry/engineCache';
import {
  NO_CONDITIONS,
  overrideEngineConditions,
  type EngineConditions,
} from '../app/registry/engineConditions';
import { routeBoundaryLayout } from '../app/navigation/RouteBoundary';
import type { RootStackParamList } from '../app/navigation/types';
import type { Signer } from '../engines';
import { overrideLocalDatabase, type LocalDatabase } from '../app/registry/localDatabase';
import { overrideStoreConditions } from '../app/registry/storeConditions';
import type { StoreConditions, StoreOperation } from '../engines';
import { memoryDatabase, type MemoryDatabase } from '../../test/memoryDatabase';

const Stack = createNativeStackNavigator<RootStackParamList>();

type RouteName = keyof RootStackParamList;

export interface StackRoute {
  name: RouteName;
  // Screens are typed by their own route; the stack only hands them on.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<any>;
}

export interface OpenRoute<R extends RouteName = RouteName> {
  name: R;
  params?: RootStackParamList[R];
}

/**
 * Renders `routes` as a stack inside the real engine registry. `open` lists the routes on
 * the stack at the start, the last one showing; by default only the first route. Screens that
 * use no engine may leave the registry out, and then draw at once rather than after start-up.
 */
/**
 * A moment at which the samples' own keys are active: a test that fixes the clock fixes it
 * after this, or this device's key could not join the sample user it registers with.
 */
export const SAMPLE_NOW = Date.UTC(2026, 0, 10, 9);

/**
 * Lets this device's key be registered with the current user in this test, as in the app: for
 * the tests that sign as the sample user or look at the registration.
 */
export function registerDeviceKey(): void {
  overrideKeyRegistration(true);
}

export function renderStack(
  routes: StackRoute[],
  open?: OpenRoute[],
  { registry = true }: { registry?: boolean } = {},
) {
  const navigation = createRef<NavigationContainerRef<RootStackParamList>>();
  const initialState = open ? ({ routes: open } as InitialState) : undefined;
  const stack = (
    <NavigationContainer ref={navigation} initialState={initialState}>
      <Stack.Navigator screenLayout={routeBoundaryLayout}>
        {routes.map(({ name, component }) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
  const result = render(registry ? <AppProvider>{stack}</AppProvider> : stack);
  return { ...result, navigation };
}

interface ConditionsRequest {
  delayMs?: number;
  fail?: Iterable<string>;
  throwing?: Iterable<string>;
  malformed?: Iterable<string>;
}

/**
 * Engine conditions for the registries rendered from now on in this test: `delayMs` before
 * every call, and calls named `<type>.<method>` that fail, throw or answer `undefined`.
 * Cleared after each test.
 */
export function setEngineConditions(request: ConditionsRequest): EngineConditions {
  const conditions: EngineConditions = {
    delayMs: request.delayMs ?? NO_CONDITIONS.delayMs,
    fail: new Set(request.fail ?? []),
    throwing: new Set(request.throwing ?? []),
    malformed: new Set(request.malformed ?? []),
  };
  overrideEngineConditions(conditions);
  return conditions;
}

afterEach(() => overrideEngineConditions(undefined));

// The registry's getEngine, with the requests `answer` takes answered by it (it answers
// undefined to leave one to the registry).
function answerWith(answer: (type: EngineType) => (() => Promise<unknown>) | undefined): void {
  const useApp = registry.useApp;
  jest.spyOn(registry, 'useApp').mockImplementation(() => {
    const app = useApp();
    const real = app.getEngine;
    const getEngine = useMemo(
      () =>
        ((asked, argument) => {
          const given = answer(asked);
          return given ? given() : real(asked, argument);
        }) as GetEngine,
      [real],
    );
    return { ...app, getEngine };
  });
}

/**
 * The registry answers the first request of an engine of `type` with `answer()`, as one that
 * cannot give it, or not yet, would; later requests are answered as usual. Undone with the
 * test's other mocks.
 */
export function answerFirstRequest(type: EngineType, answer: () => Promise<unknown>): void {
  let answered = false;
  answerWith((asked) => {
    if (asked !== type || answered) return undefined;
    answered = true;
    return answer;
  });
}

/**
 * The registry answers every request of the types named with their `answer()`, as a registry
 * whose current network is one the test made would; other types as usual. Undone with the
 * test's other mocks.
 */
export function answerRequests(answers: Partial<Record<EngineType, () => Promise<unknown>>>): void {
  answerWith((asked) => answers[asked]);
}

/**
 * Store conditions for the registries rendered from now on in this test: `delayMs` before every
 * statement, and every `read` (query) or `write` (statement, so every change) failing.
 * Cleared after each test.
 */
export function setStoreConditions(request: {
  delayMs?: number;
  fail?: Iterable<StoreOperation>;
}): StoreConditions {
  const conditions: StoreConditions = {
    delayMs: request.delayMs ?? 0,
    fail: new Set(request.fail ?? []),
  };
  overrideStoreConditions(conditions);
  return conditions;
}

/**
 * Gives the registries rendered from now on in this test a database of their own (each test
 * has a new one already): render, unmount and render again over it to see what a restart
 * shows, prepare its tables, or pass one whose `open` or `setAside` fails.
 */
export function giveTestDatabase(): MemoryDatabase;
export function giveTestDatabase<D extends LocalDatabase>(database: D): D;
export function giveTestDatabase(database: LocalDatabase = memoryDatabase()): LocalDatabase {
  overrideLocalDatabase(database);
  return database;
}

/** Stands for the screen a route leaves back to. */
export function HomeProbe() {
  return <Text>Home screen</Text>;
}

// A console line a screen is expected to write; any other fails the test.
export { allowLogged, expectLogged, writtenLines } from '../../test/console';

/** The "Label: value" rows on screen, each as its whole line, in screen order. */
export function shownRows(): string[] {
  const rows: string[] = [];
  // The text queries take a pattern; this one notes each element's whole text as it passes.
  const collect = {
    test: (text: string) => {
      if (/^[^:]+: \S/.test(text)) rows.push(text);
      return false;
    },
  } as unknown as RegExp;
  screen.queryAllByText(collect);
  return rows;
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/** An engine answer released by hand, to put two answers in the order a slow network might. */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Holds back the platform's yes-or-no dialogs: what each asked, as title, message and button
 * texts, and a way to press one of the last one's buttons.
 */
export function watchAsks() {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  return {
    asked: () =>
      alert.mock.calls.map(([title, message, buttons]) => ({
        title,
        message,
        buttons: buttons?.map((button) => button.text),
      })),
    answer: async (choice: string) => {
      const buttons = alert.mock.calls.at(-1)?.[2] ?? [];
      const button = buttons.find((candidate) => candidate.text === choice);
      if (!button) throw new Error(`The dialog has no button "${choice}"`);
      await act(async () => button.onPress?.());
    },
  };
}

/** The question a form asks before what was entered on it is thrown away. */
export const DISCARD_CHANGES = {
  title: 'Discard your changes?',
  message: 'What you entered on this screen will be lost.',
  buttons: ['Keep editing', 'Discard'],
};

/**
 * This device's key for the registries rendered from now on in this test, made ahead so a
 * fixture can hold its public key; `lose()` takes it from its store, as a platform that lost
 * it would.
 */
export async function knownDeviceKey(): Promise<{
  publicKey: string;
  signer: Signer;
  lose: () => void;
}> {
  const store = memorySecretStore();
  const record = memoryDeviceKeyRecord();
  const keys = createDeviceKeys(store);
  const opened = await keys.open(record);
  if (opened.status !== 'ready') throw new Error(`The test key did not open: ${opened.status}`);
  overrideDeviceKeys(keys, record);
  return { publicKey: opened.signer.publicKey, signer: opened.signer, lose: () => store.lose() };
}

/** A key that opened, for answers given by hand. */
export async function readyDeviceKey(): Promise<Extract<DeviceKeyState, { status: 'ready' }>> {
  const state = await createDeviceKeys(memorySecretStore()).open(memoryDeviceKeyRecord());
  if (state.status !== 'ready') throw new Error(`device key ${state.status}`);
  return state;
}

/** Device keys whose opens answer as given, one answer per open (the last one repeats). */
export function deviceKeysAnswering(...answers: Promise<DeviceKeyState>[]) {
  const open = jest.fn(() => (answers.length > 1 ? answers.shift()! : answers[0]));
  overrideDeviceKeys({ open, replace: open });
  return open;
}
