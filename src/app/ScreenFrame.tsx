/*
 * Draws the common frame around a screen's content: a title bar with an optional back button, and
 * the children filling the space below. The caller decides whether the back button exists by
 * passing `onBack` or leaving it out. In a browser the frame also copies the title to the tab, but
 * only while its screen has the focus.
 */
import { useIsFocused } from '@react-navigation/native';
import { type ReactNode, useEffect } from 'react';
import { Platform, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontSizes } from '@/ui';

interface Props {
  title: string;
  /** The back button "返回" and its action; screens at the bottom of the stack have none. */
  onBack?: () => void;
  /**
   * Set on the outermost view, so tests can find the screen by it.
   */
  testID: string;
  children?: ReactNode;
}

/** Every screen's frame: dark status-bar content, a title bar below the inset, the content. */
export function ScreenFrame({ title, onBack, testID, children }: Props) {
  const insets = useSafeAreaInsets();
  // A stack keeps covered screens mounted, so several frames can exist at once. Without this check
  // a covered one could rename the tab when its title changes; with it, returning to a screen runs
  // the effect again and restores its title.
  const focused = useIsFocused();
  // The browser tab names the screen the user sees.
  useEffect(() => {
    // The second test guards against a web build running where there is no `document`, such as
    // rendering outside a browser.
    if (focused && Platform.OS === 'web' && typeof document !== 'undefined') {
      document.title = title;
    }
  }, [focused, title]);
  // The top inset is added as padding above the 48-point row, so the bar's colour reaches up
  // behind the status bar while the title stays below it.
  return (
    <View style={styles.screen} testID={testID}>
      <StatusBar barStyle="dark-content" />
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <View style={styles.barRow}>
          {onBack !== undefined && (
            <Pressable
              onPress={onBack}
              style={styles.back}
              accessibilityRole="button"
              accessibilityLabel="返回"
              hitSlop={8}
              testID="backButton"
            >
              <Text style={styles.chevron}>‹</Text>
              <Text style={styles.backText}>返回</Text>
            </Pressable>
          )}
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
        </View>
      </View>
      <View style={styles.content}>{children}</View>
    </View>
  );
}

/**
 * The back button is positioned absolutely, so it takes no room in the row and the title stays
 * centred on the full width. The title's side margins of 72 keep the two apart: on a screen 360
 * wide, 216 remain for the title, which is cut to one line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  bar: {
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  barRow: { height: 48, justifyContent: 'center' },
  title: {
    textAlign: 'center',
    fontSize: fontSizes.title,
    fontWeight: '600',
    color: colors.text,
    marginHorizontal: 72,
  },
  back: {
    position: 'absolute',
    left: 8,
    top: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    zIndex: 1,
  },
  backText: { fontSize: fontSizes.body, color: colors.primary },
  chevron: { fontSize: 22, color: colors.primary, marginRight: 2, marginTop: -2 },
  content: { flex: 1 },
});
