/*
 * Shows three fixed steps and lets the user on to the search only while the last adapter event
 * said "on". The effect subscribes, starts the manager and asks for the state; the events set the
 * flag that the button handler reads.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type StackScreenProps, useNavigationActions } from '@/app/navigation';
import { showInfoToast } from '@/app/notices';
import { ScreenFrame } from '@/app/ScreenFrame';
import { Button, colors, fontSizes } from '@/ui';

import { BluetoothManager } from './BluetoothManager';

const STEPS = [
  '第一步：确认设备处于配置模式',
  '第二步：确认手机已连接上WiFi',
  '第三步：确认手机已打开了蓝牙',
] as const;

/** The checklist before the device search; goes on only while Bluetooth is on. */
export function SetWifi1({ route }: StackScreenProps<'SetWifi1'>) {
  // what the route brought at first display: re-provisioning passes "bindwifi" and the name
  const [search] = useState(() => ({
    type: route.params?.type ?? '',
    mac: route.params?.mac ?? '',
  }));
  // False until an event says otherwise, so a press before the first adapter state is refused even
  // with Bluetooth on.
  const [bluetoothOn, setBluetoothOn] = useState(false);
  const { openRoute, popRoute } = useNavigationActions();

  useEffect(() => {
    const manager = BluetoothManager();
    // checkState answers with an event: the subscription must stand first
    const subscription = manager.addListener('stateChanged', ({ state }) =>
      setBluetoothOn(state === 'on'),
    );
    // The state is asked for only once the start has succeeded. If either step fails, the error is
    // logged and the flag stays as it was, so the user keeps getting the toast.
    manager
      .start()
      .then(() => manager.checkState())
      .catch((error: unknown) => console.log('Bluetooth start failed', String(error)));
    // Only the listener goes with the screen; the manager is not stopped here.
    return () => subscription.remove();
  }, []);

  const next = () => {
    if (!bluetoothOn) {
      showInfoToast('请先打开蓝牙');
      return;
    }
    openRoute('SearchBlufi', search);
  };

  return (
    <ScreenFrame title="配置网络" onBack={popRoute} testID="SetWifi1">
      <View style={styles.body}>
        {STEPS.map((step) => (
          <Text key={step} style={styles.step}>
            {step}
          </Text>
        ))}
        <Button title="下一步" onPress={next} style={styles.next} testID="nextButton" />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24 },
  step: { fontSize: fontSizes.button, lineHeight: 24, color: colors.text, marginVertical: 10 },
  next: { marginTop: 36 },
});
