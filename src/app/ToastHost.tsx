import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { toastHostMounted } from '@/platform/toasts';

function Notice({ text, mark, color }: { text?: string; mark: string; color: string }) {
  return (
    <View style={styles.notice} accessibilityRole="alert" testID="toast">
      {/* The text says it all; the mark is a picture to the eye only. */}
      <View style={[styles.mark, { backgroundColor: color }]} aria-hidden>
        <Text style={styles.markText}>{mark}</Text>
      </View>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const config: ToastConfig = {
  // The host keeps its last toast mounted after it hides; draw only a toast on display.
  info: ({ text1, isVisible }) =>
    isVisible ? <Notice text={text1} mark="i" color="#3d8bd9" /> : null,
  success: ({ text1, isVisible }) =>
    isVisible ? <Notice text={text1} mark="✓" color="#2fa36b" /> : null,
  system: ({ text1, isVisible }) =>
    isVisible ? (
      <View style={styles.system} testID="systemToast">
        <Text style={styles.systemText}>{text1}</Text>
      </View>
    ) : null,
};

/**
 * The one toast host; it sits outside the navigator so that a toast outlives a navigation.
 * A toast shows in the title bar, between the back button and the bar's right end: below it
 * lies what a screen is about (the person's name, the first step of a checklist), and at the
 * bottom the controls of some screens, none of which a toast may hide.
 */
export function ToastHost() {
  const insets = useSafeAreaInsets();
  // after the library's own host has taken its ref
  useEffect(
    () => toastHostMounted({ show: (params) => Toast.show(params), hide: () => Toast.hide() }),
    [],
  );
  return <Toast config={config} topOffset={insets.top + TITLE_BAR_GAP} bottomOffset={80} />;
}

/** The notice's room in the 48-point title bar. */
const TITLE_BAR_GAP = 4;

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    // the title's width, clear of the back button
    maxWidth: 246,
    minHeight: 40,
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: 8,
    backgroundColor: '#fff',
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  mark: {
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  markText: { color: '#fff', fontSize: 12, fontWeight: '700' },
  text: { fontSize: 14, color: '#222', flexShrink: 1 },
  system: {
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderRadius: 18,
    backgroundColor: 'rgba(40,40,40,0.88)',
  },
  systemText: { color: '#fff', fontSize: 14 },
});
