/*
 * Shows the sign-in form, checks its input and exchanges a phone number and SMS code for an access
 * token. The inputs, captcha and countdown live in the form object from useSmsCodeForm, which is
 * handed to the input rows and read again when the login button is pressed. An accepted login
 * stores the token and then resets navigation, while a refused one renews the captcha. Separately,
 * a consent flag read from local storage decides whether a dialog covers the form, and that flag
 * is independent of the agreement tick the login checks ask for.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useNavigationActions } from '@/app/navigation';
import { showInfoToast } from '@/app/notices';
import { ScreenFrame } from '@/app/ScreenFrame';
import { useAction } from '@/app/useAction';
import { login as loginCall } from '@/core/calls/account';
import { LocalStore } from '@/core/localStore';
import { call } from '@/core/serviceCall';
import { loginCountdown } from '@/core/smsCountdown';
import { exitApp } from '@/platform/appExit';
import { Button, colors, fontSizes, TickBox } from '@/ui';

import { loginProblem } from './loginChecks';
import { SmsCodeRows } from './SmsCodeRows';
import { useSmsCodeForm } from './useSmsCodeForm';

const CONSENT_TEXT =
  '请你务必审慎阅读、充分理解”服务协议“和”隐私政策“各条款，包括但不限于：为了向你提供内容分享等服务，我们需要采集你的设备信息、操作日志等个人信息。你可以在”设置“中查看、变更、删除个人信息并管理你的授权。';
const CONSENT_TAIL = '了解详细信息。如您同意，请点击”同意”开始接受我们的服务。';

/** Sign-in with phone number, picture captcha and SMS code, behind the policy consent. */
export function Login() {
  // Held in memory only, so the box starts unticked on each mount. Accepting the dialog does not
  // tick it: a user who has just accepted still gets the tick message from loginProblem until the
  // box is pressed.
  const [ticked, setTicked] = useState(false);
  // Starts as true so that the dialog does not flash up while storage is still being read. The
  // load below turns it to false when no valid consent is found.
  const [consentRecorded, setConsentRecorded] = useState(true);
  const form = useSmsCodeForm(loginCountdown);
  const { phone, smsCode } = form;
  const { openRoute, resetTo } = useNavigationActions();

  useEffect(() => {
    LocalStore._load(
      'showPolicy',
      (value) => {
        // The type and null tests must come before the in operator, which throws a TypeError on a
        // primitive or null.
        const accepted = typeof value === 'object' && value !== null && 'success' in value;
        // Only the boolean true counts as consent. A stored { success: true } keeps the dialog
        // away, while { success: 'true' }, an empty object or a plain string brings it up.
        setConsentRecorded(accepted && (value as { success: unknown }).success === true);
      },
      () => setConsentRecorded(false),
    );
  }, []);

  // A refusal calls renewCaptcha, which clears the captcha answer and requests a new picture but
  // leaves the phone number and SMS code as typed.
  const login = useAction((username: string, code: string) => call(loginCall, username, code), {
    onAccepted: (grant) => {
      // The token is handed to the store before the navigation reset, because the screens that
      // follow belong to a signed-in account.
      LocalStore._sava('accessToken', grant.accessToken);
      // An account with a device or a follow goes straight to the tabs, and any other goes to
      // FirstEnter.
      resetTo(grant.hasDevicesOrFollows ? 'Tabs' : 'FirstEnter');
    },
    onRefused: form.renewCaptcha,
  });

  // Local checks run first, and the first failure ends the attempt without a request. With the box
  // unticked and the phone empty, the user is told only about the tick; the phone message comes on
  // the next press after ticking.
  const signIn = () => {
    const problem = loginProblem(ticked, phone, smsCode);
    if (problem !== null) {
      showInfoToast(problem);
      return;
    }
    login.start(phone, smsCode);
  };

  // Writes the same shape the mount effect looks for, so the dialog stays away on later visits.
  // The state change hides it now, without reading storage again.
  const accept = () => {
    LocalStore._sava('showPolicy', { success: true });
    setConsentRecorded(true);
  };

  return (
    <ScreenFrame title="登录" testID="Login">
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Image source={require('@/imgs/logo.png')} style={styles.logo} />
        <SmsCodeRows form={form} phoneLabel={'手\u2003机\u2003号:'} />
        <Button
          title="登录"
          onPress={signIn}
          busy={login.busy}
          style={styles.login}
          testID="loginButton"
        />
        <View style={styles.agreement}>
          <TickBox
            checked={ticked}
            onToggle={() => setTicked(!ticked)}
            label="我已同意并阅读"
            testID="agreementTick"
          />
          <PolicyLink route="ServiceText" />
          {/* Pressable for the finger; screen readers take the link beside it. */}
          <Text style={styles.small} onPress={() => openRoute('PrivacyPolicy')} aria-hidden>
            及
          </Text>
          <PolicyLink route="PrivacyPolicy" />
        </View>
      </ScrollView>
      {!consentRecorded && <ConsentDialog onAccept={accept} onDecline={exitApp} />}
    </ScreenFrame>
  );
}

