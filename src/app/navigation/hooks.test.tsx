/*
 * Mounts a small native stack on the app's own `navigationRef` and checks what the focus hooks
 * report as a second screen opens and closes over the first. Screens push words into one shared
 * log, and the cases compare that log after each move. Going back runs through `popAndRefresh`,
 * whose reloads are observed on the query client.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { queryClient } from '@/core/queryClient';

import { navigationRef, openRoute, useNavigationActions } from './actions';
import { useFocusNotifications, useReturnNotifications } from './focus';

// A two-screen stack: the opener counts its focus changes, the opened screen goes back with
// popAndRefresh.
const Stack = createNativeStackNavigator();
/**
 * The components close over this array, so it is emptied in place before each case, not replaced.
 */
const seen: string[] = [];

function Opener() {
  useFocusNotifications(
    () => seen.push('focus'),
    () => seen.push('blur'),
  );
  return <Text>opener</Text>;
}

function Opened() {
  const { popAndRefresh } = useNavigationActions();
  return (
    <Pressable onPress={() => popAndRefresh(['userMydevices', 'getActualUser'])}>
      <Text>back</Text>
    </Pressable>
  );
}

/**
 * The first screen varies by case. The route names are ones the app's typed actions accept, so
 * `openRoute('Setting')` works on this stack unchanged.
 */
const renderStack = (opener: () => React.JSX.Element) =>
  render(
    <NavigationContainer ref={navigationRef as never}>
      <Stack.Navigator>
        <Stack.Screen name="Me" component={opener} />
        <Stack.Screen name="Setting" component={Opened} />
      </Stack.Navigator>
    </NavigationContainer>,
  );

beforeEach(() => {
  seen.length = 0;
});

it('tells a screen when it gains and loses focus, and popAndRefresh reloads what it names', async () => {
  const invalidated = jest.spyOn(queryClient, 'invalidateQueries');
  await renderStack(Opener);
  expect(seen).toEqual(['focus']);
  await act(async () => openRoute('Setting', { usrInfo: {} as never }));
  expect(seen).toEqual(['focus', 'blur']);
  await fireEvent.press(screen.getByText('back'));
  expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Me']);
  expect(seen).toEqual(['focus', 'blur', 'focus']);
  // One invalidation per endpoint, in the order `Opened` names them.
  expect(invalidated.mock.calls).toEqual([
    [{ queryKey: ['userMydevices'] }],
    [{ queryKey: ['getActualUser'] }],
  ]);
  invalidated.mockRestore();
});

it('a screen opened in view hears no return for its first display, and one for each return', async () => {
  function Returner() {
    useReturnNotifications(() => seen.push('return'));
    return <Text>returner</Text>;
  }
  await renderStack(Returner);
  // The screen is focused as it mounts, so its first focus event is not counted as a return.
  expect(seen).toEqual([]);
  for (const round of [1, 2]) {
    await act(async () => openRoute('Setting', { usrInfo: {} as never }));
    await fireEvent.press(screen.getByText('back'));
    // Each blur arms the hook for one return, so the log grows by exactly one entry per round
    // trip.
    expect(seen).toHaveLength(round);
  }
  expect(seen).toEqual(['return', 'return']);
});

it('a screen drawn after its route was focused (its code came later) hears its first return', async () => {
  function Returner() {
    useReturnNotifications(() => seen.push('return'));
    return <Text>returner</Text>;
  }
  // Stands for a screen whose code loads on demand: the route gets its focus while only the
  // placeholder is drawn, and `Returner` subscribes after that event has passed.
  function Later() {
    const [drawn, setDrawn] = useState(false);
    useEffect(() => {
      setTimeout(() => setDrawn(true), 0);
    }, []);
    return drawn ? <Returner /> : <Text>not yet</Text>;
  }
  await renderStack(Later);
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(screen.getByText('returner')).toBeTruthy();
  expect(seen).toEqual([]);
  await act(async () => openRoute('Setting', { usrInfo: {} as never }));
  await fireEvent.press(screen.getByText('back'));
  // `Returner` mounted while the route was focused, so it began as in view; opening Setting marked
  // it out of view, and this first focus it hears counts. A hook that skipped the first focus it
  // heard would leave the log empty.
  expect(seen).toEqual(['return']);
});
