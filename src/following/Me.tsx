import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useNavigationActions } from '@/app/navigation/actions';
import { useFocusNotifications } from '@/app/navigation/focus';
import { confirm, showInfoToast, showSuccessToast } from '@/app/notices';
import { ScreenFrame } from '@/app/ScreenFrame';
import { currentPersonBody, tokenBody } from '@/core/bodies';
import { saveCurrentUser } from '@/core/currentUser';
import { isRefused, messageOf } from '@/core/envelope';
import { request } from '@/core/httpClient';
import { LocalStore } from '@/core/localStore';

import {
  currentPersonOf,
  EMPTY_SUMMARY,
  hasDevice,
  headerButton,
  type HubSummary,
  judgeHubAnswer,
  menuRows,
  type MenuRowKey,
  shownText,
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
  const [summary, setSummary] = useState<HubSummary>(EMPTY_SUMMARY);
  const token = useRef('');
  // Focus reloads only once a token has loaded; answers after the hub is gone change nothing.
  const subscribed = useRef(false);
  const alive = useRef(true);

  const load = useCallback(() => {
    request('userIndex', tokenBody(token.current), (answer) => {
      if (!alive.current) return;
      const judged = judgeHubAnswer(answer);
      if (judged.kind === 'refused') {
        const msg = messageOf(answer);
        if (msg !== null) showInfoToast(msg);
        return;
      }
      if (judged.kind === 'nothing') return;
      setSummary(judged.summary);
      if (judged.currentUser !== null) saveCurrentUser(judged.currentUser);
      if (judged.toFirstEnter) resetTo('FirstEnter');
    });
  }, [resetTo]);

  useEffect(() => {
    alive.current = true;
    LocalStore._load('accessToken', (value) => {
      if (!alive.current || typeof value !== 'string' || value === '') return;
      token.current = value;
      subscribed.current = true;
      load();
    });
    return () => {
      alive.current = false;
    };
  }, [load]);

  useFocusNotifications(() => {
    if (subscribed.current) load();
  });

  const person = currentPersonOf(summary);
  const name = shownText(person.actual_user);
  const button = headerButton(summary);

  const endCurrentPerson = (key: 'delActualUser' | 'delFollow', question: string) =>
    confirm(question, () =>
      request(key, currentPersonBody(token.current, person.device_id), (answer) => {
        if (!alive.current) return;
        const msg = messageOf(answer);
        if (isRefused(answer)) {
          if (msg !== null) showInfoToast(msg);
          return;
        }
        if (msg !== null) showSuccessToast(msg);
        load();
      }),
    );

  const editPerson = () =>
    openRoute('Newuser', {
      type: 'old',
      device_id: person.device_id,
      actual_user: person.actual_user,
      sex: person.sex,
      birthday: person.birthday,
      province: person.province,
      city: person.city,
      area: person.area,
      address: person.address,
      refresh: load,
    });

  const openRow: Record<MenuRowKey, () => void> = {
    warning: () => {
      if (!hasDevice(summary)) showInfoToast('请先绑定设备');
      else openRoute('Warning', { device_id: person.device_id });
    },
    devices: () => openRoute('MyDevice', { refresh: load }),
    follows: () => openRoute('MyFollow', { refresh: load }),
    followers: () => openRoute('FollowMe', { refresh: load, device_id: person.device_id }),
    authCode: () => openRoute('FollowCode', { refresh: load, usrInfo: summary }),
    phone: () => openRoute('EditPhone', { refresh: load, usrInfo: summary }),
    settings: () => openRoute('Setting', { refresh: load, usrInfo: summary }),
  };

  return (
    <ScreenFrame title={name} testID="Me">
      <ScrollView contentContainerStyle={styles.page}>
        <View style={styles.header}>
          <Image source={require('@/imgs/head.jpeg')} style={styles.avatar} />
          <View style={styles.who}>
            <View style={styles.nameLine}>
              <Text style={styles.name} numberOfLines={1}>
                {name !== '' ? name : '请绑定用户'}
              </Text>
              {name !== '' && (
                <Pressable
                  onPress={editPerson}
                  hitSlop={14}
                  accessibilityRole="button"
                  accessibilityLabel="编辑"
                  testID="editPerson"
                >
                  <Image source={require('@/imgs/edit.png')} style={styles.edit} />
                </Pressable>
              )}
            </View>
            <View style={styles.aboutLine}>
              <Text style={styles.about}>{shownText(person.sex)}</Text>
              <Text style={styles.about}>{shownText(person.birthday)}</Text>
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
          {menuRows(summary).map((row, index) => (
            <Pressable
              key={row.key}
              style={[styles.row, index > 0 && styles.rowLine]}
              onPress={openRow[row.key]}
              accessibilityRole="button"
              testID={`menu-${row.key}`}
            >
              <Image source={ICONS[row.key]} style={styles.icon} />
              <Text style={styles.rowTitle}>{row.title}</Text>
              {row.detail !== null && <Text style={styles.detail}>{row.detail}</Text>}
              <Text style={styles.disclosure}>›</Text>
            </Pressable>
          ))}
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

function HeaderButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.headerButton} onPress={onPress} accessibilityRole="button" hitSlop={6}>
      <Text style={styles.headerButtonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { paddingBottom: 24 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    paddingHorizontal: 16,
    paddingVertical: 18,
  },
  avatar: { width: 60, height: 60, borderRadius: 30 },
  who: { flex: 1, marginLeft: 14, minWidth: 0 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 18, fontWeight: '600', color: '#1b2b2d', flexShrink: 1 },
  edit: { width: 20, height: 20, marginLeft: 8 },
  aboutLine: { flexDirection: 'row', gap: 12, marginTop: 6 },
  about: { fontSize: 13, color: '#5b6b6d' },
  headerButton: {
    borderWidth: 1,
    borderColor: '#207279',
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 7,
    marginLeft: 8,
  },
  headerButtonText: { fontSize: 13, color: '#207279' },
  notice: { fontSize: 13, color: '#5b6b6d', paddingHorizontal: 16, paddingVertical: 12 },
  menu: { backgroundColor: '#fff' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 16 },
  rowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#d5dcdc' },
  icon: { width: 22, height: 22 },
  rowTitle: { flex: 1, marginLeft: 12, fontSize: 15, color: '#1b2b2d' },
  detail: { fontSize: 14, color: '#5b6b6d', marginRight: 8 },
  disclosure: { fontSize: 20, color: '#9aa5a6' },
});
