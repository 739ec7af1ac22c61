import { PendingScreen } from '@/app/PendingScreen';

/** Not built yet. */
export function MyDevice() {
  return <PendingScreen />;
}
