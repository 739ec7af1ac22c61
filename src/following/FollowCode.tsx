import { PendingScreen } from '@/app/PendingScreen';

/** Not built yet. */
export function FollowCode() {
  return <PendingScreen />;
}