/** A link to one of the two policy documents, under its title in book marks. */
function PolicyLink({ route }: { route: 'ServiceText' | 'PrivacyPolicy' }) {
  // Takes navigation from the hook rather than from a prop, so the same link works in the
  // agreement row and inline within the dialog's sentence.
  const { openRoute } = useNavigationActions();
  return (
    <Text style={styles.link} onPress={() => openRoute(route)} accessibilityRole="link">
      {route === 'ServiceText' ? '《服务协议》' : '《隐私政策》'}
    </Text>
  );
}

/** Drawn inside the screen, so the policy pages it opens and the toasts show above it. */
function ConsentDialog({ onAccept, onDecline }: { onAccept: () => void; onDecline: () => void }) {
  return (
    <View style={styles.backdrop} testID="consentDialog">
      <View style={styles.dialog}>
        <Text style={styles.dialogTitle}>服务协议和隐私政策</Text>
        <ScrollView style={styles.dialogBody}>
          <Text style={styles.dialogText}>{CONSENT_TEXT}</Text>
          <Text style={styles.dialogText}>
            你可阅读
            <PolicyLink route="ServiceText" />和
            <PolicyLink route="PrivacyPolicy" />
            {CONSENT_TAIL}
          </Text>
        </ScrollView>
        <View style={styles.dialogButtons}>
          <Pressable style={styles.dialogButton} onPress={onDecline} accessibilityRole="button">
            <Text style={styles.decline}>暂不使用</Text>
          </Pressable>
          <Pressable style={styles.dialogButton} onPress={onAccept} accessibilityRole="button">
            <Text style={styles.accept}>同意</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The backdrop fills its parent and is rendered after the form, so it lies over it. The dialog
 * body is capped at 320 and scrolls inside that height, which keeps the two buttons in view
 * however long the text is.
 */
const styles = StyleSheet.create({
  form: { padding: 24, paddingBottom: 40, alignItems: 'stretch' },
  logo: { width: 88, height: 88, borderRadius: 44, alignSelf: 'center', marginVertical: 24 },
  login: { marginTop: 36 },
  agreement: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 28,
  },
  small: { fontSize: fontSizes.small, color: colors.muted },
  link: { fontSize: fontSizes.small, color: colors.primary },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
  },
  dialog: { width: '100%', maxWidth: 360, borderRadius: 12, backgroundColor: colors.surface },
  dialogTitle: {
    fontSize: fontSizes.title,
    fontWeight: '600',
    textAlign: 'center',
    marginTop: 20,
    color: colors.text,
  },
  dialogBody: { maxHeight: 320, paddingHorizontal: 20, marginTop: 12 },
  dialogText: { fontSize: 14, lineHeight: 22, color: colors.text, marginBottom: 8 },
  dialogButtons: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    marginTop: 8,
  },
  dialogButton: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  decline: { fontSize: fontSizes.button, color: colors.muted },
  accept: { fontSize: fontSizes.button, color: colors.primary, fontWeight: '600' },
});
