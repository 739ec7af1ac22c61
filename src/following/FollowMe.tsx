import { PendingScreen } from '@/app/PendingScreen';

/** Not built yet. */
export function FollowMe() {
  return <PendingScreen />;
}
