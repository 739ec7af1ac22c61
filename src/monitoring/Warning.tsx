import { PendingScreen } from '@/app/PendingScreen';

/** Not built yet. */
export function Warning() {
  return <PendingScreen />;
}
