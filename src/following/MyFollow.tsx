import { PendingScreen } from '@/app/PendingScreen';

/** Not built yet. */
export function MyFollow() {
  return <PendingScreen />;
}
