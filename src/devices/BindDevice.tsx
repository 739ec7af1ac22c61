import { PendingScreen } from '@/app/PendingScreen';

/** Not built yet. */
export function BindDevice() {
  return <PendingScreen />;
}
