import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { resetAppWideObjects } from '@/core/appResets';
import { logout } from '@/core/calls/account';
import { routeRequestsForTests, type TransportResponse } from '@/core/httpClient';
import { call, TIME_LIMIT_MS } from '@/core/serviceCall';
import { Button } from '@/ui';

import { showSuccessToast } from './notices';
import { ToastHost } from './ToastHost';
import { useAction } from './useAction';

let answer: (response: TransportResponse) => void = () => {};
let sent = 0;
const accepted = jest.fn();

function LogoutButton() {
  const action = useAction(() => call(logout, 'token'), {
    onAccepted: (_data, msg) => {
      accepted();
      if (msg !== null) showSuccessToast(msg);
    },
  });
  return <Button title="退出登录" busy={action.busy} onPress={action.start} testID="logout" />;
}

const button = () => screen.getByTestId('logout');
const press = async () => {
  await fireEvent.press(button());
  await act(() => jest.advanceTimersByTimeAsync(0));
};
const envelope = (status: number, msg: string) =>
  JSON.stringify({ success: true, response: { status, msg } });

beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  resetAppWideObjects();
  sent = 0;
  accepted.mockClear();
  routeRequestsForTests(() => {
    sent += 1;
    return new Promise((resolve) => (answer = resolve));
  });
  await render(
    <>
      <LogoutButton />
      <ToastHost />
    </>,
  );
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});
afterAll(() => routeRequestsForTests(null));

describe('an action', () => {
  it('is busy while under way, and a second press sends nothing', async () => {
    await press();
    expect(button().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    await press();
    expect(sent).toBe(1);
  });

  it.each([
    ['accepted', 200, envelope(1, '退出成功'), '退出成功', 1],
    ['refused', 200, envelope(0, '登录已过期'), '登录已过期', 0],
    ['HTTP 500', 500, '', '网络异常，请稍后重试', 0],
    ['not JSON', 200, '<html>', '网络异常，请稍后重试', 0],
    ['without response', 200, '{"success":true}', '网络异常，请稍后重试', 0],
  ])('ends visibly when %s, and can be pressed again', async (_name, status, text, shown, ends) => {
    await press();
    await act(async () => {
      answer({ status, text: async () => text });
      await jest.advanceTimersByTimeAsync(50);
    });
    expect(screen.getByText(shown)).toBeTruthy();
    expect(accepted).toHaveBeenCalledTimes(ends);
    expect(button().props.accessibilityState).toMatchObject({ busy: false, disabled: false });
    await press();
    expect(sent).toBe(2);
  });

  it('ends at the time limit with "请求超时，请重试", and a late answer changes nothing', async () => {
    await press();
    await act(() => jest.advanceTimersByTimeAsync(TIME_LIMIT_MS - 1));
    expect(screen.queryByTestId('toast')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1 + 50));
    expect(screen.getByText('请求超时，请重试')).toBeTruthy();
    expect(button().props.accessibilityState).toMatchObject({ busy: false });
    await act(async () => {
      answer({ status: 200, text: async () => envelope(1, '退出成功') });
      await jest.advanceTimersByTimeAsync(50);
    });
    expect(accepted).not.toHaveBeenCalled();
    expect(screen.queryByText('退出成功')).toBeNull();
  });

  it('ends in silence once its screen is gone, the request still sent', async () => {
    await press();
    await act(async () => {
      screen.unmount();
    });
    await render(<ToastHost />);
    await act(async () => {
      answer({ status: 200, text: async () => envelope(1, '退出成功') });
      await jest.advanceTimersByTimeAsync(50);
    });
    expect(sent).toBe(1);
    expect(accepted).not.toHaveBeenCalled();
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
