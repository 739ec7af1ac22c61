import { PendingScreen } from '@/app/PendingScreen';

/** Not built yet. */
export function SetWifi2() {
  return <PendingScreen />;
}
