import { PendingScreen } from '@/app/PendingScreen';

/** Not built yet. */
export function Me() {
  return <PendingScreen />;
}
