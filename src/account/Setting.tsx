import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useNavigationActions } from '@/app/navigation';
import { toastIfNotAccepted, toastSuccess } from '@/app/notices';
import { ScreenFrame } from '@/app/ScreenFrame';
import { tokenBody } from '@/core/calls/shared';
import { request } from '@/core/httpClient';
import { signOutLocally } from '@/core/session';
import { useAccessToken } from '@/core/useAccessToken';
import { Button, colors, ListRow } from '@/ui';

/** The two policy documents and the logout. */
export function Setting() {
  const { openRoute, popAndRefresh, resetTo } = useNavigationActions();
  const { token } = useAccessToken();
  // After the sign-out, the answer to a second press (the token is gone by then) is not shown.
  const signedOut = useRef(false);

  // No confirmation, and no local-only logout: the phone signs out once the service agreed.
  const logout = () =>
    request('logout', tokenBody(token), (answer) => {
      if (signedOut.current || toastIfNotAccepted(answer)) return;
      toastSuccess(answer);
      signedOut.current = true;
      signOutLocally();
      resetTo('Login');
    });

  return (
    <ScreenFrame title="设置" onBack={popAndRefresh} testID="Setting">
      <View style={styles.list}>
        <ListRow title="服务协议" onPress={() => openRoute('ServiceText')} />
        <ListRow title="隐私政策" onPress={() => openRoute('PrivacyPolicy')} />
      </View>
      <Button title="退出登录" onPress={logout} style={styles.logout} testID="logoutButton" />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { marginTop: 12 },
  logout: { marginTop: 40, marginHorizontal: 24, backgroundColor: colors.danger },
});
