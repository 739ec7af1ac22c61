// The BLE diagnostic screens, registered by development builds only. A production build's
// bundle resolves this module to an empty stand-in (metro.config.js), so their code never ships.
import { Detail } from './Detail';
import { Home } from './Home';

export const DIAGNOSTIC_SCREENS = { Home, Detail };
