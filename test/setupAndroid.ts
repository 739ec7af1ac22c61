/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load lazily */
import { nativePickers } from './nativePickers';

// The Android toast's native module is absent in Jest; keep what it was asked to show.
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }),
    show: jest.fn(),
    showWithGravity: jest.fn(),
    showWithGravityAndOffset: jest.fn(),
  },
}));

// The date picker library runs as on a phone, over native dialogs that answer as a test says.
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker', () =>
  require('./nativePickers').pickerModule('date'),
);
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleTimePicker', () =>
  require('./nativePickers').pickerModule('time'),
);
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialDatePicker', () =>
  require('./nativePickers').pickerModule('date'),
);
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialTimePicker', () =>
  require('./nativePickers').pickerModule('time'),
);
beforeEach(() => nativePickers.reset());
