// The parts of @tanstack/react-query-persist-client (and of query-persist-client-core under it)
// that the bundles use (see queryParts.js). Their query-core imports resolve to persistCore.js.
export {
  persistQueryClientRestore,
  persistQueryClientSubscribe,
} from '@tanstack/query-persist-client-core/build/modern/persist.js';
