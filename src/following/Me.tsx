import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useNavigationActions, useReturnNotifications } from '@/app/navigation';
import { confirm, showInfoToast, toastIfRefused, toastSuccess } from '@/app/notices';
import { ScreenFrame } from '@/app/ScreenFrame';
import { type AccountSummary } from '@/core/calls/account';
import { deviceBody } from '@/core/calls/shared';
import { saveCurrentUser } from '@/core/currentUser';
import { request } from '@/core/httpClient';
import { useTokenLoad } from '@/core/useTokenLoad';
import { colors, fontSizes, hitSlopFor, IconButton, ListRow, LoadFailed, Loading } from '@/ui';

import { loadHubSummary } from './hubSummary';
import {
  canEditPerson,
  EMPTY_SUMMARY,
  hasDevice,
  headerButton,
  judgeHubAnswer,
  menuRows,
  type MenuRowKey,
} from './meRows';

const ICONS: Record<MenuRowKey, ImageSourcePropType> = {
  warning: require('@/imgs/warn.png'),
  devices: require('@/imgs/set.png'),
  follows: require('@/imgs/friend.png'),
  followers: require('@/imgs/friend.png'),
  authCode: require('@/imgs/friend.png'),
  phone: require('@/imgs/phone.png'),
  settings: require('@/imgs/kefu.png'),
};

