import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useNavigationActions } from '@/app/navigation/actions';
import { showInfoToast, showSuccessToast } from '@/app/notices';
import { ScreenFrame } from '@/app/ScreenFrame';
import { tokenBody } from '@/core/bodies';
import { isAccepted, messageOf } from '@/core/envelope';
import { request } from '@/core/httpClient';
import { LocalStore } from '@/core/localStore';
import { signOutLocally } from '@/core/session';

/** The two policy documents and the logout. */
export function Setting() {
  const { openRoute, popAndRefresh, resetTo } = useNavigationActions();
  const token = useRef('');
  // After the sign-out, the answer to a second press (the token is gone by then) is not shown.
  const signedOut = useRef(false);

  useEffect(() => {
    LocalStore._load('accessToken', (value) => {
      if (typeof value === 'string') token.current = value;
    });
  }, []);

  // No confirmation, and no local-only logout: the phone signs out once the service agreed.
  const logout = () =>
    request('logout', tokenBody(token.current), (answer) => {
      if (signedOut.current) return;
      const msg = messageOf(answer);
      if (!isAccepted(answer)) {
        if (msg !== null) showInfoToast(msg);
        return;
      }
      if (msg !== null) showSuccessToast(msg);
      signedOut.current = true;
      signOutLocally();
      resetTo('Login');
    });

  return (
    <ScreenFrame title="设置" onBack={popAndRefresh} testID="Setting">
      <View style={styles.list}>
        <Row title="服务协议" onPress={() => openRoute('ServiceText')} />
        <Row title="隐私政策" onPress={() => openRoute('PrivacyPolicy')} />
      </View>
      <Pressable
        style={styles.logout}
        onPress={logout}
        accessibilityRole="button"
        testID="logoutButton"
      >
        <Text style={styles.logoutText}>退出登录</Text>
      </Pressable>
    </ScreenFrame>
  );
}

function Row({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button">
      <Text style={styles.rowTitle}>{title}</Text>
      <Text style={styles.disclosure}>›</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { marginTop: 12, backgroundColor: '#fff' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d5dcdc',
  },
  rowTitle: { flex: 1, fontSize: 15, color: '#1b2b2d' },
  disclosure: { fontSize: 20, color: '#9aa5a6' },
  logout: {
    marginTop: 40,
    marginHorizontal: 24,
    height: 46,
    borderRadius: 23,
    backgroundColor: '#b3261e',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutText: { color: '#fff', fontSize: 17, fontWeight: '600' },
});
