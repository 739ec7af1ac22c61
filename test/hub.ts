// Opening the app signed in on the Me hub, for the tests of the hub and the screens it opens.
import { fireEvent, screen } from '@testing-library/react-native';

import { LocalStore } from '@/core/localStore';

import { renderApp, settle, stackRoutes, type TestPeers } from './harness';

/** An account with one person, 王芳, on an online device; the person is current. */
export function seedOwnAccount(peers: TestPeers, mobile = '13800000101') {
  return peers.service.state.seedAccount({
    mobile,
    persons: [{ actual_user: '王芳', sex: '女', birthday: '1948-2-9' }],
    withDevice: true,
  });
}

/** Signs the token in on this phone and starts the app, which opens on the hub. */
export async function openHub(token: string): Promise<void> {
  LocalStore._sava('accessToken', token);
  await renderApp();
  expect(stackRoutes()).toEqual(['Tabs']);
}

/** Presses the element that shows the text and lets the answers come. */
export async function pressText(text: string): Promise<void> {
  await fireEvent.press(screen.getByText(text));
  await settle();
}

/** What the store holds under the key, or 'absent'. */
export function stored(key: string): Promise<unknown> {
  return new Promise((resolve) => LocalStore._load(key, resolve, () => resolve('absent')));
}
