// The parts of @tanstack/query-core that the persistence packages' files import (see
// queryParts.js), from the app's own copy of the core: the lock file installs another one under
// those packages.
export { dehydrate, hydrate } from '@tanstack/query-core/build/modern/hydration.js';
