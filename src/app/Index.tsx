import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { userIndexAtLaunch } from '@/core/calls/account';
import { saveCurrentUser } from '@/core/currentUser';
import { LocalStore } from '@/core/localStore';
import { call } from '@/core/serviceCall';
import { forgetAccountData } from '@/core/session';
import { keptSummary, storedAnswersRead } from '@/core/storedAnswers';
import { prefetchHubSummary } from '@/following/hubSummary';
import { hideSplash } from '@/platform/splash';
import { Button, colors, fontSizes, ListRow } from '@/ui';

import { preloadTabs, whenTabsLoaded } from './hubScreens';
import { bySummary, decideLaunch } from './launchDecision';
import { resetTo } from './navigation/actions';

/** Every way to Login forgets the account's data first: whoever signs in next sees none of it. */
function goTo(route: 'Login' | 'FirstEnter' | 'Tabs'): void {
  if (route === 'Login') forgetAccountData();
  resetTo(route);
}

/**
 * Evaluates the rows module (and the switch it imports), which the hub's pass with the person's
 * name would evaluate first (a browser runs a module at its first use, metro.config.js): so it
 * runs while the launch waits for the account rather than after the hub's answer.
 */
function prepareHub(): void {
  void ListRow;
}

/**
 * The launch screen: routes by the stored token and the account summary, then is gone. A summary
 * kept from the last start that leads to the hub opens it without waiting; without an answer,
 * the kept summary routes in place of the answer.
 */
export function Index() {
  const [stuck, setStuck] = useState(false);
  const [asking, setAsking] = useState(false);
  // No answer may navigate once the screen is gone (the user chose "重新登录").
  const alive = useRef(true);
  const token = useRef('');

  const askSummary = () => {
    setAsking(true);
    void call(userIndexAtLaunch, token.current).then((result) => {
      if (!alive.current) return;
      const decision = decideLaunch(result, keptSummary(token.current)?.data ?? null);
      if (decision.route === 'notice') {
        setAsking(false);
        setStuck(true);
        return;
      }
      alive.current = false;
      if (decision.route === 'Tabs') {
        saveCurrentUser(decision.currentUser);
        prefetchHubSummary(token.current, result.kind === 'failed' ? { failed: result } : {});
        whenTabsLoaded(() => goTo('Tabs'));
        return;
      }
      goTo(decision.route);
    });
  };

  // A kept summary that leads to the hub opens it at once, and the hub's first load decides the
  // rest: its answer replaces the kept one (and may lead to FirstEnter), a refused token leads to
  // Login, a failure leaves the kept summary with the offline line.
  const openOnKept = (): boolean => {
    const kept = keptSummary(token.current)?.data;
    const decision = kept === undefined ? null : bySummary(kept);
    if (decision?.route !== 'Tabs') return false;
    alive.current = false;
    const asked = token.current;
    saveCurrentUser(decision.currentUser);
    let refused = false;
    prefetchHubSummary(asked, {
      onRefused: () => {
        refused = true;
        if (LocalStore.cached('accessToken') === asked) goTo('Login');
      },
    });
    // a refusal that came before the tabs' code has led to Login already
    whenTabsLoaded(() => {
      if (!refused) resetTo('Tabs');
    });
    return true;
  };

  useEffect(() => {
    LocalStore._load(
      'accessToken',
      (value) => {
        hideSplash();
        if (typeof value !== 'string' || value === '') {
          goTo('Login');
          return;
        }
        token.current = value;
        // the tabs' code loads beside the account's summary, which likely opens them
        preloadTabs();
        void storedAnswersRead().then(() => {
          if (!alive.current || openOnKept()) return;
          askSummary();
          setTimeout(prepareHub, 0);
        });
      },
      () => {
        goTo('Login');
        hideSplash();
      },
    );
    return () => {
      alive.current = false;
    };
    // The decision runs once, on first display.
  }, []);

  const signInAgain = () => {
    alive.current = false;
    goTo('Login');
  };

  return (
    <View style={styles.screen} testID="Index">
      <Image
        source={require('@/imgs/logo.png')}
        style={styles.logo}
        accessibilityIgnoresInvertColors
      />
      {!stuck && <ActivityIndicator size="large" color={colors.primary} testID="launchProgress" />}
      {stuck && (
        <View style={styles.notice}>
          <Text style={styles.message}>暂时无法连接服务，请检查网络后重试</Text>
          <View style={styles.buttons}>
            <Button title="重试" onPress={askSummary} busy={asking} style={styles.button} />
            <Button
              title="重新登录"
              variant="secondary"
              onPress={signInAgain}
              style={styles.button}
            />
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.screen,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  logo: { width: 88, height: 88, borderRadius: 44, marginBottom: 32 },
  notice: { alignSelf: 'stretch', alignItems: 'center' },
  message: { fontSize: fontSizes.body, color: colors.text, textAlign: 'center', lineHeight: 22 },
  buttons: { flexDirection: 'row', marginTop: 24, gap: 16 },
  button: { width: 128 },
});
