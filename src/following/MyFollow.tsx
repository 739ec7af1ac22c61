import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { type StackScreenProps, useNavigationActions } from '@/app/navigation';
import { confirm, toastIfRefused, toastSuccess } from '@/app/notices';
import { ScreenFrame } from '@/app/ScreenFrame';
import { type MyFollowRow, myFollowsOf } from '@/core/answers';
import { followAlarmNoticeBody, deviceBody, tokenBody } from '@/core/bodies';
import { request } from '@/core/httpClient';
import { useAccessToken } from '@/core/useAccessToken';
import { Button, colors, fontSizes, SwitchRow, TOUCH_TARGET } from '@/ui';

import { HeldFollows, type NoticeMember } from './followNotices';

/** The persons of other accounts that this account follows, with their alarm notices. */
export function MyFollow(_props: StackScreenProps<'MyFollow'>) {
  const { openRoute, popAndRefresh } = useNavigationActions();
  const { known, token } = useAccessToken();
  const [rows, setRows] = useState<readonly MyFollowRow[]>([]);
  const [empty, setEmpty] = useState(false);
  const [follows] = useState(() => new HeldFollows<MyFollowRow>(setRows));

  const load = () =>
    request('userMyFollow', tokenBody(token), (answer) => {
      if (toastIfRefused(answer)) return;
      const list = myFollowsOf(answer);
      if (list === null) return;
      follows.replace(list);
      setEmpty(list.length === 0);
    });

  useEffect(() => {
    if (known && token !== '') load();
    // loads once, when the token has come
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [known, token]);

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

  const pressNotice = (index: number, member: NoticeMember) => {
    const press = follows.press(index, member);
    if (press === null) return;
    const body = followAlarmNoticeBody(
      token,
      press.device_id,
      press.alarm_sms_notice,
      press.alarm_call_notice,
    );
    request('followAlarmNotice', body, (answer) => {
      // a refused setting is not kept on screen
      if (toastIfRefused(answer)) press.undo();
      else toastSuccess(answer);
    });
  };

  return (
    <ScreenFrame title="我的关注" onBack={popAndRefresh} testID="MyFollow">
      <FlatList
        data={rows}
        keyExtractor={(row) => String(row.Id)}
        renderItem={({ item, index }) => (
          <FollowItem
            row={item}
            onUnfollow={() => unfollow(item)}
            onSwitch={() => switchTo(item)}
            onNotice={(member) => pressNotice(index, member)}
          />
        )}
        ListFooterComponent={
          <View style={styles.footer}>
            {empty && <Text style={styles.empty}>暂无关注</Text>}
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
