// Screen tests render the real root and navigator against the in-process dev service.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { navigationRef } from '@/app/navigation/actions';
import { Root } from '@/app/Root';
import type { ApiKey } from '@/core/api';
import { Api } from '@/core/api';
import { installDefaultHeaders } from '@/core/httpClient';
import { LocalStore, resetLocalStoreForTests } from '@/core/localStore';
import { editPhoneCountdown, loginCountdown } from '@/core/smsCountdown';
import * as appExit from '@/platform/appExit';
import { resetSplashForTests } from '@/platform/splash';
import {
  createBluetoothManager,
  resetBluetoothManagerForTests,
} from '@/provisioning/BluetoothManager';

import { createTestBle } from './simulatedBle';
import { TEST_SETTINGS } from './testSettings';
import { inProcessFetch } from '../devservice/inProcessFetch';
import { createDevService, type DevService } from '../devservice/service';
import type { Radio } from '../devservice/sim/radio';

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

/** The dev service behind a replaced `fetch`, with per-endpoint overrides and a request log. */
export interface TestPeers {
  service: DevService;
  /** The simulated air behind `BluetoothManager`; its devices come online on the service. */
  radio: Radio;
  sent: SentRequest[];
  sentTo(key: ApiKey): SentRequest[];
  override(key: ApiKey, answer: OddAnswer | ((body: Record<string, unknown>) => OddAnswer)): void;
}

/** Sets up fake timers, a fresh store and a fresh dev service behind `fetch`. */
export function setUpPeers(): TestPeers {
  jest.useFakeTimers();
  resetLocalStoreForTests({ secret: memorySecrets() });
  resetSplashForTests();
  // only the browser's stand-in keeps a closed state
  (appExit as { resetAppExitForTests?: () => void }).resetAppExitForTests?.();
  loginCountdown.reset();
  editPhoneCountdown.reset();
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
  createBluetoothManager(central);
  const serviceFetch = inProcessFetch(service, TEST_SETTINGS.restBaseUrl);
  const overrides = new Map<ApiKey, (body: Record<string, unknown>) => OddAnswer>();
  const sent: SentRequest[] = [];
  global.fetch = (async (input: string, init: RequestInit = {}) => {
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
    const override = key === undefined ? undefined : overrides.get(key);
    if (override === undefined) {
      const response = await serviceFetch(input, init as never);
      entry.answer = JSON.parse(await response.text());
      return response;
    }
    const odd = override(body);
    if ('never' in odd) return new Promise(() => {});
    if ('networkError' in odd) throw new TypeError('Network request failed');
    const status = 'httpStatus' in odd ? odd.httpStatus : 200;
    const text = 'envelope' in odd ? JSON.stringify(odd.envelope) : (odd.body ?? '');
    return { ok: status < 300, status, text: async () => text } as Response;
  }) as typeof fetch;
  installDefaultHeaders(TEST_SETTINGS.restBaseUrl, {
    'Content-Type': 'application/json',
    Authorization: TEST_SETTINGS.clientAuthorization,
  });
  LocalStore._getStorage();
  return {
    service,
    radio,
    sent,
    sentTo: (key) => sent.filter((request) => request.key === key),
    override: (key, answer) =>
      overrides.set(key, typeof answer === 'function' ? answer : () => answer),
  };
}

/** Ends what `setUpPeers` started. */
export async function tearDownPeers(): Promise<void> {
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  await AsyncStorage.clear();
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

/** Whether a screen with this root test id is on display. */
export function showsScreen(testID: string): boolean {
  return screen.queryByTestId(testID) !== null;
}
