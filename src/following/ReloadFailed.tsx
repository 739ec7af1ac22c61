import type { CallError } from '@/core/queryClient';
import { loadFailureReason } from '@/core/serviceCall';
import { LoadFailed } from '@/ui';

interface ReloadFailedProps {
  query: { data: unknown; error: CallError | null; isFetching: boolean; refetch: () => unknown };
}

/**
 * Above a list that is still shown after its reload failed: the rows may no longer be what the
 * service holds, so say so, with the reason and "重试".
 */
export function ReloadFailed({ query }: ReloadFailedProps) {
  if (query.data === undefined || query.error === null || query.isFetching) return null;
  return (
    <LoadFailed
      detail={loadFailureReason(query.error.problem)}
      onRetry={() => void query.refetch()}
      testID="reloadFailed"
    />
  );
}