/** The Me tab: the current person, and the door to every management screen. */
export function Me() {
  const { openRoute, resetTo } = useNavigationActions();
  // Null until the first summary: nothing is shown that could be pressed before it.
  const [shown, setShown] = useState<AccountSummary | null>(null);
  const [failed, setFailed] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const heldToken = useRef('');
  // Focus reloads only once a token has loaded; answers after the hub is gone change nothing.
  const subscribed = useRef(false);
  const alive = useRef(true);

  const load = useCallback(
    (pulled = false) => {
      if (pulled) setRefreshing(true);
      const settle = (ok: boolean) => {
        if (!alive.current) return;
        if (pulled) setRefreshing(false);
        setFailed(!ok);
      };
      loadHubSummary(
        heldToken.current,
        (answer) => {
          if (!alive.current) return;
          const judged = judgeHubAnswer(answer);
          if (judged.kind === 'refused') toastIfRefused(answer);
          settle(judged.kind === 'summary');
          if (judged.kind !== 'summary') return;
          setShown(judged.summary);
          if (judged.summary.currentUserRecord !== null) {
            saveCurrentUser(judged.summary.currentUserRecord);
          }
          if (judged.toFirstEnter) resetTo('FirstEnter');
        },
        () => settle(false),
      );
    },
    [resetTo],
  );
  const reload = useCallback(() => load(), [load]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const { known, token } = useTokenLoad((loaded) => {
    if (subscribed.current) return;
    heldToken.current = loaded;
    subscribed.current = true;
    load();
  });

  useReturnNotifications(() => {
    if (subscribed.current) load();
  });

  const summary = shown ?? EMPTY_SUMMARY;
  const person = summary.currentUser;
  const name = person?.actual_user ?? '';
  const deviceId = person?.device_id ?? '';
  const button = headerButton(summary);

  const endCurrentPerson = (key: 'delActualUser' | 'delFollow', question: string) =>
    confirm(question, () =>
      request(key, deviceBody(heldToken.current, deviceId), (answer) => {
        if (!alive.current || toastIfRefused(answer)) return;
        toastSuccess(answer);
        load();
      }),
    );

  const editPerson = () =>
    openRoute('Newuser', {
      type: 'old',
      device_id: deviceId,
      actual_user: name,
      sex: person?.sex ?? '',
      birthday: person?.birthday ?? '',
      province: person?.province ?? '',
      city: person?.city ?? '',
      area: person?.area ?? '',
      address: person?.address ?? '',
    });

  const openRow: Record<MenuRowKey, () => void> = {
    warning: () => {
      if (!hasDevice(summary)) showInfoToast('请先绑定设备');
      else openRoute('Warning', { device_id: deviceId });
    },
    devices: () => openRoute('MyDevice'),
    follows: () => openRoute('MyFollow', { refresh: reload }),
    followers: () => openRoute('FollowMe', { refresh: reload, device_id: deviceId }),
    authCode: () => openRoute('FollowCode', { refresh: reload, usrInfo: summary }),
    phone: () => openRoute('EditPhone', { refresh: reload, usrInfo: summary }),
    settings: () => openRoute('Setting', { refresh: reload, usrInfo: summary }),
  };

  const tokenless = known && token === '';
  return (
    <ScreenFrame title={name} testID="Me">
      <ScrollView
        contentContainerStyle={styles.page}
        refreshControl={
          shown !== null || failed ? (
            <RefreshControl refreshing={refreshing} onRefresh={() => load(true)} />
          ) : undefined
        }
        testID="hubScroll"
      >
        {shown === null ? (
          failed || tokenless ? (
            <LoadFailed onRetry={tokenless ? undefined : reload} />
          ) : (
            <Loading />
          )
        ) : (
          <>
            <View style={styles.header}>
              <Image source={require('@/imgs/head.jpeg')} style={styles.avatar} />
              <View style={styles.who}>
                <View style={styles.nameLine}>
                  <Text style={styles.name} numberOfLines={1}>
                    {name !== '' ? name : '请绑定用户'}
                  </Text>
                  {canEditPerson(summary) && (
                    <IconButton
                      source={require('@/imgs/edit.png')}
                      size={EDIT_SIZE}
                      label="编辑"
                      onPress={editPerson}
                      style={styles.edit}
                      testID="editPerson"
                    />
                  )}
                </View>
                <View style={styles.aboutLine}>
                  <Text style={styles.about}>{person?.sex ?? ''}</Text>
                  <Text style={styles.about}>{person?.birthday ?? ''}</Text>
                </View>
              </View>
              {button === 'delete' && (
                <HeaderButton
                  label="删除用户"
                  onPress={() => endCurrentPerson('delActualUser', '确定删除吗？')}
                />
              )}
              {button === 'unfollow' && (
                <HeaderButton
                  label="取消关注"
                  onPress={() => endCurrentPerson('delFollow', '确定取消关注吗？')}
                />
              )}
            </View>
            <Text style={styles.notice}>如果您希望接收告警和睡眠报告的推送，请关注Quilmora</Text>
            <View style={styles.menu}>
              {menuRows(summary).map((row) => (
                <ListRow
                  key={row.key}
                  title={row.title}
                  detail={row.detail}
                  icon={<Image source={ICONS[row.key]} style={styles.icon} />}
                  onPress={openRow[row.key]}
                  testID={`menu-${row.key}`}
                />
              ))}
            </View>
          </>
        )}
      </ScrollView>
    </ScreenFrame>
  );
}

function HeaderButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      style={styles.headerButton}
      onPress={onPress}
      accessibilityRole="button"
      hitSlop={hitSlopFor(HEADER_BUTTON_HEIGHT)}
    >
      <Text style={styles.headerButtonText}>{label}</Text>
    </Pressable>
  );
}

const EDIT_SIZE = 20;
const HEADER_BUTTON_HEIGHT = 32;

const styles = StyleSheet.create({
  page: { paddingBottom: 24 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    paddingHorizontal: 16,
    paddingVertical: 18,
  },
  avatar: { width: 60, height: 60, borderRadius: 30 },
  who: { flex: 1, marginLeft: 14, minWidth: 0 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 18, fontWeight: '600', color: colors.text, flexShrink: 1 },
  edit: { marginLeft: 8 },
  aboutLine: { flexDirection: 'row', gap: 12, marginTop: 6 },
  about: { fontSize: fontSizes.small, color: colors.muted },
  headerButton: {
    height: HEADER_BUTTON_HEIGHT,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: HEADER_BUTTON_HEIGHT / 2,
    paddingHorizontal: 14,
    marginLeft: 8,
  },
  headerButtonText: { fontSize: fontSizes.small, color: colors.primary },
  notice: {
    fontSize: fontSizes.small,
    color: colors.muted,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  menu: { backgroundColor: colors.surface },
  icon: { width: 22, height: 22 },
});
