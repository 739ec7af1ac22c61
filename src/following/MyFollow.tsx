/*
 * Shows the followed persons as rows, each with two notice switches and buttons to end the follow
 * or switch to that person. The list comes from a query that can also be filled from a kept copy,
 * and each row sends its own requests through separate actions. A pressed notice is shown at once
 * from local state, then written into the cached lists and the kept copy when accepted, or dropped
 * when refused or failed. Ending a follow reloads the list instead, and an accepted switch leaves
 * the screen.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { type StackScreenProps, useNavigationActions } from '@/app/navigation';
import { confirm, showSuccessToast } from '@/app/notices';
import { ScreenFrame } from '@/app/ScreenFrame';
import { useAction } from '@/app/useAction';
import { switchUser } from '@/core/calls/devices';
import {
  delFollow,
  followAlarmNotice,
  type MyFollowRow,
  userMyFollow,
} from '@/core/calls/following';
import { invalidate, queryClient, serviceQuery } from '@/core/queryClient';
import { call } from '@/core/serviceCall';
import { changeKept, keptPlace, keptQuery, useKeptScreenQuery } from '@/core/storedAnswers';
import { useAccessToken } from '@/core/useAccessToken';
import { Button, colors, fontSizes, LoadFailed, LoadState, SwitchRow, TOUCH_TARGET } from '@/ui';

import { type NoticeMember, type Notices, pressedNotices, withNotices } from './followNotices';
import { ListHead } from './ReloadFailed';

/** The persons of other accounts that this account follows, with their alarm notices. */
export function MyFollow(_props: StackScreenProps<'MyFollow'>) {
  const { openRoute, popRoute } = useNavigationActions();
  const { known, token } = useAccessToken();
  // Nothing is requested until the token is known and not empty.
  const follows = useKeptScreenQuery({
    ...keptQuery(userMyFollow, {}, token),
    enabled: known && token !== '',
  });

  // Missing data becomes an empty array, so the empty component also stands for loading and
  // failure, and LoadState tells these apart from a list without rows. Pulling is offered only
  // with a token, because refetch runs even a query that is not enabled.
  return (
    <ScreenFrame title="我的关注" onBack={() => popRoute()} testID="MyFollow">
      <FlatList
        data={follows.data ?? []}
        testID="followList"
        refreshing={follows.isRefetching}
        onRefresh={known && token !== '' ? () => void follows.refetch() : undefined}
        keyExtractor={(row) => String(row.Id)}
        ListHeaderComponent={<ListHead query={follows} />}
        renderItem={({ item }) => (
          <FollowItem row={item} token={token} onSwitched={() => popRoute()} />
        )}
        ListEmptyComponent={
          known && token === '' ? (
            <LoadFailed />
          ) : (
            <LoadState query={follows} isEmpty={(rows) => rows.length === 0} emptyText="暂无关注">
              {() => null}
            </LoadState>
          )
        }
      />
      <View style={styles.footer}>
        <Button
          title="+ 添加关注"
          onPress={() => openRoute('SearchFollows', { type: 'follow' })}
          testID="addFollowButton"
        />
      </View>
    </ScreenFrame>
  );
}

interface FollowItemProps {
  row: MyFollowRow;
  token: string;
  /**
   * Called only after the service accepted the switch; the list passes a step back to the previous
   * screen.
   */
  onSwitched: () => void;
}

/**
 * Each of the three actions has its own busy flag, so a pending notice change blocks both switches
 * of this row but neither its buttons nor other rows.
 */
function FollowItem({ row, token, onSwitched }: FollowItemProps) {
  // Query keys match by prefix, so this key also reaches lists cached under longer keys that begin
  // with it.
  const listKey = serviceQuery(userMyFollow, token).queryKey;
  // What the press sent, shown at once until its answer says what the service holds.
  const [sent, setSent] = useState<Notices | null>(null);
  // With a row of 1 and -1 and SMS just pressed, sent is -1 and -1 and hides the row until it is
  // cleared.
  const shown = sent ?? row;

  const notice = useAction(
    (notices: Notices) =>
      call(
        followAlarmNotice,
        token,
        row.device_id,
        notices.alarm_sms_notice,
        notices.alarm_call_notice,
      ),
    {
      onAccepted: (_data, msg) => {
        if (msg !== null) showSuccessToast(msg);
        if (sent !== null) {
          // a list read still under way may have been answered before this change
          if (queryClient.isFetching({ queryKey: listKey }) > 0) void invalidate('userMyFollow');
          // every list of this account (the screen's visit is one of them) now holds the change
          queryClient.setQueriesData<MyFollowRow[]>(
            { queryKey: listKey },
            (rows) => rows && withNotices(rows, row.Id, sent),
          );
          // and so does the copy kept for a start without a network
          changeKept(keptPlace('userMyFollow', token), (rows) =>
            Array.isArray(rows) ? withNotices(rows, row.Id, sent) : rows,
          );
        }
        // Cleared only after the lists hold the change; the other way round, the row's old value
        // could show again for a moment.
        setSent(null);
      },
      // the service kept what it held
      onRefused: () => setSent(null),
      // whether the service took it is unknown: read what it holds
      onFailed: () => {
        // The switch falls back to the row's last known value while the list is read again.
        setSent(null);
        void invalidate('userMyFollow');
      },
    },
  );
  // Both notices travel in every request, so the pair is built from the row: pressing the call
  // switch at 1 and -1 sends 1 and 1. Starting from the row is right because the guard admits no
  // press while an earlier one is pending.
  const press = (member: NoticeMember) => {
    // Without this a quick second press would send a pair based on a row that lacks the first
    // change.
    if (notice.busy) return;
    const next = pressedNotices(row, member);
    setSent(next);
    notice.start(next);
  };

  // The row is not removed here; it disappears when the reloaded list comes without it, so a
  // refused or failed request leaves it in place.
  const unfollow = useAction(() => call(delFollow, token, row.device_id), {
    onAccepted: (_data, msg) => {
      if (msg !== null) showSuccessToast(msg);
      void invalidate('userMyFollow');
    },
  });
  // The list is not reloaded, since acceptance closes this screen.
  const switchTo = useAction(() => call(switchUser, token, row.device_id), {
    onAccepted: (_data, msg) => {
      if (msg !== null) showSuccessToast(msg);
      onSwitched();
    },
  });

  // Only the value 1 shows a switch as on; -1 or anything else shows it as off.
  return (
    <View style={styles.item} testID="followItem">
      <View style={styles.line}>
        <Text style={styles.name}>{row.actual_user}</Text>
        <Button
          title="取消关注"
          variant="compact"
          busy={unfollow.busy}
          onPress={() => confirm('确定取消关注吗？', unfollow.start)}
          style={styles.gap}
          testID="unfollowButton"
        />
        <Button
          title="切换"
          variant="compact"
          busy={switchTo.busy}
          onPress={switchTo.start}
          testID="switchButton"
        />
      </View>
      <SwitchRow
        label="告警短信提示"
        value={shown.alarm_sms_notice === 1}
        busy={notice.busy}
        onValueChange={() => press('alarm_sms_notice')}
        testID="smsNoticeSwitch"
      />
      <SwitchRow
        label="告警电话通知"
        value={shown.alarm_call_notice === 1}
        busy={notice.busy}
        onValueChange={() => press('alarm_call_notice')}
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
  footer: { padding: 24, paddingTop: 8, alignItems: 'stretch' },
});
