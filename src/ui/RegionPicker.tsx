/*
 * Lets the user pick a province, a city and a district in three columns and hands the names over
 * only on confirmation. `RegionPicker` supplies the sheet and the tree, while `RegionSheet` holds
 * the choice in progress as its only state. A tap goes through `choose`; the new choice then feeds
 * `optionsAt` for each column and `completeRegion` for the header, both worked out again at each
 * render. The rules about which names may follow which live in those functions, not here.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BottomSheet } from './BottomSheet';
import {
  chinaRegionTree,
  choose,
  completeRegion,
  NO_REGION,
  optionsAt,
  type RegionLevel,
  type RegionTree,
} from './regionData';
import { colors, fontSizes, hitSlopFor, TOUCH_TARGET } from './theme';

/** The three names the user confirmed. */
export interface Region {
  province: string;
  city: string;
  area: string;
}

interface Props {
  visible: boolean;
  onConfirm: (region: Region) => void;
  /** "取消", a touch beside the picker or the back key. */
  onCancel: () => void;
  /** The divisions on offer; the country's by default. */
  tree?: RegionTree;
}

/**
 * Column order, left to right, so that each choice fills the column beside it.
 */
const LEVELS: readonly RegionLevel[] = ['province', 'city', 'area'];

/** The choice a level's names depend on: a new one gives a new list, scrolled to its top. */
const ABOVE: Record<RegionLevel, RegionLevel | null> = {
  province: null,
  city: 'province',
  area: 'city',
};

/** A modal choice of province, city and district, side by side; each opening starts empty. */
export function RegionPicker({ visible, onConfirm, onCancel, tree = chinaRegionTree() }: Props) {
  // `BottomSheet` mounts its children only while visible, so closing discards `RegionSheet` with
  // its state and the next opening begins at `NO_REGION`. Without a `tree` prop the default is
  // asked for at every render, even a hidden one; `chinaRegionTree` unpacks once and returns the
  // same object afterwards.
  return (
    <BottomSheet
      visible={visible}
      onCancel={onCancel}
      cancelLabel="取消"
      label="选择地区"
      testID="regionPicker"
    >
      <RegionSheet tree={tree} onConfirm={onConfirm} onCancel={onCancel} />
    </BottomSheet>
  );
}

function RegionSheet({ tree, onConfirm, onCancel }: Required<Omit<Props, 'visible'>>) {
  const insets = useSafeAreaInsets();
  const [choice, setChoice] = useState(NO_REGION);
  // Null until all three levels are set, which keeps the prompt in the title and the confirm
  // button disabled. After a full choice, a tap on another province clears city and district, so
  // confirming is off again.
  const region = completeRegion(choice);
  // Each column's key contains the choice above it: going from 浙江省 to 北京市 turns `city:浙江省` into
  // `city:北京市`, so React mounts a new ScrollView instead of keeping the old scroll offset. The
  // province key stays `province:`, so that list holds its position.
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom }]}>
      <View style={styles.header}>
        <Pressable
          onPress={onCancel}
          style={styles.headerButton}
          hitSlop={hitSlopFor(40)}
          accessibilityRole="button"
          testID="regionCancel"
        >
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
        <Text style={styles.title} numberOfLines={1}>
          {region === null ? '请选择省市区' : `${region.province}${region.city}${region.area}`}
        </Text>
        <Pressable
          onPress={() => region !== null && onConfirm(region)}
          disabled={region === null}
          style={styles.headerButton}
          hitSlop={hitSlopFor(40)}
          accessibilityRole="button"
          aria-disabled={region === null}
          testID="regionConfirm"
        >
          <Text style={[styles.confirm, region === null && styles.confirmOff]}>确定</Text>
        </Pressable>
      </View>
      <View style={styles.columns}>
        {LEVELS.map((level) => (
          <ScrollView
            key={`${level}:${ABOVE[level] === null ? '' : choice[ABOVE[level]]}`}
            style={[styles.column, level !== 'province' && styles.divided]}
            testID={`region-${level}`}
            accessibilityRole="radiogroup"
          >
            {optionsAt(tree, choice, level).map((name) => {
              // Tapping the name already chosen still runs `choose`: a second tap on the same city
              // clears the district.
              const chosen = choice[level] === name;
              return (
                <Pressable
                  key={name}
                  onPress={() => setChoice(choose(tree, choice, level, name))}
                  style={[styles.option, chosen && styles.optionChosen]}
                  // one choice per column
                  accessibilityRole="radio"
                  aria-checked={chosen}
                >
                  <Text style={[styles.optionText, chosen && styles.optionTextChosen]}>{name}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
        ))}
      </View>
    </View>
  );
}

/**
 * The header is 48 + 4 = 52 high. `headerButton` draws 40, the number given to `hitSlopFor` above,
 * which adds 4 on each side to reach 48; change the two together.
 */
const styles = StyleSheet.create({
  sheet: {
    height: '62%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    height: TOUCH_TARGET + 4,
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  headerButton: { height: 40, paddingHorizontal: 12, justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: fontSizes.body, color: colors.text },
  cancel: { fontSize: fontSizes.button, color: colors.muted },
  confirm: { fontSize: fontSizes.button, color: colors.primary, fontWeight: '600' },
  confirmOff: { opacity: 0.4 },
  columns: { flex: 1, flexDirection: 'row' },
  column: { flex: 1 },
  divided: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: colors.divider },
  option: {
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  optionChosen: { backgroundColor: colors.screen },
  optionText: { fontSize: 14, color: colors.text },
  optionTextChosen: { color: colors.primary, fontWeight: '600' },
});
