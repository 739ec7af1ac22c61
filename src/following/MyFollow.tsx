import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { type StackScreenProps, useNavigationActions } from '@/app/navigation';
import { confirm, toastIfRefused, toastSuccess } from '@/app/notices';
import { ScreenFrame } from '@/app/ScreenFrame';
import { useServiceList } from '@/app/useServiceList';
import { type MyFollowRow, myFollowsOf, followAlarmNoticeBody } from '@/core/calls/following';
import { deviceBody, tokenBody } from '@/core/calls/shared';
import { request } from '@/core/httpClient';
import { Button, colors, fontSizes, LoadFailed, SwitchRow, TOUCH_TARGET } from '@/ui';

import { HeldFollows, type NoticeMember, type NoticeOutcome } from './followNotices';

/** The persons of other accounts that this account follows, with their alarm notices. */
export function MyFollow(_props: StackScreenProps<'MyFollow'>) {
  const { openRoute, popAndRefresh } = useNavigationActions();
  const [rows, setRows] = useState<readonly MyFollowRow[]>([]);
  const [follows] = useState(() => new HeldFollows<MyFollowRow>(setRows));
  const list = useServiceList(
    'userMyFollow',
    (token) => {
      follows.startRead();
      return tokenBody(token);
    },
    myFollowsOf,
    (loaded) => follows.replace(loaded),
  );
  const { token, reload: load } = list;

  const unfollow = (row: MyFollowRow) =>
    confirm('确定取消关注吗？', () =>
      request('delFollow', deviceBody(token, row.device_id), (answer) => {
        if (toastIfRefused(answer)) return;
        toastSuccess(answer);
        load();
      }),
    );

  const switchTo = (row: MyFollowRow) =>
    request('switchUser', deviceBody(token, row.device_id), (answer) => {
      if (toastIfRefused(answer)) return;
      toastSuccess(answer);
      popAndRefresh();
    });

  const pressNotice = (row: MyFollowRow, member: NoticeMember) => {
    const press = follows.press(row.Id, member);
    if (press === null) return;
    const body = followAlarmNoticeBody(
      token,
      press.device_id,
      press.alarm_sms_notice,
      press.alarm_call_notice,
    );
    const settle = (outcome: NoticeOutcome) => {
      if (press.settle(outcome)) load();
    };
    request(
      'followAlarmNotice',
      body,
      (answer) => {
        if (toastIfRefused(answer)) settle('refused');
        else {
          toastSuccess(answer);
          settle('accepted');
        }
      },
      () => settle('noAnswer'),
    );
  };

  return (
    <ScreenFrame title="我的关注" onBack={popAndRefresh} testID="MyFollow">
      <FlatList
        data={rows}
        testID="followList"
        refreshing={list.refreshing}
        onRefresh={list.refresh}
        keyExtractor={(row) => String(row.Id)}
        renderItem={({ item }) => (
          <FollowItem
            row={item}
            onUnfollow={() => unfollow(item)}
            onSwitch={() => switchTo(item)}
            onNotice={(member) => pressNotice(item, member)}
          />
        )}
        ListFooterComponent={
          <View style={styles.footer}>
            {list.failed && <LoadFailed onRetry={load} />}
            {list.empty && <Text style={styles.empty}>暂无关注</Text>}
            <Button
              title="+ 添加关注"
              onPress={() => openRoute('SearchFollows', { type: 'follow', refresh: load })}
              style={styles.add}
              testID="addFollowButton"
            />
          </View>
        }
      />
    </ScreenFrame>
  );
}

interface FollowItemProps {
  row: MyFollowRow;
  onUnfollow: () => void;
  onSwitch: () => void;
  onNotice: (member: NoticeMember) => void;
}

function FollowItem({ row, onUnfollow, onSwitch, onNotice }: FollowItemProps) {
  return (
    <View style={styles.item} testID="followItem">
      <View style={styles.line}>
        <Text style={styles.name}>{row.actual_user}</Text>
        <Button title="取消关注" variant="compact" onPress={onUnfollow} style={styles.gap} />
        <Button title="切换" variant="compact" onPress={onSwitch} />
      </View>
      <SwitchRow
        label="告警短信提示"
        value={row.alarm_sms_notice === 1}
        onValueChange={() => onNotice('alarm_sms_notice')}
        testID="smsNoticeSwitch"
      />
      <SwitchRow
        label="告警电话通知"
        value={row.alarm_call_notice === 1}
        onValueChange={() => onNotice('alarm_call_notice')}
        testID="callNoticeSwitch"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  item: { backgroundColor: colors.surface, marginBottom: 10 },
  line: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
    alignItems: 'center',
    minHeight: TOUCH_TARGET + 4,
    paddingHorizontal: 16,
  },
  name: { flex: 1, fontSize: fontSizes.body, fontWeight: '600', color: colors.text },
  gap: { marginRight: 10 },
  footer: { padding: 24, alignItems: 'stretch' },
  empty: {
    textAlign: 'center',
    fontSize: fontSizes.body,
    color: colors.muted,
    marginBottom: 20,
  },
  add: { marginTop: 4 },
});
