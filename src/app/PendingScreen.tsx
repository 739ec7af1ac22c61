import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text } from 'react-native';

import { colors } from '@/ui';

import { canGoBack, useNavigationActions } from './navigation/actions';
import { ScreenFrame } from './ScreenFrame';

/** A route whose screen is not built yet: a plain frame that says so under its route name. */
export function PendingScreen() {
  const route = useRoute();
  const { popRoute } = useNavigationActions();
  return (
    <ScreenFrame title={route.name} onBack={canGoBack() ? popRoute : undefined} testID={route.name}>
      <Text style={styles.note}>{route.name} 尚未开放</Text>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  note: { marginTop: 40, textAlign: 'center', color: colors.muted, fontSize: 14 },
});
