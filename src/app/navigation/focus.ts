import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

/**
 * Runs `onFocus` whenever the screen becomes the visible one and `onBlur` when it stops
 * being visible; both subscriptions end with the screen.
 */
export function useFocusNotifications(onFocus?: () => void, onBlur?: () => void): void {
  const navigation = useNavigation();
  const handlers = useRef({ onFocus, onBlur });
  useLayoutEffect(() => {
    handlers.current = { onFocus, onBlur };
  });
  useEffect(() => {
    const focus = navigation.addListener('focus', () => handlers.current.onFocus?.());
    const blur = navigation.addListener('blur', () => handlers.current.onBlur?.());
    return () => {
      focus();
      blur();
    };
  }, [navigation]);
}

/**
 * Runs `onReturn` each time the screen becomes the visible one again. A screen that opens in
 * view hears that first display as a focus too; that one is not a return.
 */
export function useReturnNotifications(onReturn: () => void): void {
  const navigation = useNavigation();
  // A return is a focus after the screen was out of view. Not "every focus but the first": a
  // screen whose code arrived after its route was focused (loaded on demand) never hears that
  // first focus, and would take its first return for it.
  const [openedInView] = useState(() => navigation.isFocused());
  const outOfView = useRef(!openedInView);
  useFocusNotifications(
    () => {
      if (outOfView.current) onReturn();
      outOfView.current = false;
    },
    () => {
      outOfView.current = true;
    },
  );
}
