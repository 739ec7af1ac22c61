import { PendingScreen } from '@/app/PendingScreen';

/** Not built yet. */
export function SetWifi3() {
  return <PendingScreen />;
}
