import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { queryClient } from '@/core/queryClient';
import { afterFirstFrame } from '@/platform/afterFirstFrame';
import { useAppExited } from '@/platform/appExit';
import { addBackKeyListener, navigatorGoesBack } from '@/platform/backKey';
import { DialogHost } from '@/platform/dialog';
import { firstSafeAreaMetrics } from '@/platform/safeArea';
import { showSystemToast } from '@/platform/systemToast';
import { colors } from '@/ui';

import { createExitGuard } from './exitGuard';
import { decidedFirstRoute, type FirstRoute, takeLaunchPlan } from './launch';
import { canGoBack, navigationRef, popRoute } from './navigation/actions';
import type { RootStackParamList, RouteName } from './navigation/types';
import { preloadScreens } from './onDemand';
import { STACK_SCREENS } from './routeTable';
import { ToastHost } from './toastHostSlot';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The app's root: the query cache, the navigator starting where the launch leads, the dialog and toast hosts, the exit guard. */
export function Root() {
  const exited = useAppExited();
  // Registered after the navigator's own listener, so it is asked first and must pass the
  // press on while the stack can go back. In a browser no navigator listens: the root goes
  // back one screen itself, as the navigator does on a phone.
  useEffect(() => {
    const guard = createExitGuard({ now: Date.now, canGoBack, showToast: showSystemToast });
    return addBackKeyListener(() => {
      if (navigatorGoesBack || !canGoBack()) return guard();
      popRoute();
      return true;
    });
  }, []);
  useEffect(preloadScreens, []);
  // The navigator starts on the screen the launch leads to, so a start draws no screen in vain.
  const [firstRoute, setFirstRoute] = useState<FirstRoute | null>(decidedFirstRoute);
  useEffect(() => {
    let mounted = true;
    void takeLaunchPlan().then((route) => mounted && setFirstRoute(route));
    return () => {
      mounted = false;
    };
  }, []);

  if (exited) return <ClosedNotice />;
  // Nothing draws before the launch knows its first screen (a phone's splash screen stays up):
  // the first render is the whole first screen.
  if (firstRoute === null) return null;
  return (
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider initialMetrics={firstSafeAreaMetrics()}>
        {/* the screens name the browser tab themselves, in Chinese */}
        <NavigationContainer ref={navigationRef} documentTitle={{ enabled: false }}>
          <Stack.Navigator
            initialRouteName={firstRoute}
            screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
          >
            {(Object.keys(STACK_SCREENS) as RouteName[]).map((name) => (
              <Stack.Screen key={name} name={name} component={STACK_SCREENS[name] as never} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        {/* nothing asks before the first frame; what asks before the hosts mount waits for them */}
        <AfterFirstFrame>
          <DialogHost />
          <ToastHost />
        </AfterFirstFrame>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}

/** Mounts its children once the first frame is painted; nothing they show comes before it. */
function AfterFirstFrame({ children }: { children: ReactNode }) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterFirstFrame(() => setDrawn(true)), []);
  return drawn ? children : null;
}

/** What a browser shows once the user chose not to use the app: a page cannot close itself. */
function ClosedNotice() {
  return (
    <View style={styles.closed} testID="appClosed">
      <Text style={styles.closedText}>Quilmora 已退出，可以关闭此页面</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  closed: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.dark },
  closedText: { color: colors.primaryLight, fontSize: 16 },
});
