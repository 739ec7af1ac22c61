import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Button, colors, FormRow } from '@/ui';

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
        <Button
          variant="compact"
          title={secondsLeft > 0 ? String(secondsLeft) : '获取'}
          waiting={secondsLeft > 0}
          onPress={() => sendSms(phone, captchaAnswer)}
          testID="sendSmsButton"
        />
      </FormRow>
    </>
  );
}

const styles = StyleSheet.create({
  captcha: { width: 96, height: 34, borderRadius: 4 },
  captchaEmpty: { backgroundColor: colors.placeholder },
});
