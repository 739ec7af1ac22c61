import { installDefaultHeaders } from '@/core/httpClient';
import { LocalStore } from '@/core/localStore';
import type { Settings } from '@/core/settingsRules';
import { restoreStoredAnswers } from '@/core/storedAnswers';
import type { BleCentral } from '@/platform/ble';
import { keepSplash } from '@/platform/splash';
import { createBluetoothManager } from '@/provisioning/BluetoothManager';

/**
 * The start-up work, in its fixed order, before any screen exists: the BLE object, the
 * store, the HTTP client's two default headers, the read of the kept answers (which the launch
 * waits for). The app and the test harness both run it.
 */
export function startUp(
  central: BleCentral,
  settings: Pick<Settings, 'restBaseUrl' | 'clientAuthorization'>,
): void {
  keepSplash();
  createBluetoothManager(central);
  LocalStore._getStorage();
  installDefaultHeaders(settings.restBaseUrl, {
    'Content-Type': 'application/json',
    Authorization: settings.clientAuthorization,
  });
  void restoreStoredAnswers();
}
