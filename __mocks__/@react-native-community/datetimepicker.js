// The system picker needs its native module, which Jest does not have: the Android project
// loads this instead, a dialog that never opens.
function DateTimePicker() {
  return null;
}

module.exports = {
  __esModule: true,
  default: DateTimePicker,
  DateTimePickerAndroid: { open() {}, dismiss() {} },
};
