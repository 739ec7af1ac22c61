// The parts of @tanstack/react-query that the bundles use (see queryParts.js).
export {
  QueryClientProvider,
  useQueryClient,
} from '@tanstack/react-query/build/modern/QueryClientProvider.js';
export { queryOptions } from '@tanstack/react-query/build/modern/queryOptions.js';
export { useQueries } from '@tanstack/react-query/build/modern/useQueries.js';
export { useQuery } from '@tanstack/react-query/build/modern/useQuery.js';
export { QueryClient, QueryObserver } from '@tanstack/query-core';
export { hashKey } from '@tanstack/query-core/build/modern/utils.js';
