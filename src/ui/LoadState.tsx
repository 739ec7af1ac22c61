import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { type LoadRules, loadStateOf, type QueryLike } from '@/core/loadState';

import { Button } from './Button';
import { colors, fontSizes } from './theme';

/** The ground a load state stands on: the light pages, or the dark live and report pages. */
type Tone = 'light' | 'dark';

interface LoadStateProps<T> extends LoadRules<T> {
  /** The screen's query (`useScreenQuery(serviceQuery(...))`); "重试" calls its `refetch`. */
  query: QueryLike<T> & { refetch: () => unknown };
  /** The screen's own words for no data ("暂无设备"); needed with `isEmpty` or `refusedIsEmpty`. */
  emptyText?: string;
  /** Stands under the spinner while loading: the empty room the data will take, so nothing jumps. */
  loadingRoom?: ReactNode;
  tone?: Tone;
  /** Draws the data. */
  children: (data: T) => ReactNode;
}

/**
 * Draws a query in one of four states: a spinner while it loads, "加载失败" with its reason
 * and "重试", the screen's empty text, or the data. A failure never reads as empty.
 */
export function LoadState<T>({
  query,
  emptyText,
  loadingRoom,
  tone = 'light',
  children,
  ...rules
}: LoadStateProps<T>) {
  const state = loadStateOf(query, rules);
  switch (state.kind) {
    case 'loading':
      return (
        <>
          <Loading tone={tone} />
          {loadingRoom}
        </>
      );
    case 'failed':
      return <LoadFailed detail={state.reason} onRetry={() => void query.refetch()} tone={tone} />;
    case 'empty':
      return <LoadEmpty text={emptyText} tone={tone} />;
    case 'data':
      return children(state.data);
  }
}

/** Says that there is no data, in the screen's own words (also where no load was made). */
export function LoadEmpty({ text, tone = 'light' }: { text?: string; tone?: Tone }) {
  return (
    <View style={styles.box} testID="loadEmpty">
      <Text style={[styles.detail, tone === 'dark' && styles.onDarkDetail]}>{text}</Text>
    </View>
  );
}

interface LoadFailedProps {
  /** "加载失败" unless a screen says what failed. */
  title?: string;
  /** The reason: the service's own words, "网络异常" or "请求超时". */
  detail?: string | null;
  /** Shows "重试" when given. */
  onRetry?: () => void;
  tone?: Tone;
  testID?: string;
}

/** Says that a load failed, in place of what it would have shown, with "重试". */
export function LoadFailed({
  title = '加载失败',
  detail,
  onRetry,
  tone = 'light',
  testID = 'loadFailed',
}: LoadFailedProps) {
  const dark = tone === 'dark';
  return (
    <View style={styles.box} testID={testID} accessibilityLiveRegion="polite">
      <Text style={[styles.title, dark && styles.onDarkTitle]}>{title}</Text>
      {detail != null && detail !== '' && (
        <Text style={[styles.detail, dark && styles.onDarkDetail]}>{detail}</Text>
      )}
      {onRetry !== undefined && (
        <Button
          title="重试"
          variant="secondary"
          onPress={onRetry}
          style={styles.retry}
          testID="retryButton"
        />
      )}
    </View>
  );
}

/** Stands where a screen's content will be while its load runs: nothing that looks like data. */
export function Loading({ testID = 'loading', tone = 'light' }: { testID?: string; tone?: Tone }) {
  const dark = tone === 'dark';
  return (
    <View style={styles.box} testID={testID}>
      <ActivityIndicator
        color={dark ? colors.primaryLight : colors.primary}
        accessibilityLabel="加载中"
      />
      <Text style={[styles.detail, dark && styles.onDarkDetail]}>加载中…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 40, paddingHorizontal: 24 },
  title: { fontSize: fontSizes.body, color: colors.text, fontWeight: '600' },
  onDarkTitle: { color: colors.surface },
  detail: { fontSize: fontSizes.small, color: colors.muted, marginTop: 8, textAlign: 'center' },
  onDarkDetail: { color: colors.onDarkMuted },
  retry: { marginTop: 20, minWidth: 140 },
});
