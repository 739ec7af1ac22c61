import { PendingScreen } from '@/app/PendingScreen';

/** Not built yet. */
export function Detail() {
  return <PendingScreen />;
}
