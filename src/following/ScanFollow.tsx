import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, Text, View } from 'react-native';

import { type ScannedCode, type StackScreenProps, useNavigationActions } from '@/app/navigation';
import { ScreenFrame } from '@/app/ScreenFrame';
import { type CameraRationale, CodeScanner, requestCameraPermission } from '@/platform/camera';
import { colors, fontSizes } from '@/ui';

import { handleRead } from './scanRead';

const RATIONALE: CameraRationale = {
  title: '申请摄像头权限',
  message: '一个很牛逼的应用想借用你的摄像头，然后你就可以拍出酷炫的皂片啦。',
  buttonNeutral: '等会再问我',
  buttonNegative: '不行',
  buttonPositive: '好吧',
};

const FRAME_TOP = 220;
/**
 * The scan line depends on this size through plain numbers: it travels to 200, and its left 2 plus
 * width 196 leaves 2 free on the right. Change them together.
 */
const FRAME_SIZE = 200;
// the browser moves the line without the native driver
const useNativeDriver = Platform.OS !== 'web';

/**
 * Follow by scanning the QR code that the person's owner shows: the reads go back to the search
 * screen, which follows them, so that its answer shows where the user is.
 */
export function ScanFollow({ route }: StackScreenProps<'ScanFollow'>) {
  const { openRoute, popRoute } = useNavigationActions();
  const [type] = useState(() => route.params.type);
  const [granted, setGranted] = useState(false);
  // Left once on a refusal, and never after the user has gone back himself.
  const here = useRef({ shown: false, left: false });
  const [leave] = useState(() => () => {
    if (!here.current.shown || here.current.left) return;
    here.current.left = true;
    popRoute();
  });
  // Every read of this visit goes back, also those the camera reports before the screen closes.
  const reads = useRef<ScannedCode[]>([]);
  const handOver = (code: ScannedCode) => {
    if (!here.current.shown) return;
    here.current.left = true;
    reads.current.push(code);
    openRoute('SearchFollows', { type, scanned: [...reads.current] });
  };

  useEffect(() => {
    const state = here.current;
    state.shown = true;
    requestCameraPermission(RATIONALE).then(
      (ok) => (ok ? setGranted(true) : leave()),
      (error: unknown) => console.warn(`camera permission request failed: ${String(error)}`),
    );
    return () => {
      state.shown = false;
    };
  }, [leave]);

  return (
    <ScreenFrame title="搜索关注" onBack={popRoute} testID="ScanFollow">
      {granted && <ScannerView onCodeRead={(text) => handleRead(text, handOver)} />}
    </ScreenFrame>
  );
}

/**
 * The camera fills the view and the overlay lies on top, letting touches through. Masks above,
 * beside and below surround the frame, which stays undimmed.
 */
function ScannerView({ onCodeRead }: { onCodeRead: (text: string) => void }) {
  return (
    <View style={styles.scanner} testID="qrScanner">
      <CodeScanner style={StyleSheet.absoluteFill} onCodeRead={onCodeRead} />
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <View style={[styles.mask, { height: FRAME_TOP }]} />
        <View style={styles.frameRow}>
          <View style={[styles.mask, styles.side]} />
          <View style={styles.frame}>
            <Image source={require('@/imgs/qrcode_bg.png')} style={styles.framePicture} />
            <ScanLine />
          </View>
          <View style={[styles.mask, styles.side]} />
        </View>
        <View style={[styles.mask, styles.below]}>
          <Text style={styles.hint}>将二维码放入框内，即可自动扫描</Text>
        </View>
      </View>
    </View>
  );
}

/** Runs down the frame in 1500 ms and back up in 1500 ms, for as long as it is shown. */
function ScanLine() {
  // The line is 2 high, so at -2 it sits just above the frame, where overflow: 'hidden' clips it.
  const [offset] = useState(() => new Animated.Value(-2));
  useEffect(() => {
    const run = (toValue: number, duration: number) =>
      Animated.timing(offset, { toValue, duration, easing: Easing.linear, useNativeDriver });
    // At 200 the line is just past the bottom edge. The last step takes no time and returns it
    // from -1 to -2, the starting value, so the next round begins without a jump.
    const loop = Animated.loop(Animated.sequence([run(200, 1500), run(-1, 1500), run(-2, 0)]));
    loop.start();
    // The loop has no end of its own, so it must be stopped on unmount.
    return () => loop.stop();
  }, [offset]);
  return (
    <Animated.View
      style={[styles.scanLine, { transform: [{ translateY: offset }] }]}
      testID="scanLine"
    />
  );
}

const styles = StyleSheet.create({
  scanner: { flex: 1, backgroundColor: colors.dark },
  mask: { backgroundColor: 'rgba(0,0,0,0.5)' },
  frameRow: { flexDirection: 'row', height: FRAME_SIZE },
  side: { flex: 1 },
  frame: { width: FRAME_SIZE, height: FRAME_SIZE, overflow: 'hidden' },
  framePicture: { position: 'absolute', width: FRAME_SIZE, height: FRAME_SIZE },
  scanLine: {
    position: 'absolute',
    top: 0,
    left: 2,
    width: 196,
    height: 2,
    backgroundColor: colors.primaryLight,
  },
  below: { flex: 1, alignItems: 'center', paddingTop: 24 },
  hint: { color: colors.surface, fontSize: fontSizes.small },
});
