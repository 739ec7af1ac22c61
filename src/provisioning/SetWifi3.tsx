/*
 * Shows the Wi-Fi step of device setup: the link and network state, a password field and the
 * outcome of the run. The screen itself keeps the flow type, the typed password and whether that
 * password is readable; the states and messages it displays come from the result of
 * useProvisioningRun on each render. Presses go back the same way, as calls to reconnect,
 * rereadWifi, start or cancel on that result. RowAction draws the small links that appear only
 * while their action applies.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type StackScreenProps, useNavigationActions } from '@/app/navigation';
import { ScreenFrame } from '@/app/ScreenFrame';
import {
  Button,
  colors,
  fontSizes,
  FormRow,
  hitSlopFor,
  LabelValueRow,
  LoadingOverlay,
} from '@/ui';

import { useProvisioningRun } from './useProvisioningRun';

/** Hands the phone's Wi-Fi name and the password typed to the linked device, then waits for it online. */
export function SetWifi3({ route }: StackScreenProps<'SetWifi3'>) {
  // No setter is taken, so the type from the first render stays for the life of this screen even
  // if the route params change later. Missing params or a missing type give an empty string.
  const [flowType] = useState(route.params?.type ?? '');
  // Handed to run.start exactly as typed. Nothing here trims it or requires it to be filled, so an
  // empty password reaches start too.
  const [password, setPassword] = useState('');
  // Switches the masking, the button text and its accessibility label together; the typed text is
  // held apart and survives the switch.
  const [shown, setShown] = useState(false);
  const run = useProvisioningRun(flowType);
  const { popRoute } = useNavigationActions();
  const overlay = run.overlay;
  // Only one line is shown: bandHint gets its turn only when ssidProblem is null or undefined.
  const hint = run.ssidProblem ?? run.bandHint;

  // The Bluetooth text tests initialising before linked, so a link that is already up still reads
  // as initialising until that ends. Cancelling is offered only while the overlay is cancellable,
  // since onCancel is otherwise undefined.
  return (
    <ScreenFrame title="配置网络" onBack={popRoute} testID="SetWifi3">
      <View style={styles.body}>
        <LabelValueRow
          label="蓝牙状态:"
          value={run.initialising ? '初始化蓝牙中' : run.linked ? '蓝牙已连接' : '蓝牙已断开'}
          testID="bluetoothState"
        />
        {run.canReconnect && (
          <RowAction title="重新连接" onPress={run.reconnect} testID="reconnectButton" />
        )}
        <LabelValueRow
          label="当前WIFI:"
          value={run.ssid !== '' ? run.ssid : '未获取到Wi-Fi名称'}
          testID="currentSsid"
        />
        {run.ssid === '' && (
          <RowAction title="重新获取" onPress={run.rereadWifi} testID="rereadWifi" />
        )}
        {hint !== null && (
          <Text style={styles.hint} testID="ssidHint">
            {hint}
          </Text>
        )}
        <View style={styles.passwordRow}>
          <FormRow
            label="密码:"
            value={password}
            onChangeText={setPassword}
            placeholder="请输入密码"
            secureTextEntry={!shown}
            testID="passwordInput"
          >
            <Pressable
              onPress={() => setShown(!shown)}
              accessibilityRole="button"
              accessibilityLabel={shown ? '隐藏密码' : '显示密码'}
              hitSlop={hitSlopFor(24)}
              testID="showPassword"
            >
              <Text style={styles.show}>{shown ? '隐藏' : '显示'}</Text>
            </Pressable>
          </FormRow>
        </View>
        {run.verdict !== null && (
          <Text
            style={[styles.verdict, run.verdict.failure && styles.failure]}
            accessibilityRole={run.verdict.failure ? 'alert' : undefined}
            testID="runVerdict"
          >
            {run.verdict.text}
          </Text>
        )}
        {run.deviceProblem !== null && (
          <Text style={styles.problem} accessibilityRole="alert" testID="deviceProblem">
            {run.deviceProblem}
          </Text>
        )}
        <Button
          title="下一步"
          onPress={() => run.start(password)}
          style={styles.next}
          testID="nextButton"
        />
      </View>
      <LoadingOverlay
        visible={overlay.visible}
        text={overlay.text}
        onCancel={overlay.cancellable ? run.cancel : undefined}
      />
    </ScreenFrame>
  );
}

/** A small action under a row, aligned with its value. */
function RowAction({
  title,
  onPress,
  testID,
}: {
  title: string;
  onPress: () => void;
  testID: string;
}) {
  // The row pushes its child to the right edge and the Pressable is only as wide as its text, so
  // the empty part of the row does not react to presses.
  return (
    <View style={styles.actionRow}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        hitSlop={hitSlopFor(24)}
        testID={testID}
      >
        <Text style={styles.action}>{title}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The failure style holds just a colour because it is laid over verdict in a style array, where
 * the later entry wins: a failed verdict keeps its spacing and turns from muted to danger.
 */
const styles = StyleSheet.create({
  body: { paddingTop: 12 },
  hint: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    fontSize: fontSizes.small,
    lineHeight: 19,
    color: colors.muted,
  },
  actionRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingBottom: 8,
    backgroundColor: colors.surface,
  },
  action: { fontSize: fontSizes.body, color: colors.primary, paddingVertical: 2 },
  passwordRow: { paddingHorizontal: 16, backgroundColor: colors.surface },
  show: { fontSize: fontSizes.body, color: colors.primary, paddingHorizontal: 8 },
  verdict: {
    paddingHorizontal: 16,
    paddingTop: 8,
    fontSize: fontSizes.body,
    lineHeight: 22,
    color: colors.muted,
  },
  failure: { color: colors.danger },
  problem: {
    margin: 16,
    fontSize: fontSizes.body,
    lineHeight: 22,
    color: colors.danger,
    textAlign: 'center',
  },
  next: { marginHorizontal: 24, marginTop: 28 },
});
