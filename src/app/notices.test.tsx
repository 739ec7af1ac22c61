/*
 * Calls the notice functions from outside any component and looks for the result in the rendered
 * app, which has to be mounted first because it draws the dialog and the toasts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { resetTo } from './navigation/actions';
import { confirm, showInfoToast, showSuccessToast } from './notices';
import { renderApp, setUpPeers, settle, stackRoutes, tearDownPeers } from '../../test/harness';

beforeEach(async () => {
  setUpPeers();
  await renderApp();
});
afterEach(tearDownPeers);

describe('notices', () => {
  it('asks under "提示"; "确定" runs the action once, "取消" only closes', async () => {
    const action = jest.fn();
    await settle();
    await act(async () => confirm('确定删除该设备吗？', action));
    await settle();
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('确定删除该设备吗？')).toBeTruthy();
    // The anchors keep the question out of the matches, as it begins with "确定" too. What remains
    // is the button labels in the order they are drawn.
    const order = screen.getAllByText(/^(确定|取消)$/).map((node) => node.props.children);
    expect(order).toEqual(['确定', '取消']);
    await fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByTestId('confirmDialog')).toBeNull();
    expect(action).not.toHaveBeenCalled();
    await act(async () => confirm('确定删除该设备吗？', action));
    await settle();
    await fireEvent.press(screen.getByText('确定'));
    expect(screen.queryByTestId('confirmDialog')).toBeNull();
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('shows one toast at a time, the info and the success kind with their text', async () => {
    await act(async () => showInfoToast('请输入手机号'));
    await settle();
    expect(screen.getByText('请输入手机号')).toBeTruthy();
    await act(async () => showSuccessToast('发送成功'));
    await settle();
    expect(screen.getByText('发送成功')).toBeTruthy();
    expect(screen.queryByText('请输入手机号')).toBeNull();
    // Well past the 2000 ms a toast stays up. The host may keep the hidden toast mounted, but its
    // config then draws null, so the test ID is gone.
    await settle(5000);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('keeps a toast shown just before a navigation on display after it', async () => {
    await act(async () => {
      showSuccessToast('退出成功');
      resetTo('Tabs');
    });
    // Long enough for the reset to take effect, yet well within the toast's 2000 ms, so a missing
    // toast would mean the navigation removed it.
    await settle(500);
    expect(stackRoutes()).toEqual(['Tabs']);
    expect(screen.getByText('退出成功')).toBeTruthy();
  });
});
