import { PendingScreen } from '@/app/PendingScreen';

/** Not built yet. */
export function Setting() {
  return <PendingScreen />;
}
