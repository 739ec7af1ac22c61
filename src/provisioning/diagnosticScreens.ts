// The BLE diagnostic screens, registered by development builds only. A production build's
// bundle resolves this module to an empty stand-in (metro.config.js), so their code never ships.
export { Detail } from './Detail';
export { Home } from './Home';
