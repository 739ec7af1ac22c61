// The real module constructs itself against a native module at import. The app reaches the
// BLE central through its platform interface; tests use the simulated central instead.
module.exports = {
  __esModule: true,
  default: {},
  BleScanMode: { Opportunistic: -1, LowPower: 0, Balanced: 1, LowLatency: 2 },
};
