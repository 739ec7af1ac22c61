// Screen tests of device setup: the simulated phone's permissions and Wi-Fi, and the road from
// the checklist to a linked device.
import { fireEvent, screen } from '@testing-library/react-native';

import type { RootStackParamList } from '@/app/navigation/types';
import { simulatedPermissions } from '@/platform/permissions/simulated';
import { simulatedWifi } from '@/platform/wifi/simulated';

import { renderAt, settle, type TestPeers } from './harness';

/** A phone at API 31 with every permission granted, on the simulated home network. */
export function resetSimulatedPhone(): void {
  simulatedPermissions.reset();
  simulatedWifi.reset();
}

/** Presses the control with this text or test id and lets what follows settle. */
export async function press(textOrTestId: string): Promise<void> {
  const target = screen.queryByTestId(textOrTestId) ?? screen.getByText(textOrTestId);
  await fireEvent.press(target);
  await settle();
}

/** Opens the checklist signed in, as the usage choice or the device list would. */
export async function openChecklist(
  peers: TestPeers,
  params?: RootStackParamList['SetWifi1'],
): Promise<void> {
  peers.signIn({ mobile: '13900000001' });
  await renderAt('SetWifi1', params);
  await settle();
}

/** From the checklist to the provisioning run over a link to the first matching device. */
export async function reachSetWifi3(
  peers: TestPeers,
  params?: RootStackParamList['SetWifi1'],
): Promise<void> {
  await openChecklist(peers, params);
  await press('nextButton');
  // the scan's reports, the connection, then the run's settling step
  await settle(2000);
  await settle(1000);
  screen.getByTestId('SetWifi3');
}
