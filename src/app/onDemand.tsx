import { type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { Platform } from 'react-native';

import { popRoute } from './navigation/actions';
import { ScreenFrame } from './ScreenFrame';

/** What a screen's frame shows while its code is still on its way. */
export interface FrameOf {
  title: string;
  /** Whether the screen's title bar has the back button "返回". */
  back?: boolean;
}

// Every on-demand screen's loader, for starting them all early.
const preloads: (() => Promise<void>)[] = [];

/**
 * A screen that loads its code when first asked for, drawing its frame (title bar, back
 * button) meanwhile, so that opening it never shows a blank page. Once loaded, each new
 * visit draws the screen at once.
 */
export function onDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
  frame: FrameOf,
): (props: P) => ReactNode {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        // a chunk that did not arrive is asked for again on the next visit
        loading = undefined;
        throw error;
      },
    ));
  const fallback = (
    <ScreenFrame title={frame.title} onBack={frame.back ? popRoute : undefined} testID="loading" />
  );

  function Screen(props: P) {
    // Decided once per visit: switching from the lazy part to the loaded one would remount it.
    const [Ready] = useState(() => loaded);
    const [Lazy] = useState(() =>
      Ready === undefined ? lazy(() => preload().then(() => ({ default: loaded! }))) : undefined,
    );
    if (Ready !== undefined) return <Ready {...props} />;
    return <Suspense fallback={fallback}>{Lazy !== undefined && <Lazy {...props} />}</Suspense>;
  }
  // On a phone the code is in the one bundle already: it is made ready at once (and asked for
  // again on the first visit should that fail).
  if (Platform.OS === 'web') preloads.push(preload);
  else preload().catch(() => {});
  return Screen;
}

/**
 * Starts loading every on-demand screen in a browser once the first screen has drawn and the
 * page is idle, so that the screens' chunks never compete with the start. Gives the cancel of
 * the wait, for the root's effect to end it with.
 */
export function preloadScreens(): (() => void) | undefined {
  if (preloads.length === 0 || typeof window === 'undefined') return undefined;
  // a chunk that fails here is asked for again when its screen opens
  const run = () => preloads.forEach((preload) => void preload().catch(() => {}));
  const idle = (window as { requestIdleCallback?: (callback: () => void) => void })
    .requestIdleCallback;
  const timer = setTimeout(() => (idle !== undefined ? idle(run) : run()), PRELOAD_DELAY_MS);
  return () => clearTimeout(timer);
}

/** How long a browser start keeps the network and the CPU to itself before the screens load. */
const PRELOAD_DELAY_MS = 1500;
