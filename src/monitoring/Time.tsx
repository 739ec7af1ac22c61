/*
 * Draws the live page for the current person's device from one hook result, live. At each render
 * live.reading goes through presenceOf, bannerOf and liveFigures, so the presence word, the ring
 * and the figures describe the same moment. The two curves bypass those helpers and go from the
 * hook straight to ChartView. A single reading also selects the notices: 'nobody' offers the way
 * to the device list, 'lost' shows the last update and a retry. Apart from the data, one looping
 * animation value is shared by both rate tiles.
 */
import { useEffect, useState } from 'react';
import {
  Animated,
  Image,
  type ImageSourcePropType,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { useNavigationActions } from '@/app/navigation';
import { ScreenFrame } from '@/app/ScreenFrame';
import { Button, colors, fontSizes } from '@/ui';

import { ChartView } from './ChartView';
import { darkPage } from './darkPage';
import {
  bannerOf,
  lastUpdateText,
  liveFigures,
  presenceOf,
  type StatePicture,
} from './liveDisplay';
import { useLiveFeed } from './useLiveFeed';

/**
 * Typed as a Record over StatePicture, so a picture state added in liveDisplay without an entry
 * here fails type checking. The paths are written out as literals because the bundler resolves
 * require for images at build time; a path put together at run time would not be found.
 */
const PICTURES: Record<StatePicture, ImageSourcePropType> = {
  offline: require('@/imgs/offline.png'),
  outOfBed: require('@/imgs/outofbed.png'),
  connecting: require('@/imgs/connect.png'),
  inBed: require('@/imgs/online.png'),
  moving: require('@/imgs/fanshen.png'),
};

/**
 * Both the starting value and the lower end of the loop, so the first cycle and each repeat begin
 * at the scale where the previous one ended, without a jump.
 */
const PULSE_LOW = 0.8;
/**
 * Length of one half of the pulse: 3000 ms up to full size and 3000 ms back make a cycle of 6
 * seconds.
 */
const PULSE_MS = 3000;

/**
 * Shared by the heart and breathing curves, which keeps the two cards equally tall.
 */
const CURVE_HEIGHT = 200;

/** The current person's device live: presence, power, heart and breathing rate with curves. */
export function Time() {
  // Changes when the window is resized or the device is rotated, which renders the page again and
  // gives both charts a new width.
  const { width } = useWindowDimensions();
  const live = useLiveFeed();
  const { openRoute } = useNavigationActions();
  // The initialiser function runs on the first render only, so the same Animated.Value survives
  // the renders that new readings cause. Creating it in the body would put the pictures back to
  // 0.8 at each render and restart the effect, which depends on it.
  const [pulse] = useState(() => new Animated.Value(PULSE_LOW));

  // Runs the pulse outside React's rendering: the loop writes to the value directly, and no state
  // changes while the pictures grow and shrink.
  useEffect(() => {
    // The web has no native animation module, so the loop is driven from JavaScript there.
    // Elsewhere the native side can take it over, since scale is a transform and the native driver
    // supports those. Animating a layout property such as width with this value would break that.
    const useNativeDriver = Platform.OS !== 'web';
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: PULSE_MS, useNativeDriver }),
        Animated.timing(pulse, { toValue: PULSE_LOW, duration: PULSE_MS, useNativeDriver }),
      ]),
    );
    loop.start();
    // A loop has no end of its own; without this it would go on after the page is unmounted.
    return () => loop.stop();
  }, [pulse]);

  const presence = presenceOf(live.reading);
  // Null when the reading has no state to picture; the ring is then left out altogether.
  const banner = bannerOf(live.reading);
  const figures = liveFigures(live.reading);
  // A window 390 wide gives charts 330 wide. The value is worked out at each render and so follows
  // a rotation.
  const chartWidth = width - 60;

  return (
    <ScreenFrame title="实时" testID="Time">
      {/* Nothing inside takes the focus, so the page itself does, for scrolling by keyboard. */}
      <ScrollView
        style={darkPage.page}
        contentContainerStyle={darkPage.content}
        focusable
        accessibilityLabel="实时数据"
      >
        <Text style={darkPage.name} testID="liveName">
          {live.name}
        </Text>
        <View style={styles.topRow}>
          <Text style={[styles.presence, { color: presence.colour }]} testID="presence">
            {presence.word}
          </Text>
          <View style={styles.power}>
            <Image source={require('@/imgs/battary.png')} style={styles.battery} />
            <Text style={styles.powerText} testID="power">
              {figures.power}
            </Text>
          </View>
        </View>
        {live.reading === 'nobody' && (
          <View style={styles.notice} testID="bindNotice">
            <Text style={styles.noticeWord}>请先绑定设备</Text>
            {/* the hub's road to a device: the device list, with "添加设备" */}
            <Button
              title="我的设备"
              variant="compact"
              onPress={() => openRoute('MyDevice')}
              testID="bindDeviceButton"
            />
          </View>
        )}
        {live.reading === 'lost' && (
          <View style={styles.notice} testID="lostBanner">
            <Text style={styles.noticeWord}>实时连接中断</Text>
            <Text style={styles.noticeDetail} testID="lastUpdate">
              {lastUpdateText(live.lastSampleAt)}
            </Text>
            <Button title="重试" variant="compact" onPress={live.retry} testID="retryButton" />
          </View>
        )}
        {banner !== null && (
          <View style={styles.bannerBox} testID="stateBanner">
            <View style={[styles.ring, { borderColor: banner.colour }]}>
              <Image source={PICTURES[banner.picture]} style={styles.statePicture} />
              <Text style={[styles.stateWord, { color: banner.colour }]}>{banner.word}</Text>
            </View>
          </View>
        )}
        <View style={styles.tiles}>
          <RateTile
            title="心率"
            value={figures.heartRate}
            picture={require('@/imgs/h_heart.png')}
            pulse={pulse}
            testID="heartRate"
          />
          <RateTile
            title="呼吸"
            value={figures.breatheRate}
            picture={require('@/imgs/h_breath.png')}
            pulse={pulse}
            testID="breatheRate"
          />
        </View>
        <View style={styles.section}>
          <Text style={styles.sectionTitle}>心率</Text>
          <ChartView
            option={live.heartCurve}
            width={chartWidth}
            height={CURVE_HEIGHT}
            testID="heartCurve"
          />
        </View>
        <View style={styles.section}>
          <Text style={styles.sectionTitle}>呼吸率</Text>
          <ChartView
            option={live.breatheCurve}
            width={chartWidth}
            height={CURVE_HEIGHT}
            testID="breatheCurve"
          />
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * Shows one rate beside a pulsing picture. The value arrives as finished text, so whatever stands
 * for a missing rate is decided in liveFigures. Both tiles receive the same pulse, which keeps
 * their pictures in step.
 */
function RateTile(props: {
  title: string;
  value: string;
  picture: ImageSourcePropType;
  pulse: Animated.Value;
  testID: string;
}) {
  // The figure sits in a Text of its own inside the line, so its testID yields the number without
  // the unit.
  return (
    <View style={styles.tile}>
      <View style={styles.tileText}>
        <Text style={styles.tileTitle}>{props.title}</Text>
        <Text style={styles.tileValue}>
          <Text testID={props.testID}>{props.value}</Text>
          <Text style={styles.unit}> 次/分</Text>
        </Text>
      </View>
      <Animated.Image
        source={props.picture}
        style={[styles.tilePicture, { transform: [{ scale: props.pulse }] }]}
      />
    </View>
  );
}

/**
 * The ring is a circle because its radius, 90, is half of its width and height; change the three
 * together. Its border of 6 leaves 168 across for the picture of 96 and the word below it.
 */
const styles = StyleSheet.create({
  topRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: 48,
  },
  presence: { fontSize: fontSizes.button, fontWeight: '600' },
  power: { flexDirection: 'row', alignItems: 'center' },
  battery: { width: 28, height: 16, marginRight: 6 },
  powerText: { fontSize: fontSizes.body, color: colors.onDarkMuted },
  bannerBox: { alignItems: 'center', marginVertical: 12 },
  notice: {
    alignItems: 'center',
    gap: 10,
    marginVertical: 12,
    paddingVertical: 24,
    backgroundColor: colors.darkCard,
    borderRadius: 8,
  },
  noticeWord: { fontSize: 20, fontWeight: '600', color: colors.surface },
  noticeDetail: { fontSize: fontSizes.body, color: colors.onDarkMuted },
  ring: {
    width: 180,
    height: 180,
    borderRadius: 90,
    borderWidth: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  statePicture: { width: 96, height: 96 },
  stateWord: { fontSize: 20, fontWeight: '600', marginTop: 2 },
  tiles: { flexDirection: 'row', gap: 15, marginTop: 12 },
  tile: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.darkCard,
    borderRadius: 8,
    padding: 12,
  },
  tileText: { flexShrink: 1 },
  tileTitle: { fontSize: fontSizes.body, color: colors.primaryLight },
  tileValue: { fontSize: 26, color: colors.surface, marginTop: 4 },
  unit: { fontSize: 12, color: colors.primaryLight },
  tilePicture: { width: 40, height: 40 },
  section: {
    marginTop: 16,
    backgroundColor: colors.darkCard,
    borderRadius: 8,
    paddingHorizontal: 15,
    paddingVertical: 12,
  },
  sectionTitle: { fontSize: fontSizes.body, color: colors.primaryLight, marginBottom: 8 },
});
