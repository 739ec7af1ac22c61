import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { type StackScreenProps, useNavigationActions } from '@/app/navigation';
import { confirm, toastIfRefused, toastSuccess } from '@/app/notices';
import { ScreenFrame } from '@/app/ScreenFrame';
import { useServiceList } from '@/app/useServiceList';
import { type Follower, followersOf, cancelFollowerBody } from '@/core/calls/following';
import { deviceBody } from '@/core/calls/shared';
import { request } from '@/core/httpClient';
import { Button, colors, fontSizes, LoadFailed, TOUCH_TARGET } from '@/ui';

/** The accounts that follow the current person; the owner may remove them. */
export function FollowMe({ route }: StackScreenProps<'FollowMe'>) {
  const { popAndRefresh } = useNavigationActions();
  const [deviceId] = useState(() => route.params.device_id);
  const [followers, setFollowers] = useState<Follower[]>([]);
  const list = useServiceList(
    'displayFollowers',
    (token) => deviceBody(token, deviceId),
    followersOf,
    setFollowers,
  );
  const { token } = list;

  const remove = (follower: Follower) =>
    confirm('确定删除关注者吗？', () =>
      request(
        'cancelFollower',
        cancelFollowerBody(token, deviceId, follower.follow_id),
        (answer) => {
          if (toastIfRefused(answer)) return;
          toastSuccess(answer);
          list.reload();
        },
      ),
    );

  return (
    <ScreenFrame title="关注者" onBack={popAndRefresh} testID="FollowMe">
      <FlatList
        data={followers}
        testID="followerList"
        keyExtractor={(follower) => String(follower.Id)}
        renderItem={({ item }) => (
          <View style={styles.row} testID="followerRow">
            <Text style={styles.name}>{item.username}</Text>
            <Button title="删除" variant="compact" onPress={() => remove(item)} />
          </View>
        )}
        ListFooterComponent={
          list.failed ? (
            <LoadFailed onRetry={list.reload} />
          ) : list.empty ? (
            <Text style={styles.empty}>暂无关注者</Text>
          ) : undefined
        }
        refreshing={list.refreshing}
        onRefresh={list.refresh}
      />
    </ScreenFrame>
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
  empty: { textAlign: 'center', fontSize: fontSizes.body, color: colors.muted, marginTop: 32 },
});
