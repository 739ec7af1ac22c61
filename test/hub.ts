// Opening the app signed in on the Me hub, for the tests of the hub and the screens it opens.
import { fireEvent, screen } from '@testing-library/react-native';

import { renderApp, settle, stackRoutes, type TestPeers } from './harness';

/** Signs in an account with one person, 王芳, on an online device, and opens the app on the hub. */
export async function openHubOfOwnAccount(peers: TestPeers, mobile = '13800000101') {
  const seeded = peers.signIn({
    mobile,
    persons: [{ actual_user: '王芳', sex: '女', birthday: '1948-2-9' }],
    withDevice: true,
  });
  await renderApp();
  expect(stackRoutes()).toEqual(['Tabs']);
  return seeded;
}

/** Presses the element that shows the text and lets the answers come. */
export async function pressText(text: string): Promise<void> {
  await fireEvent.press(screen.getByText(text));
  await settle();
}
