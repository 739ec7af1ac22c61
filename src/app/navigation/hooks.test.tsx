/*
 * Tries the focus hooks and popAndRefresh in a small native stack tied to the shared
 * navigationRef, which is how openRoute reaches it. The screens borrow the names Me and Setting
 * because openRoute accepts only the app's route names. Screens write what they hear into one
 * shared list, so the tests can check order as well as number.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { navigationRef, openRoute, useNavigationActions } from './actions';
import { useFocusNotifications, useReturnNotifications } from './focus';

// A two-screen stack: the opener counts its focus changes, the opened screen returns with
// popAndRefresh.
const Stack = createNativeStackNavigator();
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
    <Pressable onPress={popAndRefresh}>
      <Text>back</Text>
    </Pressable>
  );
}

beforeEach(() => {
  // The list is emptied in place, since the screens' callbacks and the tests all refer to this
  // same array.
  seen.length = 0;
});

it('tells a screen when it gains and loses focus, and popAndRefresh calls the opener back', async () => {
  await render(
    <NavigationContainer ref={navigationRef as never}>
      <Stack.Navigator>
        <Stack.Screen name="Me" component={Opener} />
        <Stack.Screen name="Setting" component={Opened} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The first display already counts as a focus for useFocusNotifications.
  expect(seen).toEqual(['focus']);
  const refresh = jest.fn();
  await act(async () => openRoute('Setting', { refresh, usrInfo: {} as never }));
  expect(seen).toEqual(['focus', 'blur']);
  await fireEvent.press(screen.getByText('back'));
  // popAndRefresh pops first and then calls the refresh found in the route's parameters, so by now
  // the opener is on top again.
  expect(refresh).toHaveBeenCalledTimes(1);
  expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Me']);
  expect(seen).toEqual(['focus', 'blur', 'focus']);
});

it('popAndRefresh calls the refresh the route holds now, after its parameters changed', async () => {
  await render(
    <NavigationContainer ref={navigationRef as never}>
      <Stack.Navigator>
        <Stack.Screen name="Me" component={Opener} />
        <Stack.Screen name="Setting" component={Opened} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  const first = jest.fn();
  const second = jest.fn();
  await act(async () => openRoute('Setting', { refresh: first, usrInfo: {} as never }));
  // Setting is already on the stack, so this call pushes nothing and merges second over first in
  // the same route. The mounted screen must then rebuild its popAndRefresh; one kept from the
  // first render would still call the old function.
  await act(async () => openRoute('Setting', { refresh: second, usrInfo: {} as never }));
  await fireEvent.press(screen.getByText('back'));
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledTimes(1);
});

it('a screen opened in view hears no return for its first display, and one for each return', async () => {
  function Returner() {
    useReturnNotifications(() => seen.push('return'));
    return <Text>returner</Text>;
  }
  await render(
    <NavigationContainer ref={navigationRef as never}>
      <Stack.Navigator>
        <Stack.Screen name="Me" component={Returner} />
        <Stack.Screen name="Setting" component={Opened} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The screen had the focus when it mounted, so its first focus event is swallowed.
  expect(seen).toEqual([]);
  // Two rounds show that only one event is swallowed in the screen's life. Me stays mounted
  // beneath Setting, so the list grows to 1 and then to 2.
  for (const round of [1, 2]) {
    await act(async () => openRoute('Setting', { refresh: () => {}, usrInfo: {} as never }));
    await fireEvent.press(screen.getByText('back'));
    expect(seen).toHaveLength(round);
  }
  expect(seen).toEqual(['return', 'return']);
});
