import { PendingScreen } from '@/app/PendingScreen';

/** Not built yet. */
export function Home() {
  return <PendingScreen />;
}
