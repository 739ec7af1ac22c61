/*
 * Shows the current person with a delete or unfollow button and a menu whose rows depend on the
 * account's summary. The summary comes in two forms: the one shown may be a kept copy, and the
 * fresh one is an answer of the service. Drawing uses the first; storing the person and leaving
 * for FirstEnter wait for the second. Returns to the hub, pulls, the offline retry and accepted
 * deletes all go through one load function, and effects then react to its result, so those callers
 * do not handle the answer.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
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
import { confirm, showInfoToast, showSuccessToast } from '@/app/notices';
import { ScreenFrame } from '@/app/ScreenFrame';
import { useAction } from '@/app/useAction';
import { delActualUser } from '@/core/calls/devices';
import { delFollow } from '@/core/calls/following';
import type { Id } from '@/core/calls/shared';
import { saveCurrentUser } from '@/core/currentUser';
import { actionFailureText, call } from '@/core/serviceCall';
import { useAccessToken } from '@/core/useAccessToken';
import {
  colors,
  fontSizes,
  hitSlopFor,
  IconButton,
  ListRow,
  LoadFailed,
  LoadState,
  OfflineLine,
} from '@/ui';

import { useHubSummary } from './hubSummary';
import {
  canEditPerson,
  EMPTY_SUMMARY,
  hasDevice,
  headerButton,
  leadsToFirstEnter,
  menuRows,
  type MenuRowKey,
} from './meRows';

/**
 * The Record type makes a row key without an icon a type error. Each require has a literal path
 * because the React Native bundler resolves images at build time.
 */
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
  // Follows pulls alone; a reload on return or after a delete does not spin the refresh control.
  const [refreshing, setRefreshing] = useState(false);
  const alive = useRef(true);
  const { known, token } = useAccessToken();
  // While the token is not yet known this is false too, so nothing is sent early.
  const signedIn = known && token !== '';
  const summaryQuery = useHubSummary(token, signedIn);
  const { data: shown, fresh, error, refetch, offlineSince } = summaryQuery;

  // A load already under way (the one sent ahead, or the first display's own) is joined.
  const load = useCallback(() => refetch({ cancelRefetch: false }), [refetch]);
  const reload = useCallback(() => void load(), [load]);

  useEffect(() => {
    // Set again whenever the effect runs, as React's Strict Mode runs the cleanup once and then
    // the effect again with the same ref.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useReturnNotifications(() => {
    // The guard is needed here because load calls refetch outright, whatever signedIn told the
    // query.
    if (signedIn) reload();
  });

  const pull = () => {
    setRefreshing(true);
    // The reset waits for the load to settle and is skipped after an unmount, for example when a
    // logout takes the hub away meanwhile.
    void load().then(() => {
      if (alive.current) setRefreshing(false);
    });
  };

  // Each answer is stored, and one without devices and follows sends the user to FirstEnter
  // (a kept summary only shows: the service may have changed since).
  useEffect(() => {
    // Undefined covers both no answer yet and a page drawn from a kept summary.
    if (fresh === undefined) return;
    // Saving is started before the reset to FirstEnter. A null record leaves the stored person as
    // it is.
    if (fresh.currentUserRecord !== null) saveCurrentUser(fresh.currentUserRecord);
    if (leadsToFirstEnter(fresh)) resetTo('FirstEnter');
  }, [fresh, resetTo]);

  // A reload that does not go through is told; the summary shown stays. Without one, the load
  // state says it, and over a kept summary the offline line.
  useEffect(() => {
    if (error === null || fresh === undefined) return;
    const { problem } = error;
    // A failed call gets its text from actionFailureText, and a refusal brings its own msg; a
    // refusal without one stays silent.
    if (problem.kind === 'failed') showInfoToast(actionFailureText(problem.failure));
    else if (problem.msg !== null) showInfoToast(problem.msg);
  }, [error, fresh]);

  // Lets the name, button and rows below be computed before the first answer; LoadState decides
  // whether the page is drawn.
  const summary = shown ?? EMPTY_SUMMARY;
  const person = summary.currentUser;
  const name = person?.actual_user ?? '';
  const deviceId = person?.device_id ?? '';
  const button = headerButton(summary);

  // Delete and unfollow share this one action, so both use the same busy flag; the call to make is
  // passed in at the start.
  const ending = useAction(
    (target: typeof delActualUser | typeof delFollow, accessToken: string, device: Id | '') =>
      call(target, accessToken, device),
    {
      onAccepted: (_data, msg) => {
        if (msg !== null) showSuccessToast(msg);
        // The page is not edited locally. The new summary tells who is current now, and the effect
        // on fresh decides about FirstEnter.
        reload();
      },
    },
  );
  // Token and device are those of the render in which the button was pressed, so a reload that
  // arrives while the question is open does not change whom the request concerns.
  const endCurrentPerson = (target: typeof delActualUser | typeof delFollow, question: string) =>
    confirm(question, () => ending.start(target, token, deviceId));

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
      // The row can be shown without a device; the check happens on the press and no route is
      // opened.
      if (!hasDevice(summary)) showInfoToast('请先绑定设备');
      else openRoute('Warning', { device_id: deviceId });
    },
    devices: () => openRoute('MyDevice'),
    follows: () => openRoute('MyFollow'),
    followers: () => openRoute('FollowMe', { device_id: deviceId }),
    authCode: () => openRoute('FollowCode', { usrInfo: summary }),
    phone: () => openRoute('EditPhone', { usrInfo: summary }),
    settings: () => openRoute('Setting', { usrInfo: summary }),
  };

  // Not the opposite of signedIn: while the token is still unknown both are false and LoadState
  // stands on the page.
  const tokenless = known && token === '';
  return (
    <ScreenFrame title={name} testID="Me">
      {offlineSince !== null && (
        <OfflineLine since={offlineSince} onRetry={reload} busy={summaryQuery.isFetching} />
      )}
      <ScrollView
        contentContainerStyle={styles.page}
        refreshControl={
          shown !== undefined || error !== null ? (
            <RefreshControl refreshing={refreshing} onRefresh={pull} />
          ) : undefined
        }
        testID="hubScroll"
      >
        {tokenless ? (
          <LoadFailed />
        ) : (
          <LoadState query={summaryQuery}>
            {() => (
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
                      busy={ending.busy}
                      onPress={() => endCurrentPerson(delActualUser, '确定删除吗？')}
                    />
                  )}
                  {button === 'unfollow' && (
                    <HeaderButton
                      label="取消关注"
                      busy={ending.busy}
                      onPress={() => endCurrentPerson(delFollow, '确定取消关注吗？')}
                    />
                  )}
                </View>
                <Text style={styles.notice}>
                  如果您希望接收告警和睡眠报告的推送，请关注Quilmora
                </Text>
                <View style={styles.menu}>
                  {menuRows(summary).map((row) => (
                    <ListRow
                      key={row.key}
                      title={row.title}
                      detail={row.detail}
                      icon={ICONS[row.key]}
                      onPress={openRow[row.key]}
                      testID={`menu-${row.key}`}
                    />
                  ))}
                </View>
              </>
            )}
          </LoadState>
        )}
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * Disabled while busy, so a second press cannot open another question. The hit slop is worked out
 * from the button's height.
 */
function HeaderButton({
  label,
  busy,
  onPress,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={[styles.headerButton, busy && styles.headerButtonBusy]}
      onPress={onPress}
      disabled={busy}
      aria-busy={busy}
      accessibilityRole="button"
      hitSlop={hitSlopFor(HEADER_BUTTON_HEIGHT)}
    >
      {busy && <ActivityIndicator size="small" color={colors.primary} style={styles.spinner} />}
      <Text style={styles.headerButtonText}>{label}</Text>
    </Pressable>
  );
}

const EDIT_SIZE = 20;
/**
 * Used for the height, for the hit slop, and halved for the corner radius: 32 gives 16, which
 * makes the ends fully round.
 */
const HEADER_BUTTON_HEIGHT = 32;

/**
 * A long name is cut to one line: flexShrink on the name and minWidth 0 on its column let it give
 * way to the edit icon and the header button.
 */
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
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 8,
  },
  headerButtonBusy: { opacity: 0.6 },
  spinner: { marginRight: 6 },
  headerButtonText: { fontSize: fontSizes.small, color: colors.primary },
  notice: {
    fontSize: fontSizes.small,
    color: colors.muted,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  menu: { backgroundColor: colors.surface },
});
