/*
 * Checks the prompt that hands over to `Alert.prompt`, with that call replaced by a spy. The test
 * reads back the arguments it was given and presses the buttons by calling their `onPress` itself,
 * as the system would.
 */
import { Alert } from 'react-native';

import { showPrompt } from '.';

// Outside Android and the browser the system's text prompt asks; its text goes under the field.
describe('system prompt', () => {
  it('asks with title, message and the buttons in order, and hands on the text entered', () => {
    const prompt = jest.spyOn(Alert, 'prompt').mockImplementation(() => {});
    const confirmed = jest.fn();
    showPrompt({
      title: '提示',
      message: '请输入授权码',
      fields: [{ name: 'auth_code', placeholder: '请输入授权码' }],
      buttons: [
        { text: '取消', style: 'cancel' },
        { text: '确定', onPress: confirmed },
      ],
    });
    const [title, message, buttons] = prompt.mock.calls[0]!;
    expect([title, message]).toEqual(['提示', '请输入授权码']);
    const pressed = buttons as { text: string; style?: string; onPress: (text?: string) => void }[];
    expect(pressed.map(({ text, style }) => [text, style])).toEqual([
      ['取消', 'cancel'],
      ['确定', undefined],
    ]);
    // The text arrives untrimmed under the first field's name. A missing text becomes '', so here
    // the key is present even when nothing was entered.
    pressed[1]!.onPress(' 123 ');
    pressed[1]!.onPress(undefined);
    expect(confirmed.mock.calls).toEqual([[{ auth_code: ' 123 ' }], [{ auth_code: '' }]]);
    prompt.mockRestore();
  });
});
