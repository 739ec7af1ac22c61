import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNavigationActions } from '@/app/navigation';
import { confirm, showInfoToast, toastIfRefused, toastSuccess } from '@/app/notices';
import { ScreenFrame } from '@/app/ScreenFrame';
import { useServiceList } from '@/app/useServiceList';
import { type DeviceRow, deviceRowsOf } from '@/core/calls/devices';
import { deviceBody, tokenBody } from '@/core/calls/shared';
import type { Envelope } from '@/core/envelope';
import { request } from '@/core/httpClient';
import { Button, colors, fontSizes, LoadFailed } from '@/ui';

import {
  actionsOf,
  type DeviceAction,
  DEVICE_ACTION_LABEL,
  hasPerson,
  reprovisionNameOf,
} from './deviceRows';
import { type NetState, netStateText } from './deviceStates';
import { useDeviceStates } from './useDeviceStates';

/** The account's devices with their persons, and what can be done with each. */
export function MyDevice() {
  const { openRoute, popAndRefresh } = useNavigationActions();
  const [rows, setRows] = useState<DeviceRow[]>([]);
  const list = useServiceList('userMydevices', tokenBody, deviceRowsOf, setRows);
  const { token, reload } = list;
  const insets = useSafeAreaInsets();
  const states = useDeviceStates(rows);

  const reloadAfter = (answer: Envelope) => {
    if (toastIfRefused(answer)) return;
    toastSuccess(answer);
    reload();
  };

  const act = (action: DeviceAction, row: DeviceRow) => {
    const body = deviceBody(token, row.device_id);
    switch (action) {
      case 'reprovision': {
        const name = reprovisionNameOf(row.mac);
        if (name === null) showInfoToast('设备MAC地址无效，无法重新配网');
        else openRoute('SetWifi1', { type: 'bindwifi', mac: name });
        return;
      }
      case 'unbind':
        confirm('确定解绑设备吗？', () => request('unbindDevice', body, reloadAfter));
        return;
      case 'switch':
        request('switchUser', body, (answer) => {
          if (toastIfRefused(answer)) return;
          toastSuccess(answer);
          popAndRefresh();
        });
        return;
      case 'bind':
        openRoute('BindDevice', { device_id: row.device_id, refresh: reload });
        return;
      case 'delete':
        confirm('确定删除设备吗？', () => request('delDevice', body, reloadAfter));
    }
  };

  return (
    <ScreenFrame title="我的设备" onBack={popAndRefresh} testID="MyDevice">
      <FlatList
        data={rows}
        testID="deviceList"
        keyExtractor={(row) => String(row.Id)}
        renderItem={({ item }) => (
          <DeviceItem
            row={item}
            netState={states.netState(item)}
            current={states.isCurrent(item)}
            onAction={act}
          />
        )}
        ListFooterComponent={
          list.failed ? (
            <LoadFailed onRetry={reload} />
          ) : list.empty ? (
            <Text style={styles.empty}>暂无设备</Text>
          ) : undefined
        }
        refreshing={list.refreshing}
        onRefresh={list.refresh}
      />
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 16 }]}>
        <Button title="+ 添加设备" onPress={() => openRoute('SetWifi1')} testID="addDeviceButton" />
      </View>
    </ScreenFrame>
  );
}

function DeviceItem({
  row,
  netState,
  current,
  onAction,
}: {
  row: DeviceRow;
  netState: NetState | null;
  current: boolean;
  onAction: (action: DeviceAction, row: DeviceRow) => void;
}) {
  return (
    <View style={styles.row} testID={`device-${row.device_no}`}>
      {/* without a person the number stands alone, centred on the row */}
      <View style={styles.who}>
        {hasPerson(row) && <Text style={styles.name}>{row.actual_user}</Text>}
        <Text style={[styles.number, hasPerson(row) && styles.underName]}>{row.device_no}</Text>
        <View style={styles.marks}>
          {current && (
            <Text style={styles.current} testID={`current-${row.device_no}`}>
              当前
            </Text>
          )}
          <Text
            style={[styles.netState, netState === 'online' && styles.online]}
            testID={`netState-${row.device_no}`}
          >
            {netStateText(netState)}
          </Text>
        </View>
      </View>
      {actionsOf(row).map((action) => (
        <Button
          key={action}
          title={DEVICE_ACTION_LABEL[action]}
          accessibilityLabel={`${DEVICE_ACTION_LABEL[action]} ${row.device_no}`}
          variant="compact"
          onPress={() => onAction(action, row)}
          style={styles.action}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  who: { flex: 1, marginRight: 4 },
  name: { fontSize: fontSizes.body, color: colors.text, minHeight: 20 },
  number: { fontSize: fontSizes.small, color: colors.muted },
  underName: { marginTop: 4 },
  marks: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    marginTop: 4,
    minHeight: 18,
  },
  current: {
    fontSize: fontSizes.small,
    color: colors.surface,
    backgroundColor: colors.primary,
    borderRadius: 4,
    paddingHorizontal: 6,
    marginRight: 8,
  },
  netState: { fontSize: fontSizes.small, color: colors.muted },
  online: { color: colors.primary },
  action: { minWidth: 0, paddingHorizontal: 10, marginLeft: 6 },
  empty: { textAlign: 'center', color: colors.muted, fontSize: fontSizes.body, marginTop: 48 },
  bottom: { paddingHorizontal: 24, paddingTop: 12 },
});
