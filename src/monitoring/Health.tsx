import { PendingScreen } from '@/app/PendingScreen';

/** Not built yet. */
export function Health() {
  return <PendingScreen />;
}
