// React Native's toast module, which the Android tests replace and inspect.
declare module 'react-native/Libraries/Components/ToastAndroid/NativeToastAndroid' {
  const NativeToastAndroid: { show: (message: string, duration: number) => void };
  export default NativeToastAndroid;
}
