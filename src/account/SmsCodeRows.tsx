import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { FormRow } from './FormRow';
import type { SmsSender } from './useSmsSender';

interface Props {
  sender: SmsSender;
  /** The number the code goes to, as typed. */
  phone: string;
  captchaAnswer: string;
  onCaptchaAnswer: (text: string) => void;
  smsCode: string;
  onSmsCode: (text: string) => void;
}

/** The captcha row and the SMS-code row with its send button, as both sign-in forms show them. */
export function SmsCodeRows({
  sender,
  phone,
  captchaAnswer,
  onCaptchaAnswer,
  smsCode,
  onSmsCode,
}: Props) {
  const { captcha, requestCaptcha, sendSms, secondsLeft } = sender;
  return (
    <>
      <FormRow
        label="图形验证码:"
        value={captchaAnswer}
        onChangeText={onCaptchaAnswer}
        placeholder="请输入图形验证码"
        testID="captchaInput"
      >
        <Pressable onPress={requestCaptcha} testID="captchaPicture" accessibilityRole="imagebutton">
          {captcha.picture !== '' ? (
            <Image source={{ uri: captcha.picture }} style={styles.captcha} />
          ) : (
            <View style={[styles.captcha, styles.captchaEmpty]} />
          )}
        </Pressable>
      </FormRow>
      <FormRow
        label="手机验证码:"
        value={smsCode}
        onChangeText={onSmsCode}
        placeholder="请输入手机验证码"
        keyboardType="number-pad"
        testID="smsInput"
      >
        <Pressable
          style={[styles.send, secondsLeft > 0 && styles.sendWaiting]}
          onPress={() => sendSms(phone, captchaAnswer)}
          accessibilityRole="button"
          testID="sendSmsButton"
        >
          <Text style={styles.sendText}>{secondsLeft > 0 ? String(secondsLeft) : '获取'}</Text>
        </Pressable>
      </FormRow>
    </>
  );
}

const styles = StyleSheet.create({
  captcha: { width: 96, height: 34, borderRadius: 4 },
  captchaEmpty: { backgroundColor: '#e3e9ea' },
  send: {
    minWidth: 72,
    height: 32,
    borderRadius: 16,
    backgroundColor: '#207279',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  sendWaiting: { backgroundColor: '#9ab8bb' },
  sendText: { color: '#fff', fontSize: 14 },
});
