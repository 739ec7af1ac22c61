// Screen tests render the real root and navigator against the in-process dev service.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';

import { navigationRef, resetTo } from '@/app/navigation/actions';
import type { RootStackParamList, RouteName } from '@/app/navigation/types';
import { Root } from '@/app/Root';
import { startUp } from '@/app/startUp';
import type { ApiKey } from '@/core/api';
import { Api } from '@/core/api';
import { resetAppWideObjects } from '@/core/appResets';
import { routeRequestsForTests } from '@/core/httpClient';
import { LocalStore, resetLocalStoreForTests, type StoreKey } from '@/core/localStore';
import * as appExit from '@/platform/appExit';
import { resetSplashForTests } from '@/platform/splash';
import { resetBluetoothManagerForTests } from '@/provisioning/BluetoothManager';

import { takeConsoleLines } from './consoleRecord';
import { createTestBle } from './simulatedBle';
import { TEST_SETTINGS } from './testSettings';
import { defaultConfig } from '../devservice/config';
import { inProcessFetch } from '../devservice/inProcessFetch';
import { createDevService, type DevService } from '../devservice/service';
import type { Radio } from '../devservice/sim/radio';
import type { SeedOptions, SeedResult } from '../devservice/state';

/** What an overridden endpoint answers: an envelope, or one way of giving no answer. */
export type OddAnswer =
  | { envelope: unknown }
  | { httpStatus: number; body?: string }
  | { networkError: true }
  | { never: true };

/** A request the app sent, as the service saw it. */
export interface SentRequest {
  key: ApiKey | undefined;
  path: string;
  headers: Record<string, string>;
  body: Record<string, unknown>;
  /** The service's answer, once it came (overridden answers are not kept). */
  answer?: any;
}

const keyOfPath = new Map<string, ApiKey>(
  Object.entries(Api).map(([key, path]) => [path, key as ApiKey]),
);

/** The dev service behind the HTTP client, with per-endpoint overrides and a request log. */
export interface TestPeers {
  service: DevService;
  /** The simulated air behind `BluetoothManager`; its devices come online on the service. */
  radio: Radio;
  sent: SentRequest[];
  sentTo(key: ApiKey): SentRequest[];
  /** Answers `key` so from now on; a function may give null to let the service answer. */
  override(
    key: ApiKey,
    answer: OddAnswer | ((body: Record<string, unknown>) => OddAnswer | null),
  ): void;
  /**
   * Holds back the answers of `key` from now on (only the next `requests` of them, when given),
   * until `release` lets the held ones through in order and ends the hold.
   */
  hold(key: ApiKey, requests?: number): { release(): Promise<void> };
  /** What the store holds under `key`, or 'absent' when a load fails. */
  stored(key: StoreKey): Promise<unknown>;
  /** Seeds an account on the service and stores its token, as a sign-in would. */
  signIn(options: SeedOptions): SeedResult;
}

/** Texts that must never reach the console: the test's tokens and the Wi-Fi passwords. */
const secrets = new Set<string>();

function rememberToken(token: unknown): void {
  if (typeof token === 'string' && token.length >= 8) secrets.add(token);
}

