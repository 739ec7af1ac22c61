/*
 * Renders the phases that useDeviceSearch reports and leaves navigation to the two callbacks it
 * hands in. While scanning or connecting, an overlay covers the hint lines and names the device
 * once connecting starts; an ended search shows its message and a button that searches again in
 * place. A link moves on to SetWifi3 with the same type, and a search that finds nothing shows a
 * toast and goes back.
 */
import { StyleSheet, Text, View } from 'react-native';

import { type StackScreenProps, useNavigationActions } from '@/app/navigation';
import { showInfoToast } from '@/app/notices';
import { ScreenFrame } from '@/app/ScreenFrame';
import { Button, colors, fontSizes, LoadingOverlay } from '@/ui';

import { connectingText, NOT_FOUND_TOAST } from './deviceSearch';
import { useDeviceSearch } from './useDeviceSearch';

/** Finds the bed device by its advertised name, links to it and gives way to the run. */
export function SearchBlufi({ route }: StackScreenProps<'SearchBlufi'>) {
  const { replaceRoute, popRoute } = useNavigationActions();
  const mode = route.params?.type ?? '';
  // Missing params become empty strings here, so the hook and SetWifi3 receive a string in either
  // case. The link handler replaces this route instead of pushing, so going back from SetWifi3
  // lands on the screen before the search and does not start another one.
  const { phase, searchAgain } = useDeviceSearch(mode, route.params?.mac ?? '', {
    onLinked: () => replaceRoute('SetWifi3', { type: mode }),
    onNotFound: () => {
      showInfoToast(NOT_FOUND_TOAST);
      popRoute();
    },
  });

  return (
    <ScreenFrame title="配置网络" onBack={popRoute} testID="SearchBlufi">
      <View style={styles.body}>
        {phase.kind === 'ended' ? (
          <>
            <Text style={styles.ending} accessibilityRole="alert" testID="searchMessage">
              {phase.message}
            </Text>
            <Button
              title="重新搜索"
              onPress={searchAgain}
              style={styles.again}
              testID="searchAgain"
            />
          </>
        ) : (
          <>
            <Text style={styles.line}>正在搜索</Text>
            <Text style={styles.line}>请将手机靠近设备</Text>
          </>
        )}
      </View>
      <LoadingOverlay
        visible={phase.kind === 'scanning' || phase.kind === 'connecting'}
        text={phase.kind === 'connecting' ? connectingText(phase.name) : ''}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, alignItems: 'center' },
  line: { fontSize: fontSizes.button, color: colors.text, marginTop: 16 },
  ending: {
    marginTop: 28,
    fontSize: fontSizes.button,
    lineHeight: 24,
    color: colors.danger,
    textAlign: 'center',
  },
  again: { marginTop: 28, alignSelf: 'stretch' },
});
