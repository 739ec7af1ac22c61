// Type-checking entry: Metro picks index.native.ts or index.web.ts by platform; tests swap in
// the simulated phone.

export type * from './types';
export { permissions } from './index.web';
