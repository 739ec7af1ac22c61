/*
 * Draws the key to the score chart as a wrapping, centred row of swatches with labels. The swatch
 * colours are imported from the chart's own module, so a colour changed there changes here too.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '@/ui';

import { FAILED_COLOR, NO_REPORT_COLOR, SCORE_COLOR } from './charts/trendCharts';

/** What the score chart's three kinds of slot mean, each beside a swatch drawn as in the chart. */
export function ScoreBarsLegend() {
  return (
    <View style={styles.legend} testID="scoreBarsLegend">
      <Item swatch={styles.score} text="睡眠评分" />
      <Item swatch={styles.none} text="无报告" />
      <Item swatch={styles.failed} text="加载失败" />
    </View>
  );
}

/**
 * The swatch stands on the bottom edge of a fixed 12 by 12 space, so the 3 high bar shares its
 * base line with the full squares and the labels keep the same distance.
 */
function Item(props: { swatch: object; text: string }) {
  return (
    <View style={styles.item}>
      <View style={styles.room}>
        <View style={props.swatch} />
      </View>
      <Text style={styles.text}>{props.text}</Text>
    </View>
  );
}

/**
 * Shared by the space and the swatches, which must stay equally wide to line up.
 */
const SWATCH = 12;

const styles = StyleSheet.create({
  legend: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 6 },
  item: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 8, minHeight: 24 },
  room: { width: SWATCH, height: SWATCH, justifyContent: 'flex-end', marginRight: 6 },
  score: { width: SWATCH, height: SWATCH, backgroundColor: SCORE_COLOR },
  none: { width: SWATCH, height: 3, backgroundColor: NO_REPORT_COLOR },
  failed: { width: SWATCH, height: SWATCH, borderWidth: 1.5, borderColor: FAILED_COLOR },
  text: { fontSize: fontSizes.small, color: colors.onDarkMuted },
});
