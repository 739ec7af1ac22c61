/*
 * Searches people by name and follows one of them, either with a code typed in a prompt or with
 * reads brought back by the scanner. Pressing search sets the asked keyword, which drives the
 * query; its rows open the prompt. Scanner reads arrive as route params and are picked up by an
 * effect. Both ways end in the same follow action, so one run blocks the other, and an accepted
 * follow leaves the screen.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';

import { type StackScreenProps, useNavigationActions } from '@/app/navigation';
import { ScreenFrame } from '@/app/ScreenFrame';
import { useAction } from '@/app/useAction';
import { addFollow, type SearchResult, searchUser } from '@/core/calls/following';
import { type Id } from '@/core/calls/shared';
import { serviceQuery, useScreenQuery } from '@/core/queryClient';
import { call } from '@/core/serviceCall';
import { useAccessToken } from '@/core/useAccessToken';
import { PromptHost, showPrompt } from '@/platform/prompt';
import { Button, colors, fontSizes, IconButton, LoadState, TOUCH_TARGET } from '@/ui';

import { type FollowCodeValues } from './qrCode';
import { ReloadFailed } from './ReloadFailed';
import { endOfFollows } from './scanRead';

/** Find a person of another account by name and follow it with its code, or by QR code. */
export function SearchFollows({ route }: StackScreenProps<'SearchFollows'>) {
  const { openRoute, popRoute, popAndRefresh, resetTo } = useNavigationActions();
  // Fixed at the first render, so params handed back later by the scanner can't change where an
  // accepted follow leads.
  const [type] = useState(() => route.params.type);
  // Until known is true neither a search nor a scanned follow is sent.
  const { known, token } = useAccessToken();
  const [keyword, setKeyword] = useState('');
  // The keyword of the last search pressed; null before the first, which has found nothing yet.
  const [asked, setAsked] = useState<string | null>(null);
  // The empty keyword only fills the argument before the first search; enabled keeps that query
  // from being sent.
  const results = useScreenQuery({
    ...serviceQuery(searchUser, token, asked ?? ''),
    enabled: asked !== null && known,
  });
  // A search that does not go through leaves the results of the last one that did.
  const [lastFound, setLastFound] = useState<SearchResult[] | undefined>(undefined);
  // Setting state while rendering is sound here because of the comparison: React renders again at
  // once, finds both references equal and stops.
  if (results.data !== undefined && results.data !== lastFound) setLastFound(results.data);
  // Keeps the flags of the current query but falls back to older rows. If 王 found rows and
  // "nobody" is then refused, data is undefined and the rows of 王 stay, with the failure. With no
  // earlier success data stays undefined, so a failed first search never looks like an empty
  // result.
  const shown = { ...results, data: results.data ?? lastFound };

  // A press while the same search runs joins it: one request per search.
  const search = () => {
    // Setting an equal keyword would change no state and send nothing, hence the refetch;
    // cancelRefetch: false makes it share a request already under way.
    if (asked === keyword) void results.refetch({ cancelRefetch: false });
    else setAsked(keyword);
  };

  // One follow at a time; the scanner may hand back several reads of one code at once.
  const follow = useAction(
    (codes: readonly FollowCodeValues[]) =>
      Promise.all(
        codes.map((code) =>
          call(addFollow, token, code.device_id, code.actual_user_id, code.auth_code),
        ),
      ).then(endOfFollows),
    {
      onAccepted: () => {
        if (type === 'index') resetTo('Tabs');
        else popAndRefresh(['userMyFollow']);
      },
    },
  );
  // Names the row that shows progress, null for scanned codes. It isn't cleared when a follow
  // ends, so it means something only together with following.
  const [followingId, setFollowingId] = useState<Id | null>(null);

  // Reads the scanner handed back, each followed once; those that come while a follow runs wait.
  const scanned = route.params.scanned;
  // The highest seq already taken. The scanner hands back its whole list each time: after [1, 2]
  // this is 2, and [1, 2, 3] then yields only 3. Numbers must start above 0 and keep rising across
  // scanner visits, or a new read is skipped.
  const handled = useRef(0);
  const { busy: following, start: startFollow } = follow;
  useEffect(() => {
    // Reads that arrive during a follow aren't lost: following is a dependency, so the effect runs
    // again when it turns false.
    if (scanned === undefined || following || !known) return;
    const fresh = scanned.filter((code) => code.seq > handled.current);
    if (fresh.length === 0) return;
    // Marked before the start, so a later run of the effect can't send them twice; a read whose
    // follow fails isn't tried again either. The length check above matters, as Math.max of
    // nothing is -Infinity.
    handled.current = Math.max(...fresh.map((code) => code.seq));
    setFollowingId(null);
    startFollow(fresh);
  }, [scanned, following, known, startFollow]);

  const askCode = (result: SearchResult) =>
    showPrompt({
      title: '提示',
      message: '请输入授权码',
      fields: [{ name: 'auth_code', placeholder: '请输入授权码' }],
      buttons: [
        { text: '取消', style: 'cancel' },
        {
          text: '确定',
          // The ids come from the row that was pressed, whatever the list shows by the time the
          // code is confirmed.
          onPress: (values) => {
            setFollowingId(result.Id);
            startFollow([
              {
                device_id: result.device_id,
                actual_user_id: result.actual_user_id,
                auth_code: values.auth_code,
              },
            ]);
          },
        },
      ],
    });

  return (
    <View style={styles.screen}>
      <ScreenFrame title="搜索关注" onBack={popRoute} testID="SearchFollows">
        <View style={styles.searchRow}>
          <TextInput
            style={styles.input}
            value={keyword}
            onChangeText={setKeyword}
            placeholder="请输入姓名"
            placeholderTextColor={colors.muted}
            returnKeyType="search"
            onSubmitEditing={search}
            testID="keywordInput"
          />
          <Button
            title="搜索"
            variant="compact"
            busy={results.isFetching}
            onPress={search}
            testID="searchButton"
          />
          <IconButton
            source={require('@/imgs/scan.png')}
            size={SCAN_SIZE}
            label="扫码关注"
            onPress={() => openRoute('ScanFollow', { type })}
            testID="scanButton"
          />
        </View>
        {asked !== null && (
          <LoadState query={shown} isEmpty={(rows) => rows.length === 0} emptyText="未找到相关用户">
            {(rows) => (
              <FlatList
                data={rows}
                keyExtractor={(result) => String(result.Id)}
                keyboardShouldPersistTaps="handled"
                ListHeaderComponent={<ReloadFailed query={shown} />}
                renderItem={({ item }) => (
                  <ResultRow
                    result={item}
                    busy={following && followingId === item.Id}
                    disabled={following}
                    onFollow={() => askCode(item)}
                  />
                )}
                ItemSeparatorComponent={Separator}
              />
            )}
          </LoadState>
        )}
      </ScreenFrame>
      <PromptHost />
    </View>
  );
}

