import type { CallError } from '@/core/queryClient';
import { loadFailureReason } from '@/core/serviceCall';
import type { KeptScreenQuery } from '@/core/storedAnswers';
import { LoadFailed, OfflineLine } from '@/ui';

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

/** Above a list: the offline line over kept rows, else the failed reload over rows of this visit. */
export function ListHead<T>({ query }: { query: KeptScreenQuery<T> }) {
  if (query.offlineSince !== null) {
    return (
      <OfflineLine
        since={query.offlineSince}
        onRetry={() => void query.refetch()}
        busy={query.isFetching}
      />
    );
  }
  return <ReloadFailed query={query} />;
}
