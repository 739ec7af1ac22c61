/*
 * Offers the two policy pages and a logout that depends on the service's answer. The button sends
 * the current access token, and only an accepted answer clears the local session and resets
 * navigation to Login. Any other outcome leaves the session and the screen as they are.
 */
import { StyleSheet, View } from 'react-native';

import { useNavigationActions } from '@/app/navigation';
import { showSuccessToast } from '@/app/notices';
import { ScreenFrame } from '@/app/ScreenFrame';
import { useAction } from '@/app/useAction';
import { logout as logoutCall } from '@/core/calls/account';
import { call } from '@/core/serviceCall';
import { signOutLocally } from '@/core/session';
import { useAccessToken } from '@/core/useAccessToken';
import { Button, colors, ListRow } from '@/ui';

/** The two policy documents and the logout. */
export function Setting() {
  const { openRoute, popRoute, resetTo } = useNavigationActions();
  const { token } = useAccessToken();
  // No confirmation, and no local-only logout: the phone signs out once the service agreed.
  const logout = useAction((accessToken: string) => call(logoutCall, accessToken), {
    // The message may be null, in which case no toast is shown but the sign-out still runs. The
    // session is cleared before the reset, so Login does not open while the old one is still in
    // place.
    onAccepted: (_data, msg) => {
      if (msg !== null) showSuccessToast(msg);
      signOutLocally();
      resetTo('Login');
    },
  });

  return (
    <ScreenFrame title="设置" onBack={() => popRoute()} testID="Setting">
      <View style={styles.list}>
        <ListRow title="服务协议" onPress={() => openRoute('ServiceText')} />
        <ListRow title="隐私政策" onPress={() => openRoute('PrivacyPolicy')} />
      </View>
      <Button
        title="退出登录"
        onPress={() => logout.start(token)}
        busy={logout.busy}
        style={styles.logout}
        testID="logoutButton"
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { marginTop: 12 },
  logout: { marginTop: 40, marginHorizontal: 24, backgroundColor: colors.danger },
});
