import { PendingScreen } from '@/app/PendingScreen';

/** Not built yet. */
export function Newuser() {
  return <PendingScreen />;
}
