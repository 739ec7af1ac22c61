// React Native's internal native-module specs that Android tests drive directly.
declare module 'react-native/Libraries/Components/ToastAndroid/NativeToastAndroid' {
  // Types only: imports still load React Native's own module, so the compiler won't notice if its
  // real signature differs.
  const NativeToastAndroid: { show(message: string, duration: number): void };
  export default NativeToastAndroid;
}

declare module 'react-native/Libraries/NativeModules/specs/NativeDialogManagerAndroid' {
  const NativeDialogManagerAndroid: {
    /**
     * `buttonKey` may be left out, so `onAction` has to cope with undefined.
     */
    showAlert(
      config: Record<string, unknown>,
      onError: (message: string) => void,
      onAction: (action: string, buttonKey?: number) => void,
    ): void;
  };
  export default NativeDialogManagerAndroid;
}
