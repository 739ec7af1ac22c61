import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { useNavigationActions } from '@/app/navigation/actions';
import { showInfoToast, showSuccessToast } from '@/app/notices';
import { ScreenFrame } from '@/app/ScreenFrame';
import { rebindMobileBody } from '@/core/bodies';
import { isAccepted, messageOf } from '@/core/envelope';
import { request } from '@/core/httpClient';
import { LocalStore } from '@/core/localStore';
import { editPhoneCountdown } from '@/core/smsCountdown';

import { FormRow } from './FormRow';
import { SmsCodeRows } from './SmsCodeRows';
import { useSmsSender } from './useSmsSender';

/** Moves the account to a new phone number, proven by an SMS code sent to that number. */
export function EditPhone() {
  const { popAndRefresh } = useNavigationActions();
  const [phone, setPhone] = useState('');
  const [captchaAnswer, setCaptchaAnswer] = useState('');
  const [smsCode, setSmsCode] = useState('');
  const sender = useSmsSender(editPhoneCountdown);
  const token = useRef('');

  useEffect(() => {
    LocalStore._load('accessToken', (value) => {
      if (typeof value === 'string') token.current = value;
    });
  }, []);

  // The service judges every field; only the send button checks the inputs.
  const change = () =>
    request('rebindMobile', rebindMobileBody(phone, smsCode, token.current), (answer) => {
      const msg = messageOf(answer);
      if (!isAccepted(answer)) {
        if (msg !== null) showInfoToast(msg);
        return;
      }
      if (msg !== null) showSuccessToast(msg);
      popAndRefresh();
    });

  return (
    <ScreenFrame title="修改手机号" onBack={popAndRefresh} testID="EditPhone">
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <FormRow
          label={'\u2003新手机号:'}
          value={phone}
          onChangeText={setPhone}
          placeholder="请输入手机号"
          keyboardType="phone-pad"
          testID="phoneInput"
        />
        <SmsCodeRows
          sender={sender}
          phone={phone}
          captchaAnswer={captchaAnswer}
          onCaptchaAnswer={setCaptchaAnswer}
          smsCode={smsCode}
          onSmsCode={setSmsCode}
        />
        <Pressable
          style={styles.change}
          onPress={change}
          accessibilityRole="button"
          testID="changeButton"
        >
          <Text style={styles.changeText}>修改</Text>
        </Pressable>
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  form: { padding: 24, paddingBottom: 40, alignItems: 'stretch' },
  change: {
    marginTop: 36,
    height: 46,
    borderRadius: 23,
    backgroundColor: '#207279',
    alignItems: 'center',
    justifyContent: 'center',
  },
  changeText: { color: '#fff', fontSize: 17, fontWeight: '600' },
});
