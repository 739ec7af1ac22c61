import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { type StackScreenProps, useNavigationActions } from '@/app/navigation';
import { confirm, toastIfRefused, toastSuccess } from '@/app/notices';
import { ScreenFrame } from '@/app/ScreenFrame';
import { type Follower, followersOf } from '@/core/answers';
import { cancelFollowerBody, deviceBody } from '@/core/bodies';
import { request } from '@/core/httpClient';
import { useAccessToken } from '@/core/useAccessToken';
import { Button, colors, fontSizes, TOUCH_TARGET } from '@/ui';

/** The accounts that follow the current person; the owner may remove them. */
export function FollowMe({ route }: StackScreenProps<'FollowMe'>) {
  const { popAndRefresh } = useNavigationActions();
  const [deviceId] = useState(() => route.params.device_id);
  const { known, token } = useAccessToken();
  const [followers, setFollowers] = useState<Follower[]>([]);
  const [empty, setEmpty] = useState(false);

  const load = () =>
    request('displayFollowers', deviceBody(token, deviceId), (answer) => {
      if (toastIfRefused(answer)) return;
      const list = followersOf(answer);
      if (list === null) return;
      setFollowers(list);
      setEmpty(list.length === 0);
    });

  useEffect(() => {
    if (known && token !== '') load();
    // loads once, when the token has come
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [known, token]);

  const remove = (follower: Follower) =>
    confirm('确定删除关注者吗？', () =>
      request(
        'cancelFollower',
        cancelFollowerBody(token, deviceId, follower.follow_id),
        (answer) => {
          if (toastIfRefused(answer)) return;
          toastSuccess(answer);
          load();
        },
      ),
    );

  return (
    <ScreenFrame title="关注者" onBack={popAndRefresh} testID="FollowMe">
      <FlatList
        data={followers}
        keyExtractor={(follower) => String(follower.Id)}
        renderItem={({ item }) => (
          <View style={styles.row} testID="followerRow">
            <Text style={styles.name}>{item.username}</Text>
            <Button title="删除" variant="compact" onPress={() => remove(item)} />
          </View>
        )}
        ListFooterComponent={empty ? <Text style={styles.empty}>暂无关注者</Text> : undefined}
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
