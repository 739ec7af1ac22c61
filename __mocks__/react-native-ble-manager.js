// The real module constructs itself against a native module at import. The app reaches the
// BLE central through its platform interface; tests use the simulated central instead.
module.exports = { __esModule: true, default: {} };