/** Sets up fake timers, a fresh store and a fresh dev service behind the HTTP client. */
export function setUpPeers(): TestPeers {
  jest.useFakeTimers();
  takeConsoleLines();
  secrets.clear();
  // a password also leaks as the hex of its frame bytes
  defaultConfig.networks.forEach(({ password }) => {
    const hex = Buffer.from(password, 'utf8').toString('hex');
    [password, hex, hex.toUpperCase()].forEach((text) => secrets.add(text));
  });
  resetLocalStoreForTests({ secret: memorySecrets() });
  resetSplashForTests();
  // only the browser's stand-in keeps a closed state
  (appExit as { resetAppExitForTests?: () => void }).resetAppExitForTests?.();
  resetAppWideObjects();
  const service = createDevService({
    clientAuthorization: TEST_SETTINGS.clientAuthorization,
    devMode: true,
    now: () => Date.now(),
    log: () => {},
  });
  const { radio, central } = createTestBle({
    onDeviceOnline: (mac) => {
      service.state.setDeviceOnline(mac, true);
    },
  });
  resetBluetoothManagerForTests();
  const serviceFetch = inProcessFetch(service, TEST_SETTINGS.restBaseUrl);
  const overrides = new Map<ApiKey, (body: Record<string, unknown>) => OddAnswer | null>();
  const holds = new Map<ApiKey, { room: number; waiting: (() => void)[] }>();
  const sent: SentRequest[] = [];
  routeRequestsForTests(async (input: string, init: RequestInit = {}) => {
    const path = new URL(input).pathname;
    const key = keyOfPath.get(path);
    const body = JSON.parse(String(init.body ?? '{}')) as Record<string, unknown>;
    const entry: SentRequest = {
      key,
      path,
      headers: { ...(init.headers as Record<string, string>) },
      body,
    };
    sent.push(entry);
    rememberToken(body.access_token);
    const override = key === undefined ? undefined : overrides.get(key)?.(body);
    const held = key === undefined ? undefined : holds.get(key);
    if (held !== undefined && held.room > 0) {
      held.room -= 1;
      await new Promise<void>((resume) => held.waiting.push(resume));
    }
    if (override === undefined || override === null) {
      const response = await serviceFetch(input, init as never);
      entry.answer = JSON.parse(await response.text());
      rememberToken(entry.answer?.response?.data?.access_token);
      return response;
    }
    const odd = override;
    if ('never' in odd) return new Promise(() => {});
    if ('networkError' in odd) throw new TypeError('Network request failed');
    const status = 'httpStatus' in odd ? odd.httpStatus : 200;
    const text = 'envelope' in odd ? JSON.stringify(odd.envelope) : (odd.body ?? '');
    return { ok: status < 300, status, text: async () => text } as Response;
  });
  startUp(central, TEST_SETTINGS);
  return {
    service,
    radio,
    sent,
    sentTo: (key) => sent.filter((request) => request.key === key),
    override: (key, answer) =>
      overrides.set(key, typeof answer === 'function' ? answer : () => answer),
    hold(key, requests = Infinity) {
      const held = { room: requests, waiting: [] as (() => void)[] };
      holds.set(key, held);
      return {
        async release() {
          if (holds.get(key) === held) holds.delete(key);
          held.waiting.splice(0).forEach((resume) => resume());
          await settle();
        },
      };
    },
    stored: (key) =>
      new Promise((resolve) => LocalStore._load(key, resolve, () => resolve('absent'))),
    signIn(options) {
      const seeded = service.state.seedAccount(options);
      rememberToken(seeded.access_token);
      LocalStore._sava('accessToken', seeded.access_token);
      return seeded;
    },
  };
}

/** Ends what `setUpPeers` started; fails when a secret reached the console. */
export async function tearDownPeers(): Promise<void> {
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  const leaked = takeConsoleLines().filter((line) =>
    [...secrets].some((secret) => line.includes(secret)),
  );
  jest.useRealTimers();
  await AsyncStorage.clear();
  if (leaked.length > 0) {
    throw new Error(`A secret reached the console log:\n${leaked.join('\n')}`);
  }
}

function memorySecrets() {
  const items = new Map<string, string>();
  return {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
}

/** Renders the app from its root and lets start-up settle. */
export async function renderApp(): Promise<void> {
  await render(<Root />);
  await settle();
}

/**
 * Renders the app, lets the launch decide, then opens `route` above `Tabs` (or resets to it,
 * for the routes that stand at the bottom). Sign in with `peers.signIn` first.
 */
export async function renderAt<R extends RouteName>(
  route: R,
  ...params: undefined extends RootStackParamList[R]
    ? [RootStackParamList[R]?]
    : [RootStackParamList[R]]
): Promise<void> {
  await renderApp();
  await act(async () => {
    if (BOTTOM_ROUTES.has(route)) resetTo(route, params[0]);
    else navigationRef.dispatch({ type: 'PUSH', payload: { name: route, params: params[0] } });
  });
  await settle();
}

const BOTTOM_ROUTES: ReadonlySet<RouteName> = new Set(['Tabs', 'Login', 'FirstEnter']);

/** Lets pending answers, store callbacks and short timers run. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The root stack's route names, bottom first. */
export function stackRoutes(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** The name of the route that is shown, down to the focused tab. */
export function visibleRoute(): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
}
