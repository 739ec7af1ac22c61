/*
 * Draws a pressable title whose look is built up in layers: shared base, then variant, then state,
 * then the caller's own style. The states differ in what they block: waiting only changes the
 * background, while busy and disabled both stop presses and are reported to screen readers. Busy
 * also puts a spinner before the title.
 */
import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type ViewStyle,
} from 'react-native';

import { colors, fontSizes, TOUCH_TARGET } from './theme';

interface Props {
  title: string;
  onPress: () => void;
  /** "primary": filled; "secondary": outlined; "compact": a small filled button inside a row. */
  variant?: 'primary' | 'secondary' | 'compact';
  /** Drawn as waiting (a running countdown, a request in flight); still pressable. */
  waiting?: boolean;
  /** A request of this button is under way: a spinner beside the title, and presses do nothing. */
  busy?: boolean;
  /**
   * Fades the button to half opacity; busy alone blocks presses without fading.
   */
  disabled?: boolean;
  accessibilityLabel?: string;
  /**
   * Applied last, so it overrides the variant and even the pressed and disabled opacity.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The app's button; every variant keeps Android's 48 dp touch target. */
export function Button({
  title,
  onPress,
  variant = 'primary',
  waiting = false,
  busy = false,
  disabled = false,
  accessibilityLabel,
  style,
  testID,
}: Props) {
  // Compact is drawn lower than the touch target, so hitSlop adds half the difference on each
  // side: with a target of 48, (48 - 32) / 2 = 8.
  const compact = variant === 'compact';
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled || busy}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={disabled || busy}
      aria-busy={busy}
      hitSlop={compact ? (TOUCH_TARGET - COMPACT_HEIGHT) / 2 : undefined}
      style={({ pressed }) => [
        styles.base,
        styles[variant],
        waiting && styles.waiting,
        disabled && styles.disabled,
        pressed && styles.pressed,
        style,
      ]}
      testID={testID}
    >
      {busy && (
        <ActivityIndicator
          size="small"
          color={variant === 'secondary' ? colors.primary : colors.surface}
          style={styles.spinner}
          aria-hidden
        />
      )}
      <Text
        style={[
          styles.text,
          variant === 'secondary' && styles.secondaryText,
          compact && styles.compactText,
        ]}
      >
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * Feeds the hitSlop, the fixed height and the corner radius, so changing it keeps all three in
 * step.
 */
const COMPACT_HEIGHT = 32;

/**
 * The keys primary, secondary and compact must match the variant names, because Button looks them
 * up with styles[variant].
 */
const styles = StyleSheet.create({
  base: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
    paddingHorizontal: 20,
  },
  primary: { minHeight: TOUCH_TARGET, backgroundColor: colors.primary },
  secondary: {
    minHeight: TOUCH_TARGET,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  compact: {
    height: COMPACT_HEIGHT,
    minWidth: 72,
    borderRadius: COMPACT_HEIGHT / 2,
    paddingHorizontal: 12,
    backgroundColor: colors.primary,
  },
  waiting: { backgroundColor: colors.waiting },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
  spinner: { marginRight: 8 },
  text: { color: colors.surface, fontSize: fontSizes.button, fontWeight: '600' },
  secondaryText: { color: colors.primary },
  compactText: { fontSize: 14, fontWeight: 'normal' },
});
