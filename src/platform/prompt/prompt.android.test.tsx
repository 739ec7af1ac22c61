/*
 * Drives the prompt that the app draws itself, through its rendered host. `ask` mounts the host
 * and opens a prompt with one field and two buttons, then each test types, presses or sends the
 * back key and looks at what the button callbacks received. The open prompt lives in module state
 * outside React, so it outlasts a test unless it is dismissed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';

import { PromptHost, dismissPrompt, showPrompt } from '.';

// Dismissing notifies a host that is still mounted, hence the `act` around it.
afterEach(() => act(() => dismissPrompt()));

async function ask() {
  const cancelled = jest.fn();
  const confirmed = jest.fn();
  await render(<PromptHost />);
  await act(() =>
    showPrompt({
      title: '提示',
      message: '请输入授权码',
      fields: [{ name: 'auth_code', placeholder: '请输入授权码' }],
      buttons: [
        { text: '取消', style: 'cancel', onPress: cancelled },
        { text: '确定', onPress: confirmed },
      ],
    }),
  );
  return { cancelled, confirmed };
}

describe('prompt dialog', () => {
  // Typing '12' and then '' leaves the key with an empty text, while a field never touched leaves
  // no key at all. Spaces are passed on untrimmed.
  it.each<[string, string[], object]>([
    ['untouched field has no key', [], {}],
    ['emptied field is the empty text', ['12', ''], { auth_code: '' }],
    ['typed text as typed', [' 123 456 '], { auth_code: ' 123 456 ' }],
  ])('%s', async (_name, typing, values) => {
    const { confirmed } = await ask();
    for (const text of typing) {
      await fireEvent.changeText(screen.getByPlaceholderText('请输入授权码'), text);
    }
    await fireEvent.press(screen.getByText('确定'));
    expect(confirmed).toHaveBeenCalledWith(values);
    expect(screen.queryByTestId('promptDialog')).toBeNull();
  });

  it('shows title, message and the buttons in order, cancel in bold', async () => {
    await ask();
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getAllByText(/^(取消|确定)$/).map((node) => node.props.children)).toEqual([
      '取消',
      '确定',
    ]);
    expect(StyleSheet.flatten(screen.getByText('取消').props.style).fontWeight).toBe('700');
    expect(StyleSheet.flatten(screen.getByText('确定').props.style).fontWeight).toBeUndefined();
  });

  it('takes the back key as 取消 and keeps it from the screen below', async () => {
    const below = jest.fn(() => true);
    // Registered before the prompt opens: React Native asks the newest back handler first and
    // stops at one that returns true, as the prompt's does.
    const screenBelow = BackHandler.addEventListener('hardwareBackPress', below);
    const { cancelled, confirmed } = await ask();
    await act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(cancelled).toHaveBeenCalledWith({});
    expect(confirmed).not.toHaveBeenCalled();
    expect(below).not.toHaveBeenCalled();
    expect(screen.queryByTestId('promptDialog')).toBeNull();
    screenBelow.remove();
  });

  it('opens a later prompt with untouched fields', async () => {
    await ask();
    await fireEvent.changeText(screen.getByPlaceholderText('请输入授权码'), '1');
    await fireEvent.press(screen.getByText('取消'));
    // The '1' typed earlier was state of the first prompt's card, which went away when the prompt
    // closed.
    const { confirmed } = await ask();
    await fireEvent.press(screen.getByText('确定'));
    expect(confirmed).toHaveBeenCalledWith({});
  });
});
