import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';

import { type FollowRequest, type StackScreenProps, useNavigationActions } from '@/app/navigation';
import { toastIfRefused } from '@/app/notices';
import { ScreenFrame } from '@/app/ScreenFrame';
import {
  type SearchResult,
  searchResultsOf,
  addFollowBody,
  searchUserBody,
} from '@/core/calls/following';
import { request } from '@/core/httpClient';
import { useAccessToken } from '@/core/useAccessToken';
import { PromptHost, showPrompt } from '@/platform/prompt';
import { Button, colors, fontSizes, IconButton, TOUCH_TARGET } from '@/ui';

/** Find a person of another account by name and follow it with its code, or by QR code. */
export function SearchFollows({ route }: StackScreenProps<'SearchFollows'>) {
  const { openRoute, popRoute, popAndRefresh, resetTo } = useNavigationActions();
  const [{ type }] = useState(route.params);
  const { token } = useAccessToken();
  const [keyword, setKeyword] = useState('');
  // null until a search is answered: only an answered search can have found nobody
  const [results, setResults] = useState<SearchResult[] | null>(null);
  // The scanner runs the follow request later: it reads the token, and whether this screen is
  // still there, when it runs.
  const latest = useRef({ token, popAndRefresh, shown: false });
  useLayoutEffect(() => {
    latest.current.token = token;
    latest.current.popAndRefresh = popAndRefresh;
  });
  useEffect(() => {
    const here = latest.current;
    here.shown = true;
    return () => {
      here.shown = false;
    };
  }, []);

  const search = () =>
    request('searchUser', searchUserBody(token, keyword), (answer) => {
      if (toastIfRefused(answer)) return;
      const found = searchResultsOf(answer);
      if (found !== null) setResults(found);
    });

  const [follow] = useState(() => {
    const followRequest: FollowRequest = (deviceId, actualUserId, authCode) => {
      const body = addFollowBody(latest.current.token, deviceId, actualUserId, authCode);
      request('addFollow', body, (answer) => {
        if (toastIfRefused(answer) || !latest.current.shown) return;
        if (type === 'index') resetTo('Tabs');
        else latest.current.popAndRefresh();
      });
    };
    return followRequest;
  });

  const askCode = (result: SearchResult) =>
    showPrompt({
      title: '提示',
      message: '请输入授权码',
      fields: [{ name: 'auth_code', placeholder: '请输入授权码' }],
      buttons: [
        { text: '取消', style: 'cancel' },
        {
          text: '确定',
          onPress: (values) => follow(result.device_id, result.actual_user_id, values.auth_code),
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
          <Button title="搜索" variant="compact" onPress={search} testID="searchButton" />
          <IconButton
            source={require('@/imgs/scan.png')}
            size={SCAN_SIZE}
            label="扫码关注"
            onPress={() => openRoute('ScanFollow', { onUnfollow: follow })}
            testID="scanButton"
          />
        </View>
        <FlatList
          data={results ?? []}
          keyExtractor={(result) => String(result.Id)}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => <ResultRow result={item} onFollow={() => askCode(item)} />}
          ItemSeparatorComponent={Separator}
          ListEmptyComponent={
            results !== null ? <Text style={styles.nothing}>未找到相关用户</Text> : undefined
          }
        />
      </ScreenFrame>
      <PromptHost />
    </View>
  );
}

function ResultRow({ result, onFollow }: { result: SearchResult; onFollow: () => void }) {
  return (
    <View style={styles.row} testID="searchResult">
      <View style={styles.rowText}>
        <Text style={styles.name}>{result.actual_user}</Text>
        <Text style={styles.deviceNo}>{result.device_no}</Text>
      </View>
      <Button title="+关注" variant="compact" onPress={onFollow} />
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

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
  nothing: { textAlign: 'center', fontSize: fontSizes.body, color: colors.muted, marginTop: 32 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
});
