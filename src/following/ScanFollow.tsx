import { PendingScreen } from '@/app/PendingScreen';

/** Not built yet. */
export function ScanFollow() {
  return <PendingScreen />;
}
