/*
 * Drives the navigation actions against the fully rendered app and reads the outcome from the root
 * stack's state and the visible route. Cases build a stack step by step, letting the app settle
 * after each move, then check which entries remain, in what order and with which parameters.
 * Several start from inside a tab, where an action has to reach the root stack rather than the tab
 * navigator.
 */
import { act, screen } from '@testing-library/react-native';

import { navigationRef, openRoute, popRoute, replaceRoute, resetTo } from './actions';
import {
  renderApp,
  setUpPeers,
  settle,
  stackRoutes,
  tearDownPeers,
  visibleRoute,
} from '../../../test/harness';

// The app must be rendered first, since the actions do nothing until the navigator is ready. Each
// case then begins with `resetTo`, so its stack does not depend on where the launch landed.
beforeEach(async () => {
  setUpPeers();
  await renderApp();
});
afterEach(tearDownPeers);

async function run(move: () => void): Promise<void> {
  await act(async () => move());
  await settle(1000);
}

/**
 * Looks at root entries only and takes the lowest one of that name; undefined when there is none
 * or it has no parameters.
 */
function paramsOf(name: string): Record<string, unknown> | undefined {
  return navigationRef.getRootState()!.routes.find((route) => route.name === name)?.params as never;
}

describe('navigation actions', () => {
  it('returns openRoute to the lowest route of that name, removing those above and merging parameters', async () => {
    await run(() => resetTo('Tabs'));
    await run(() => openRoute('BindDevice', { device_id: '10101' }));
    const keyOfBindDevice = navigationRef.getRootState()!.routes[1]?.key;
    await run(() => openRoute('Newuser', { type: 'bind', device_id: '10101' }));
    await run(() => openRoute('MyDevice'));
    // The stack is Tabs, BindDevice, Newuser, MyDevice; the lowest match is index 1, so `slice(0,
    // 2)` keeps the first two. The unchanged key below shows that the old entry was kept, not a
    // new one pushed in its place.
    await run(() => openRoute('BindDevice', { shown: 'again' } as never));
    expect(stackRoutes()).toEqual(['Tabs', 'BindDevice']);
    expect(navigationRef.getRootState()!.routes[1]?.key).toBe(keyOfBindDevice);
    expect(paramsOf('BindDevice')).toEqual({ device_id: '10101', shown: 'again' });
    expect(visibleRoute()).toBe('BindDevice');
  });

  it('pushes openRoute when the route is not on the stack, also from a tab screen', async () => {
    await run(() => resetTo('Tabs'));
    await run(() => openRoute('Setting', { usrInfo: {} as never }));
    expect(stackRoutes()).toEqual(['Tabs', 'Setting']);
  });

  it('keeps the depth on replaceRoute, so popRoute skips the replaced screen', async () => {
    await run(() => resetTo('FirstEnter'));
    await run(() => openRoute('SetWifi1'));
    await run(() => openRoute('SearchBlufi', { type: '', mac: '' }));
    // Replacing SearchBlufi leaves three entries, so the pop uncovers SetWifi1 and SearchBlufi
    // never shows again.
    await run(() => replaceRoute('SetWifi3', { type: '' }));
    expect(stackRoutes()).toEqual(['FirstEnter', 'SetWifi1', 'SetWifi3']);
    await run(() => popRoute());
    expect(stackRoutes()).toEqual(['FirstEnter', 'SetWifi1']);
    expect(screen.getByTestId('SetWifi1')).toBeTruthy();
  });

  it('lands resetTo Tabs on the Me tab whatever tab was shown before', async () => {
    await run(() => resetTo('Tabs'));
    expect(visibleRoute()).toBe('Me');
    await run(() => navigationRef.navigate('Tabs', { screen: 'Time' }));
    expect(visibleRoute()).toBe('Time');
    await run(() => openRoute('MyFollow'));
    // The reset builds a Tabs entry without the old one's nested state, so the tab navigator
    // starts afresh instead of staying on Time.
    await run(() => resetTo('Tabs'));
    expect(stackRoutes()).toEqual(['Tabs']);
    expect(visibleRoute()).toBe('Me');
  });

  it('merges the parameters of openRoute into the returned-to route only', async () => {
    await run(() => resetTo('Tabs'));
    await run(() => openRoute('FollowMe', { device_id: 'lower' }));
    await run(() => openRoute('BindDevice', { device_id: 1 }));
    await run(() => openRoute('Newuser', { type: 'bind', device_id: 1 }));
    // BindDevice sits at index 2 above FollowMe. Both carry a `device_id`, so a merge into the
    // wrong entry would show: 2 replaces 1, and "lower" stays.
    await run(() => openRoute('BindDevice', { device_id: 2 }));
    expect(stackRoutes()).toEqual(['Tabs', 'FollowMe', 'BindDevice']);
    expect(paramsOf('BindDevice')).toEqual({ device_id: 2 });
    expect(paramsOf('FollowMe')).toEqual({ device_id: 'lower' });
  });

  it('resets the root stack from a screen inside a tab', async () => {
    await run(() => resetTo('Tabs'));
    await run(() => navigationRef.navigate('Tabs', { screen: 'Time' }));
    // A dispatch on the container's ref goes to the focused navigator, here the tabs; the root
    // state's key as target makes the reset replace the whole stack.
    await run(() => resetTo('Login'));
    expect(stackRoutes()).toEqual(['Login']);
    expect(visibleRoute()).toBe('Login');
  });
});
