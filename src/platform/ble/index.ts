// Type-checking entry: Metro picks index.native.ts or index.web.ts by platform, and Jest maps
// this folder to the in-process simulation; both have the shape re-exported here.

export type * from './types';
export { central } from './index.web';
