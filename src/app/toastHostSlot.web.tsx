import { type ComponentType, lazy, Suspense } from 'react';

// The toast library is no part of a browser's first script: the host (mounted after the first
// frame) brings it as a chunk. A chunk that does not arrive leaves the page without toasts
// rather than without the app.
const Host = lazy<ComponentType>(() =>
  import('./ToastHost').then(
    (module) => ({ default: module.ToastHost }),
    () => ({ default: () => null }),
  ),
);

export function ToastHost() {
  return (
    <Suspense fallback={null}>
      <Host />
    </Suspense>
  );
}
