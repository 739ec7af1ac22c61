import { PendingScreen } from '@/app/PendingScreen';

/** Not built yet. */
export function SearchBlufi() {
  return <PendingScreen />;
}
