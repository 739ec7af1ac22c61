import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { colors, fontSizes } from './theme';

interface LoadFailedProps {
  /** "加载失败" unless a screen says what failed. */
  title?: string;
  /** The service's own words, when it gave some. */
  detail?: string | null;
  /** Shows "重试" when given. */
  onRetry?: () => void;
  testID?: string;
}

/** Says that a load failed, in place of what it would have shown, with "重试". */
export function LoadFailed({
  title = '加载失败',
  detail,
  onRetry,
  testID = 'loadFailed',
}: LoadFailedProps) {
  return (
    <View style={styles.box} testID={testID} accessibilityLiveRegion="polite">
      <Text style={styles.title}>{title}</Text>
      {detail != null && detail !== '' && <Text style={styles.detail}>{detail}</Text>}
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

/** Stands where a screen's content will be while its first load runs. */
export function Loading({ testID = 'loading' }: { testID?: string }) {
  return (
    <View style={styles.box} testID={testID}>
      <ActivityIndicator color={colors.primary} accessibilityLabel="加载中" />
      <Text style={styles.detail}>加载中…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 40, paddingHorizontal: 24 },
  title: { fontSize: fontSizes.body, color: colors.text, fontWeight: '600' },
  detail: { fontSize: fontSizes.small, color: colors.muted, marginTop: 8, textAlign: 'center' },
  retry: { marginTop: 20, minWidth: 140 },
});
