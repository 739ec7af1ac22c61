import { PendingScreen } from '@/app/PendingScreen';

/** Not built yet. */
export function EditPhone() {
  return <PendingScreen />;
}
