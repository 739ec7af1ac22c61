import { PendingScreen } from '@/app/PendingScreen';

/** Not built yet. */
export function Time() {
  return <PendingScreen />;
}
