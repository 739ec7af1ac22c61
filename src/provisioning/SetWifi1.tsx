import { PendingScreen } from '@/app/PendingScreen';

/** Not built yet. */
export function SetWifi1() {
  return <PendingScreen />;
}
