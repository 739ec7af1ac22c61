import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import type { AccountSummary } from '@/core/calls/account';
import { LocalStore } from '@/core/localStore';
import type { CallResult } from '@/core/serviceCall';
import { Button, colors, fontSizes } from '@/ui';

import { goTo, launchSummary, routeByAnswer } from './launch';
import { resetTo } from './navigation/actions';

/**
 * The launch screen, shown while the account's summary is awaited longer than the launch waits
 * before it draws (`planLaunch`): routes by the answer, then is gone. Without an answer, the
 * summary kept from the last start routes in its place; without either, it offers "重试".
 */
export function Index() {
  const [stuck, setStuck] = useState(false);
  const [asking, setAsking] = useState(false);
  // No answer may navigate once the screen is gone (the user chose "重新登录").
  const alive = useRef(true);
  const token = useRef('');

  const route = (result: CallResult<AccountSummary>) => {
    if (!alive.current) return;
    if (routeByAnswer(token.current, result, (next) => resetTo(next))) {
      alive.current = false;
      return;
    }
    setAsking(false);
    setStuck(true);
  };

  const retry = () => {
    setAsking(true);
    void launchSummary(token.current).then(route);
  };

  useEffect(() => {
    const begin = (value: unknown) => {
      if (typeof value !== 'string' || value === '') {
        goTo('Login');
        return;
      }
      token.current = value;
      // the first request is the one the launch sent before this screen drew
      void launchSummary(value).then(route);
    };
    // the launch has read the token before it opened this screen
    const known = LocalStore.cached('accessToken');
    if (known !== undefined) begin(known);
    else LocalStore._load('accessToken', begin, () => goTo('Login'));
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
            <Button title="重试" onPress={retry} busy={asking} style={styles.button} />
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
