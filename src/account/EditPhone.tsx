/*
 * Shows the form for a new phone number and sends the change to the service. The form state from
 * useSmsCodeForm is edited by SmsCodeRows, and a press on the button hands its phone and code,
 * with the access token, to an action that calls rebindMobile. An accepted answer closes the
 * screen; a refusal or a timeout leaves it open with the inputs.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { useNavigationActions } from '@/app/navigation';
import { showSuccessToast } from '@/app/notices';
import { ScreenFrame } from '@/app/ScreenFrame';
import { useAction } from '@/app/useAction';
import { rebindMobile } from '@/core/calls/account';
import { call } from '@/core/serviceCall';
import { editPhoneCountdown } from '@/core/smsCountdown';
import { useAccessToken } from '@/core/useAccessToken';
import { Button } from '@/ui';

import { SmsCodeRows } from './SmsCodeRows';
import { useSmsCodeForm } from './useSmsCodeForm';

/** Moves the account to a new phone number, proven by an SMS code sent to that number. */
export function EditPhone() {
  const { popRoute } = useNavigationActions();
  const { token } = useAccessToken();
  // The countdown is a module's object, not state of this screen, so leaving and coming back
  // doesn't restart it. It is separate from the Login one, so neither blocks the other.
  const form = useSmsCodeForm(editPhoneCountdown);
  const { phone, smsCode } = form;

  // The service judges every field; only the send button checks the inputs.
  const change = useAction(
    (mobile: string, code: string, accessToken: string) =>
      call(rebindMobile, mobile, code, accessToken),
    {
      // Runs on acceptance alone. The service may accept without a message: then no toast is
      // shown, but the screen still closes.
      onAccepted: (_data, msg) => {
        if (msg !== null) showSuccessToast(msg);
        popRoute();
      },
    },
  );

  return (
    <ScreenFrame title="修改手机号" onBack={() => popRoute()} testID="EditPhone">
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <SmsCodeRows form={form} phoneLabel={'\u2003新手机号:'} />
        <Button
          title="修改"
          onPress={() => change.start(phone, smsCode, token)}
          busy={change.busy}
          style={styles.change}
          testID="changeButton"
        />
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  form: { padding: 24, paddingBottom: 40, alignItems: 'stretch' },
  change: { marginTop: 36 },
});
