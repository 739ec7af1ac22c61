import { PendingScreen } from '@/app/PendingScreen';

/** Not built yet. */
export function SearchFollows() {
  return <PendingScreen />;
}
