/*
 * Checks how onDemand bridges the time until a screen's code arrives. The load is a promise that
 * the test settles by hand, so it can look at the frame before the code is there, then deliver the
 * code or let it fail. The wrapped screen stands as Setting in a small stack on the shared
 * navigationRef, where opening and popping it makes the visits.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { navigationRef, openRoute, popRoute } from './navigation/actions';
import { onDemand } from './onDemand';

const Stack = createNativeStackNavigator();

function Opener() {
  return <Text>opener</Text>;
}

function Settings() {
  return <Text>settings content</Text>;
}

/** A module load that the test settles by hand. */
function deferredLoad() {
  // One entry for each call of load, so the length tells how often the code was asked for, and an
  // entry settles that very request.
  const calls: { resolve: (screen: ComponentType) => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<ComponentType>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

async function renderStack(Later: ComponentType) {
  await render(
    <NavigationContainer ref={navigationRef as never}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Me" component={Opener} />
        <Stack.Screen name="Setting" component={Later} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('a screen loaded on demand', () => {
  it('draws its frame while the code is on its way, then the screen, and at once on the next visit', async () => {
    const { load, calls } = deferredLoad();
    await renderStack(onDemand(load, { title: '设置', back: true }));
    await act(() => openRoute('Setting' as never));
    expect(screen.getByText('设置')).toBeTruthy();
    expect(screen.getByTestId('backButton')).toBeTruthy();
    expect(screen.queryByText('settings content')).toBeNull();

    // Resolving inside an awaited act lets the promise's followers and the redraw finish before
    // the next line looks at the screen.
    await act(async () => calls[0]!.resolve(Settings));
    expect(screen.getByText('settings content')).toBeTruthy();
    expect(screen.queryByTestId('loading')).toBeNull();

    // Popping unmounts the screen, so the next visit mounts it anew and has to find the loaded
    // code outside the component.
    await act(() => popRoute());
    await act(() => openRoute('Setting' as never));
    // loaded once: drawn in the same pass, without a frame first
    expect(screen.getByText('settings content')).toBeTruthy();
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(calls).toHaveLength(1);
  });

  it('asks for code that did not arrive again on the next visit', async () => {
    const { load, calls } = deferredLoad();
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderStack(onDemand(load, { title: '设置' }));
    // started at once where the code is in the one bundle
    expect(calls).toHaveLength(1);
    // The first load fails before anyone has opened the screen. console.error is muted only for
    // this step and restored before the visit.
    await act(async () => calls[0]!.reject(new Error('chunk failed')));
    consoleError.mockRestore();

    await act(() => openRoute('Setting' as never));
    expect(screen.getByText('设置')).toBeTruthy();
    expect(screen.queryByTestId('backButton')).toBeNull();
    // The failed request is not reused: the visit asked a second time, and it is this second
    // request that brings the screen. The missing back button above follows from leaving out the
    // back option.
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]!.resolve(Settings));
    expect(screen.getByText('settings content')).toBeTruthy();
  });
});
