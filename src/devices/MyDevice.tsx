/*
 * Shows the account's devices and runs the action pressed on a row. Rows may come from a kept
 * answer while the service cannot be reached, whereas the online and current marks are asked for
 * just the list the service itself has returned. A press travels from DeviceItem to act, which
 * either opens another screen or goes on to send, in two cases after a question. send starts the
 * single shared request, and its accepted answer either closes the screen or makes the list
 * reload.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNavigationActions } from '@/app/navigation';
import { confirm, showInfoToast, showSuccessToast } from '@/app/notices';
import { ScreenFrame } from '@/app/ScreenFrame';
import { useAction } from '@/app/useAction';
import { type DeviceRow, userMydevices } from '@/core/calls/devices';
import type { Id } from '@/core/calls/shared';
import { invalidate } from '@/core/queryClient';
import { call, loadFailureReason } from '@/core/serviceCall';
import { keptQuery, useKeptScreenQuery } from '@/core/storedAnswers';
import { useAccessToken } from '@/core/useAccessToken';
import { Button, colors, fontSizes, LoadFailed, LoadState, OfflineLine } from '@/ui';

import {
  actionsOf,
  type DeviceAction,
  DEVICE_ACTION_LABEL,
  DEVICE_REQUEST,
  type DeviceRequest,
  hasPerson,
  reprovisionNameOf,
} from './deviceRows';
import { type NetState, netStateText } from './deviceStates';
import { useDeviceStates } from './useDeviceStates';

/**
 * One array shared by all renders. Writing [] in place would give useDeviceStates a new list on
 * each render while nothing is loaded.
 */
const NO_ROWS: DeviceRow[] = [];

