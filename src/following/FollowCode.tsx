/*
 * Shows the current person's authorization code as text and as a QR code, and asks the service for
 * a new one. The person and device id are taken from the route once, at the first render; after
 * that only the code changes. Text and QR code are both drawn from `codeText`, so a renewal
 * changes them together. Without a person or a device id, a notice takes the place of the code,
 * the QR code and the button.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { type StackScreenProps, useNavigationActions } from '@/app/navigation';
import { showInfoToast } from '@/app/notices';
import { ScreenFrame } from '@/app/ScreenFrame';
import { useAction } from '@/app/useAction';
import { refreshkey } from '@/core/calls/following';
import { textOf } from '@/core/calls/shared';
import { call } from '@/core/serviceCall';
import { useAccessToken } from '@/core/useAccessToken';
import { Button, colors, fontSizes } from '@/ui';

import { followQrText } from './qrCode';

const EXPLANATION = '添加关注搜索名字并填写该数字即可关注您，或直接关注时扫该二维码即可关注成功';

/** The current person's authorization code and its QR code; the code can be renewed. */
export function FollowCode({ route }: StackScreenProps<'FollowCode'>) {
  const { popRoute } = useNavigationActions();
  // State without a setter: later route params don't replace the record, so it keeps matching the
  // code held below.
  const [record] = useState(() => route.params.usrInfo.currentUserRecord);
  // No current user gives '', which hides the button, so a renewal is not started without a device
  // id.
  const [deviceId] = useState(() => route.params.usrInfo.currentUser?.device_id ?? '');
  // A record without a code gives '', which hides the code line but still goes into the QR text.
  const [codeText, setCodeText] = useState(() => textOf(record?.auth_code));
  const { token } = useAccessToken();

  // Accepted or refused, the service's message comes as an info toast.
  const renew = useAction(() => call(refreshkey, token, deviceId), {
    // The code is replaced even when `msg` is null and no toast appears. A refused or failed
    // renewal doesn't come here, so the old code stays.
    onAccepted: (code, msg) => {
      if (msg !== null) showInfoToast(msg);
      setCodeText(code);
    },
  });

  return (
    <ScreenFrame title="我的授权码" onBack={() => popRoute()} testID="FollowCode">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.explanation}>{EXPLANATION}</Text>
        {record === null || deviceId === '' ? (
          <Text style={styles.noPerson} testID="noCurrentPerson">
            请先绑定设备
          </Text>
        ) : (
          <>
            {codeText !== '' && (
              <Text style={styles.code} testID="authCode" selectable>
                {codeText}
              </Text>
            )}
            <View style={styles.qr} testID="followQrCode">
              <QRCode
                value={followQrText(codeText, record)}
                size={150}
                onError={(error: unknown) => console.warn(`QR code not drawn: ${String(error)}`)}
              />
            </View>
            <Button
              title="刷新授权码"
              busy={renew.busy}
              onPress={renew.start}
              style={styles.renew}
              testID="renewButton"
            />
          </>
        )}
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * Padding on each side of the QR code: 150 plus 2 × 12 makes a box 174 wide.
 */
const QUIET = 12;

const styles = StyleSheet.create({
  content: { padding: 24, alignItems: 'center' },
  explanation: {
    fontSize: fontSizes.body,
    lineHeight: 22,
    color: colors.muted,
    textAlign: 'center',
  },
  code: {
    fontSize: 34,
    fontWeight: '700',
    letterSpacing: 4,
    color: colors.text,
    marginTop: 24,
  },
  // the code's own quiet zone is 0; scanners need light space around it
  qr: { padding: QUIET, marginTop: 24, backgroundColor: colors.surface, borderRadius: 6 },
  renew: { alignSelf: 'stretch', marginTop: 32 },
  noPerson: { fontSize: fontSizes.body, color: colors.text, marginTop: 40 },
});
