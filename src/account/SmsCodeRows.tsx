/*
 * Draws the phone, captcha and SMS code rows of a form whose state lives entirely in the object
 * passed in. Typing goes back through its setters, and presses on the picture and the send button
 * call its request functions. Because nothing is kept here, the parent screen reads the same
 * values when it submits.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button, colors, FormRow, hitSlopFor } from '@/ui';

import type { SmsCodeForm } from './useSmsCodeForm';

/**
 * Used for both the picture's style and its hit slop, so the touch area follows when the height
 * changes.
 */
const CAPTCHA_HEIGHT = 34;

interface Props {
  form: SmsCodeForm;
  /** The label of the number the code goes to. */
  phoneLabel: string;
}

/** The number, the captcha and the SMS code with its send button, as both sign-in forms ask. */
export function SmsCodeRows({ form, phoneLabel }: Props) {
  // A positive secondsLeft replaces the send button's title and puts it in the waiting state: 42
  // shows "42", and 0 brings back "获取". The sending flag is separate and covers only the time the
  // request itself runs.
  const { captcha, requestCaptcha, sendSms, sending, secondsLeft } = form;
  return (
    <>
      <FormRow
        label={phoneLabel}
        value={form.phone}
        onChangeText={form.setPhone}
        placeholder="请输入手机号"
        keyboardType="phone-pad"
        testID="phoneInput"
      />
      <FormRow
        label="图形验证码:"
        value={form.captchaAnswer}
        onChangeText={form.setCaptchaAnswer}
        placeholder="请输入图形验证码"
        testID="captchaInput"
      >
        <Pressable
          onPress={requestCaptcha}
          accessibilityRole="button"
          accessibilityLabel="图形验证码，点击换一张"
          hitSlop={hitSlopFor(CAPTCHA_HEIGHT)}
          testID="captchaPicture"
        >
          {captcha.kind === 'shown' ? (
            <Image source={{ uri: captcha.picture }} style={styles.captcha} />
          ) : captcha.kind === 'failed' ? (
            <View style={[styles.captcha, styles.captchaFailed]} testID="captchaFailed">
              <Text style={styles.captchaFailedText}>加载失败，点击刷新</Text>
            </View>
          ) : (
            <View style={[styles.captcha, styles.captchaEmpty]} />
          )}
        </Pressable>
      </FormRow>
      <FormRow
        label="手机验证码:"
        value={form.smsCode}
        onChangeText={form.setSmsCode}
        placeholder="请输入手机验证码"
        keyboardType="number-pad"
        testID="smsInput"
      >
        <Button
          variant="compact"
          title={secondsLeft > 0 ? String(secondsLeft) : '获取'}
          waiting={secondsLeft > 0}
          busy={sending}
          onPress={sendSms}
          testID="sendSmsButton"
        />
      </FormRow>
    </>
  );
}

/**
 * The picture, the failure notice and the empty box share the captcha size of 96 by 34, so the row
 * does not shift as the captcha moves between its states.
 */
const styles = StyleSheet.create({
  captcha: { width: 96, height: CAPTCHA_HEIGHT, borderRadius: 4 },
  captchaEmpty: { backgroundColor: colors.placeholder },
  captchaFailed: {
    backgroundColor: colors.placeholder,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 2,
  },
  // nine characters on one line of the picture's width: at 11 the last one wrapped alone
  captchaFailedText: { fontSize: 10, color: colors.danger, textAlign: 'center' },
});
