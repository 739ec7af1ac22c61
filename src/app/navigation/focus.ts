import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef } from 'react';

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
