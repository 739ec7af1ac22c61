import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { tokenBody } from '@/core/calls/shared';
import { saveCurrentUser } from '@/core/currentUser';
import { request } from '@/core/httpClient';
import { LocalStore } from '@/core/localStore';
import { sendHubSummaryAhead } from '@/following/hubSummary';
import { hideSplash } from '@/platform/splash';
import { Button, colors, fontSizes } from '@/ui';

import { decideLaunch } from './launchDecision';
import { resetTo } from './navigation/actions';

/** How long the launch screen waits for the account summary before offering a way on. */
export const LAUNCH_WAIT_MS = 10000;

/** The launch screen: routes by the stored token and the account summary, then is gone. */
export function Index() {
  const [stuck, setStuck] = useState(false);
  const [asking, setAsking] = useState(false);
  // Only the answer of the latest attempt may navigate, and none once the screen is gone.
  const attempt = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const token = useRef('');

  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const askSummary = () => {
    const mine = ++attempt.current;
    setAsking(true);
    stopTimer();
    timer.current = setTimeout(() => {
      setAsking(false);
      setStuck(true);
    }, LAUNCH_WAIT_MS);
    request(
      'userIndex',
      tokenBody(token.current),
      (answer) => {
        if (mine !== attempt.current) return;
        const decision = decideLaunch(answer);
        if (decision.route === 'incomplete') {
          stopTimer();
          setAsking(false);
          setStuck(true);
          return;
        }
        attempt.current = -1;
        stopTimer();
        if (decision.route === 'Tabs') {
          saveCurrentUser(decision.currentUser);
          sendHubSummaryAhead(token.current);
        }
        resetTo(decision.route);
      },
      () => {
        if (mine !== attempt.current) return;
        stopTimer();
        setAsking(false);
        setStuck(true);
      },
    );
  };

  useEffect(() => {
    LocalStore._load(
      'accessToken',
      (value) => {
        hideSplash();
        if (typeof value !== 'string' || value === '') {
          resetTo('Login');
          return;
        }
        token.current = value;
        askSummary();
      },
      () => {
        resetTo('Login');
        hideSplash();
      },
    );
    return () => {
      attempt.current = -1;
      stopTimer();
    };
    // The decision runs once, on first display.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const signInAgain = () => {
    attempt.current = -1;
    stopTimer();
    resetTo('Login');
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
