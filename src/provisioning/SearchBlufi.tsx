import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type StackScreenProps, useNavigationActions } from '@/app/navigation';
import { showInfoToast } from '@/app/notices';
import { ScreenFrame } from '@/app/ScreenFrame';
import { permissions } from '@/platform/permissions';
import { colors, fontSizes, LoadingOverlay } from '@/ui';

import { BluetoothManager } from './BluetoothManager';
import { DeviceSearch } from './deviceSearch';
import { askFor, deniedMessage } from './permissionNeeds';

/** Finds the bed device by its advertised name, links to it and gives way to the run. */
export function SearchBlufi({ route }: StackScreenProps<'SearchBlufi'>) {
  const [overlay, setOverlay] = useState(false);
  const [denied, setDenied] = useState<string | null>(null);
  const { replaceRoute, popRoute } = useNavigationActions();

  useEffect(() => {
    const mode = route.params?.type ?? '';
    const search = new DeviceSearch(mode, route.params?.mac ?? '');
    const manager = BluetoothManager();
    let scanning = false;
    let left = false;

    const subscriptions = [
      manager.addListener('connected', () => replaceRoute('SetWifi3', { type: mode })),
      manager.addListener('discover', (peripheral) => {
        const step = search.judge(peripheral);
        if (step.kind === 'ignore') return;
        manager.stopScan().catch((error: unknown) => console.log('stopScan', String(error)));
        if (step.kind === 'stopWeak') {
          console.log(`Device ${peripheral.id} too weak to connect (${peripheral.rssi} dBm)`);
          return;
        }
        if (manager.isConnecting) {
          void manager.disconnect();
          search.issued(null);
          return;
        }
        manager
          .connect(step.id)
          .catch((error: unknown) => console.log('Connection failed', String(error)));
        search.issued(step.id);
      }),
      manager.addListener('scanStopped', () => {
        // only the end of this visit's own scan counts
        if (!scanning) return;
        scanning = false;
        setOverlay(false);
        if (!search.found) {
          showInfoToast('没有搜索到设备，请确认设备开启后再搜索');
          popRoute();
        }
      }),
      manager.addListener('disconnected', ({ peripheral }) =>
        console.log('Disconnected', peripheral),
      ),
      manager.addListener('value', ({ peripheral, characteristic }) =>
        console.log('Value from', peripheral, characteristic),
      ),
    ];

    // No scan before the answer: without it a scan is refused, or finds nothing.
    void askFor(['bluetooth', 'wifiName']).then((allowed) => {
      if (left) return;
      if (!allowed.bluetooth) {
        setDenied(deniedMessage('bluetooth', permissions.apiLevel()));
        return;
      }
      manager.scan().then(
        () => {
          if (left) return;
          scanning = true;
          setOverlay(true);
        },
        (error: unknown) => console.log('Scan failed', String(error)),
      );
      // drops any link left from before; nothing may be linked
      void manager.disconnect();
    });

    return () => {
      left = true;
      subscriptions.forEach((subscription) => subscription.remove());
    };
    // The search state comes from the route at first display, once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <ScreenFrame title="配置网络" onBack={popRoute} testID="SearchBlufi">
      <View style={styles.body}>
        <Text style={styles.line}>正在搜索</Text>
        <Text style={styles.line}>请将手机靠近设备</Text>
        {denied !== null && (
          <Text style={styles.denied} accessibilityRole="alert" testID="permissionNotice">
            {denied}
          </Text>
        )}
      </View>
      <LoadingOverlay visible={overlay} text="" />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, alignItems: 'center' },
  line: { fontSize: fontSizes.button, color: colors.text, marginTop: 16 },
  denied: {
    marginTop: 28,
    fontSize: fontSizes.body,
    lineHeight: 22,
    color: colors.danger,
    textAlign: 'center',
  },
});
