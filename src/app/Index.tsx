import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { tokenBody } from '@/core/bodies';
import { saveCurrentUser } from '@/core/currentUser';
import { request } from '@/core/httpClient';
import { LocalStore } from '@/core/localStore';
import { hideSplash } from '@/platform/splash';

import { decideLaunch } from './launchDecision';
import { resetTo } from './navigation/actions';

/** How long the blank launch screen waits for the account summary before offering a way on. */
export const LAUNCH_WAIT_MS = 15000;

/** The launch screen: routes by the stored token and the account summary, then is gone. */
export function Index() {
  const [stuck, setStuck] = useState(false);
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
    setStuck(false);
    stopTimer();
    timer.current = setTimeout(() => setStuck(true), LAUNCH_WAIT_MS);
    request(
      'userIndex',
      tokenBody(token.current),
      (answer) => {
        if (mine !== attempt.current) return;
        const decision = decideLaunch(answer);
        if (decision.route === 'incomplete') {
          stopTimer();
          setStuck(true);
          return;
        }
        attempt.current = -1;
        stopTimer();
        if (decision.route === 'Tabs') saveCurrentUser(decision.currentUser);
        resetTo(decision.route);
      },
      () => {
        if (mine !== attempt.current) return;
        stopTimer();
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
      {stuck && (
        <View style={styles.notice}>
          <Text style={styles.message}>暂时无法连接服务，请检查网络后重试</Text>
          <View style={styles.buttons}>
            <Pressable style={styles.button} onPress={askSummary} accessibilityRole="button">
              <Text style={styles.buttonText}>重试</Text>
            </Pressable>
            <Pressable
              style={[styles.button, styles.secondary]}
              onPress={signInAgain}
              accessibilityRole="button"
            >
              <Text style={[styles.buttonText, styles.secondaryText]}>重新登录</Text>
            </Pressable>
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff', justifyContent: 'center' },
  notice: { alignItems: 'center', paddingHorizontal: 32 },
  message: { fontSize: 15, color: '#445', textAlign: 'center', lineHeight: 22 },
  buttons: { flexDirection: 'row', marginTop: 24, gap: 16 },
  button: {
    paddingVertical: 10,
    paddingHorizontal: 28,
    borderRadius: 20,
    backgroundColor: '#207279',
  },
  buttonText: { color: '#fff', fontSize: 15 },
  secondary: { backgroundColor: '#fff', borderWidth: 1, borderColor: '#207279' },
  secondaryText: { color: '#207279' },
});
