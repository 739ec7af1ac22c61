// The parts of @tanstack/query-core that the bundles use (see queryParts.js).
export { notifyManager } from '@tanstack/query-core/build/modern/notifyManager.js';
export { QueryClient } from '@tanstack/query-core/build/modern/queryClient.js';
export { QueriesObserver } from '@tanstack/query-core/build/modern/queriesObserver.js';
export { QueryObserver } from '@tanstack/query-core/build/modern/queryObserver.js';
export { noop, shouldThrowError } from '@tanstack/query-core/build/modern/utils.js';
