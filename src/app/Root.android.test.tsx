/*
 * Tests what Android alone does: the hardware back key with its exit hint, and leaving the app
 * from the consent dialog. The app is rendered anew before each test with no token stored, so each
 * one starts on Login with the dialog open. Exit and toast are watched at the system's edge,
 * through BackHandler and the native toast module.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import NativeToastAndroid from 'react-native/Libraries/Components/ToastAndroid/NativeToastAndroid';

import { EXIT_HINT } from './exitGuard';
import { navigationRef, openRoute, resetTo } from './navigation/actions';
import {
  renderApp,
  setUpPeers,
  settle,
  stackRoutes,
  tearDownPeers,
  visibleRoute,
} from '../../test/harness';

const nativeToast = () => NativeToastAndroid.show as jest.Mock;

let exitApp: jest.SpyInstance;

beforeEach(async () => {
  setUpPeers();
  // The exit is replaced by an empty function, so a test can count exits without anything ending.
  // Spying on a method that is already spied on returns the same mock, hence the clearing of
  // earlier calls.
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  exitApp.mockClear();
  nativeToast().mockClear();
  await renderApp();
});
afterEach(tearDownPeers);

/**
 * Sends the event that React Native raises for the back key, then lets 500 ms pass.
 */
async function pressBack(): Promise<void> {
  await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
  await settle(500);
}

describe('hardware back key', () => {
  it('on Login: a hint first, then a second press within 2000 ms leaves the app', async () => {
    expect(stackRoutes()).toEqual(['Login']);
    await pressBack();
    expect(nativeToast()).toHaveBeenCalledWith(EXIT_HINT, expect.any(Number));
    expect(exitApp).not.toHaveBeenCalled();
    // Together with the 500 ms inside pressBack, the second press comes 1500 ms after the first,
    // within the 2000 ms.
    await settle(1000);
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('above the bottom of the stack goes back without a hint', async () => {
    await act(async () => openRoute('PrivacyPolicy'));
    await settle(500);
    await pressBack();
    expect(stackRoutes()).toEqual(['Login']);
    expect(screen.getByTestId('Login')).toBeTruthy();
    expect(nativeToast()).not.toHaveBeenCalled();
  });

  it('on the Health tab reaches the guard instead of switching to Me', async () => {
    // The reset leaves Tabs alone on the stack, so there is no screen to go back to.
    await act(async () => resetTo('Tabs'));
    await act(async () => navigationRef.navigate('Tabs', { screen: 'Health' }));
    await settle(500);
    await pressBack();
    expect(visibleRoute()).toBe('Health');
    expect(nativeToast()).toHaveBeenCalledWith(EXIT_HINT, expect.any(Number));
  });
});

describe('the consent dialog', () => {
  it('"暂不使用" leaves the app through the system, drawing nothing in its place', async () => {
    expect(screen.getByTestId('consentDialog')).toBeTruthy();
    await fireEvent.press(screen.getByText('暂不使用'));
    await settle();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('appClosed')).toBeNull();
  });
});