/** The account's devices with their persons, and what can be done with each. */
export function MyDevice() {
  const { openRoute, popRoute } = useNavigationActions();
  const { known, token } = useAccessToken();
  // True once the token has been read and is empty. No query runs then, so the loading view and
  // the pull gesture are left out as well.
  const tokenless = known && token === '';
  const devices = useKeptScreenQuery({
    ...keptQuery(userMydevices, {}, token),
    enabled: known && !tokenless,
  });
  const rows = devices.data ?? NO_ROWS;
  // asked of the service's own list only: the kept one may be out of date
  const states = useDeviceStates(devices.fresh ?? NO_ROWS);
  // The add button sits below the list at the screen's edge, so the inset is added to its padding:
  // an inset of 34 gives 34 + 16 = 50.
  const insets = useSafeAreaInsets();
  // Kept apart from devices.isFetching so that the pull spinner shows for the user's own pull and
  // not for reloads after a request or a retry.
  const [pulling, setPulling] = useState(false);
  // One device request at a time: the pressed button shows it, the others wait for it.
  const [pressed, setPressed] = useState<{ action: DeviceRequest; id: Id } | null>(null);

  // onAccepted receives the answer's data and message but not the arguments of the call, so the
  // accepted result has its data replaced by the action. Other results pass through unchanged,
  // which keeps their reason for the refusal. The service's own data is dropped, as nothing here
  // reads it.
  const request = useAction(
    // the accepted end says which request it was
    (action: DeviceRequest, row: DeviceRow) =>
      call(DEVICE_REQUEST[action], token, row.device_id).then((result) =>
        result.kind === 'accepted' ? { ...result, data: action } : result,
      ),
    {
      onAccepted: (action, msg) => {
        if (msg !== null) showSuccessToast(msg);
        // A switch is finished business and returns to the opener. Unbinding and deleting change
        // the rows shown here, so the screen stays and the list is marked for reloading.
        if (action === 'switch') popRoute();
        else void invalidate('userMydevices');
      },
    },
  );
  const send = (action: DeviceRequest, row: DeviceRow) => {
    // Must precede setPressed, or a press on another row would take over the busy mark while the
    // first request is still running.
    if (request.busy) return;
    setPressed({ action, id: row.Id });
    request.start(action, row);
  };

  // Takes the wider DeviceAction: 'reprovision' and 'bind' just open screens, while the other
  // three are requests and end in send. Unbinding and deleting ask first, so send runs from the
  // confirmation; switching goes out at once.
  const act = (action: DeviceAction, row: DeviceRow) => {
    switch (action) {
      case 'reprovision': {
        // Null means the row's MAC cannot be turned into a device name, as with 'a1:b2:c3'. The
        // user is told and stays here, since SetWifi1 would have no name to work with.
        const name = reprovisionNameOf(row.mac);
        if (name === null) showInfoToast('设备MAC地址无效，无法重新配网');
        else openRoute('SetWifi1', { type: 'bindwifi', mac: name });
        return;
      }
      case 'unbind':
        confirm('确定解绑设备吗？', () => send('unbind', row));
        return;
      case 'switch':
        send('switch', row);
        return;
      case 'bind':
        // The service's device_id is passed on; row.Id serves as the list key and to mark the
        // pressed row.
        openRoute('BindDevice', { device_id: row.device_id });
        return;
      case 'delete':
        confirm('确定删除设备吗？', () => send('delete', row));
    }
  };

  const pull = () => {
    setPulling(true);
    // finally clears the spinner whether the reload succeeds or fails; otherwise a failed pull
    // would leave it turning.
    void devices.refetch().finally(() => setPulling(false));
  };
  // Rows once loaded stay while a reload fails; the list says so under them.
  const reloadError = devices.fresh !== undefined && !devices.isFetching ? devices.error : null;

  // The offline line stands above the list, so kept rows remain visible under it. A failed reload
  // is reported in the footer for the same reason, while a failure with no rows goes to the empty
  // component. Leaving onRefresh undefined for a tokenless account removes the pull gesture.
  return (
    <ScreenFrame title="我的设备" onBack={() => popRoute()} testID="MyDevice">
      {devices.offlineSince !== null && (
        <OfflineLine
          since={devices.offlineSince}
          onRetry={() => void devices.refetch()}
          busy={devices.isFetching}
        />
      )}
      <FlatList
        data={rows}
        testID="deviceList"
        keyExtractor={(row) => String(row.Id)}
        renderItem={({ item }) => (
          <DeviceItem
            row={item}
            netState={states.netState(item)}
            current={states.isCurrent(item)}
            busy={request.busy ? (pressed?.id === item.Id ? pressed.action : 'other') : null}
            onAction={act}
          />
        )}
        // while there are no rows: the spinner, the failure with 重试, or 暂无设备
        ListEmptyComponent={
          tokenless ? undefined : (
            <LoadState
              query={devices}
              isEmpty={(loaded) => loaded.length === 0}
              emptyText="暂无设备"
            >
              {() => null}
            </LoadState>
          )
        }
        ListFooterComponent={
          reloadError !== null ? (
            <LoadFailed
              detail={loadFailureReason(reloadError.problem)}
              onRetry={() => void devices.refetch()}
            />
          ) : undefined
        }
        refreshing={pulling}
        onRefresh={tokenless ? undefined : pull}
      />
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 16 }]}>
        <Button title="+ 添加设备" onPress={() => openRoute('SetWifi1')} testID="addDeviceButton" />
      </View>
    </ScreenFrame>
  );
}

/**
 * Draws one row and reports presses without deciding what they do. While unbinding runs on row 1,
 * that row gets busy 'unbind' and row 2 gets 'other': the pressed button shows progress, and
 * buttons whose action is a key of DEVICE_REQUEST are disabled on both rows. Actions without such
 * a key stay usable.
 */
function DeviceItem({
  row,
  netState,
  current,
  busy,
  onAction,
}: {
  row: DeviceRow;
  /**
   * Null when the state is not known. The text element is still rendered then, and just 'online'
   * gets the highlight colour.
   */
  netState: NetState | null;
  current: boolean;
  /** The request of this row under way, 'other' while one of another row is, else null. */
  busy: DeviceRequest | 'other' | null;
  /**
   * Gets requests and screen-opening actions alike, together with the row they belong to.
   */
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
          busy={busy === action}
          disabled={busy !== null && action in DEVICE_REQUEST}
          style={styles.action}
          testID={`${action}-${row.device_no}`}
        />
      ))}
    </View>
  );
}
/**
 * The minimum height of marks keeps its place while the state text is empty, so a row does not
 * jump when the answer arrives. The action buttons drop their minimum width and use narrow
 * padding, because three of them share the row with the text.
 */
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
  bottom: { paddingHorizontal: 24, paddingTop: 12 },
});
