/*
 * Loads the followers of the device in the route and draws them as rows that can each be removed.
 * The screen holds the query and passes token and device down; a row sends the removal and, once
 * accepted, invalidates the follower call, which brings the list up to date. Loading, failed and
 * empty states share the list's empty slot, while the list head gets the query too and can report
 * on it above existing rows.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { type StackScreenProps, useNavigationActions } from '@/app/navigation';
import { confirm, showSuccessToast } from '@/app/notices';
import { ScreenFrame } from '@/app/ScreenFrame';
import { useAction } from '@/app/useAction';
import { cancelFollower, displayFollowers, type Follower } from '@/core/calls/following';
import { type Id } from '@/core/calls/shared';
import { invalidate } from '@/core/queryClient';
import { call } from '@/core/serviceCall';
import { keptQuery, useKeptScreenQuery } from '@/core/storedAnswers';
import { useAccessToken } from '@/core/useAccessToken';
import { Button, colors, fontSizes, LoadFailed, LoadState, TOUCH_TARGET } from '@/ui';

import { ListHead } from './ReloadFailed';

/** The accounts that follow the current person; the owner may remove them. */
export function FollowMe({ route }: StackScreenProps<'FollowMe'>) {
  const { popRoute } = useNavigationActions();
  const deviceId = route.params.device_id;
  const { known, token } = useAccessToken();
  // Nothing loads until the token is known and not empty. The same test guards onRefresh, since a
  // TanStack Query refetch runs even when enabled is false.
  const followers = useKeptScreenQuery({
    ...keptQuery(displayFollowers, { device: deviceId }, token, deviceId),
    enabled: known && token !== '',
  });

  // Without a token the disabled query has no outcome to show, so the empty slot gets LoadFailed
  // directly.
  return (
    <ScreenFrame title="关注者" onBack={() => popRoute()} testID="FollowMe">
      <FlatList
        data={followers.data ?? []}
        testID="followerList"
        ListHeaderComponent={<ListHead query={followers} />}
        keyExtractor={(follower) => String(follower.Id)}
        renderItem={({ item }) => <FollowerRow follower={item} token={token} deviceId={deviceId} />}
        ListEmptyComponent={
          known && token === '' ? (
            <LoadFailed />
          ) : (
            <LoadState
              query={followers}
              isEmpty={(rows) => rows.length === 0}
              emptyText="暂无关注者"
            >
              {() => null}
            </LoadState>
          )
        }
        refreshing={followers.isRefetching}
        onRefresh={known && token !== '' ? () => void followers.refetch() : undefined}
      />
    </ScreenFrame>
  );
}

interface FollowerRowProps {
  follower: Follower;
  token: string;
  deviceId: Id | '';
}

function FollowerRow({ follower, token, deviceId }: FollowerRowProps) {
  // Each row has its own action, so a removal under way makes just that row's button busy.
  const remove = useAction(() => call(cancelFollower, token, deviceId, follower.follow_id), {
    onAccepted: (_data, msg) => {
      if (msg !== null) showSuccessToast(msg);
      // The row stays until the reload answers; nothing is taken out of the list by hand.
      void invalidate('displayFollowers');
    },
  });
  return (
    <View style={styles.row} testID="followerRow">
      <Text style={styles.name}>{follower.username}</Text>
      <Button
        title="删除"
        variant="compact"
        busy={remove.busy}
        onPress={() => confirm('确定删除关注者吗？', remove.start)}
        testID="removeFollowerButton"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TOUCH_TARGET + 8,
    paddingHorizontal: 16,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  name: { flex: 1, fontSize: fontSizes.body, color: colors.text },
});
