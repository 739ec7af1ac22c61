import { PendingScreen } from '@/app/PendingScreen';

/** Not built yet. */
export function FirstEnter() {
  return <PendingScreen />;
}
