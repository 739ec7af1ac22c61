import type { StackScreenProps } from '@/app/navigation';

import { BleDiagnostics } from './BleDiagnostics';

/** BLE diagnostics with the BluFi test write (development builds only). */
export function Home(_props: StackScreenProps<'Home'>) {
  return <BleDiagnostics title="BLE diagnostics" testID="Home" withWrites />;
}