interface ResultRowProps {
  result: SearchResult;
  busy: boolean;
  /**
   * True on every row while any follow runs, whereas busy marks just the row being followed.
   */
  disabled: boolean;
  onFollow: () => void;
}

function ResultRow({ result, busy, disabled, onFollow }: ResultRowProps) {
  return (
    <View style={styles.row} testID="searchResult">
      <View style={styles.rowText}>
        <Text style={styles.name}>{result.actual_user}</Text>
        <Text style={styles.deviceNo}>{result.device_no}</Text>
      </View>
      <Button
        title="+关注"
        variant="compact"
        busy={busy}
        disabled={disabled && !busy}
        onPress={onFollow}
        testID="followButton"
      />
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * Declared below the component that uses it, which works because it is read only on rendering,
 * after the module has loaded.
 */
const SCAN_SIZE = 24;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  input: {
    flex: 1,
    height: TOUCH_TARGET,
    paddingHorizontal: 12,
    borderRadius: TOUCH_TARGET / 2,
    backgroundColor: colors.screen,
    fontSize: fontSizes.body,
    color: colors.text,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingHorizontal: 16,
    backgroundColor: colors.surface,
  },
  rowText: { flex: 1 },
  name: { fontSize: fontSizes.body, color: colors.text },
  deviceNo: { fontSize: fontSizes.small, color: colors.muted, marginTop: 4 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
});
