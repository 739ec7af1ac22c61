// Type-checking entry: Metro picks index.native.ts or index.web.ts by platform; both have the
// shape re-exported here. Tests build BluetoothManager over the in-process simulated central.

export type * from './types';
export { central } from './index.web';
