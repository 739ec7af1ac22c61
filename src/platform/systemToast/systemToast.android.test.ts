/*
 * Checks that the toast text reaches React Native's native toast module unchanged, together with
 * the short duration constant.
 */
import { ToastAndroid } from 'react-native';
import NativeToastAndroid from 'react-native/Libraries/Components/ToastAndroid/NativeToastAndroid';

import { showSystemToast } from '.';

describe('system toast on Android', () => {
  it('shows the text with the short duration of the system toast', () => {
    showSystemToast('再按一次退出APP');
    expect(NativeToastAndroid.show).toHaveBeenCalledWith('再按一次退出APP', ToastAndroid.SHORT);
  });
});
