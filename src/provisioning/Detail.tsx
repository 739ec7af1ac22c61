import type { StackScreenProps } from '@/app/navigation';

import { BleDiagnostics } from './BleDiagnostics';

/** BLE diagnostic list of the peripherals around the phone (development builds only). */
export function Detail(_props: StackScreenProps<'Detail'>) {
  return <BleDiagnostics title="BLE peripherals" testID="Detail" withWrites={false} />;
}
