// React Native's internal native-module specs that Android tests drive directly.
declare module 'react-native/Libraries/Components/ToastAndroid/NativeToastAndroid' {
  const NativeToastAndroid: { show(message: string, duration: number): void };
  export default NativeToastAndroid;
}
