/*
 * Asks how a new account will use the app and opens the route that fits. The selected index is the
 * only state: a press on an option sets it, each option is drawn from it, and nothing is opened
 * until the button below is pressed. Index 0 leads to the device checklist, the other option to
 * the search for a family member.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type StackScreenProps, useNavigationActions } from '@/app/navigation';
import { ScreenFrame } from '@/app/ScreenFrame';
import { Button, colors, fontSizes } from '@/ui';

/**
 * The order matters: `next` takes index 0 for device set-up, so swapping the entries would swap
 * the routes. Titles serve as React keys and as accessibility labels, so they must differ.
 */
const CHOICES = [
  { title: '添加新设备', description: '购买了智能床垫给自己或家人使用，请选择该方式' },
  {
    title: '搜索姓名关注家人',
    description: '如果你有家人住养老机构，可以通过该方式关注家人，查看健康报告',
  },
] as const;

/** How a new account will use the app: set up its own bed device, or follow a family member. */
export function FirstEnter(_props: StackScreenProps<'FirstEnter'>) {
  // Starts at 0, so an option is chosen from the first render and the button needs no disabled
  // state.
  const [choice, setChoice] = useState(0);
  const { openRoute } = useNavigationActions();

  const next = () => {
    // SetWifi1 is opened without parameters, which means setting up a new device rather than
    // re-provisioning a listed one.
    if (choice === 0) openRoute('SetWifi1');
    else openRoute('SearchFollows', { type: 'index' });
  };

  return (
    <ScreenFrame title="使用提示" testID="FirstEnter">
      <View style={styles.body}>
        <Text style={styles.heading}>请选择一种使用方式</Text>
        <View accessibilityRole="radiogroup">
          {CHOICES.map((option, index) => (
            <Choice
              key={option.title}
              {...option}
              selected={choice === index}
              onSelect={() => setChoice(index)}
            />
          ))}
        </View>
        <Button title="下一步" onPress={next} style={styles.next} testID="nextButton" />
      </View>
    </ScreenFrame>
  );
}

interface ChoiceProps {
  title: string;
  description: string;
  selected: boolean;
  onSelect: () => void;
}

/**
 * Holds no state of its own: the parent passes `selected`, which keeps exactly one option of the
 * group checked.
 */
function Choice({ title, description, selected, onSelect }: ChoiceProps) {
  return (
    <Pressable
      style={[styles.choice, selected && styles.choiceSelected]}
      onPress={onSelect}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={title}
    >
      <View style={[styles.dot, selected && styles.dotSelected]}>
        {selected && <View style={styles.dotInner} />}
      </View>
      <View style={styles.choiceText}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.description}>{clauseLines(description)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * A description set one clause per line: wrapped by width alone, the first one leaves its last
 * character ("式") alone on a line of its own on a phone-sized screen.
 */
function clauseLines(text: string): string {
  // Only the full-width comma is matched, and it stays at the end of its line: the first
  // description, with one comma, becomes two lines, the second, with two, becomes three.
  return text.replace(/，/g, '，\n');
}

/**
 * The ring and its inner mark scale from this: 20 gives a ring of radius 10 and a mark 10 wide
 * with radius 5, both full circles.
 */
const DOT = 20;

const styles = StyleSheet.create({
  body: { padding: 20 },
  heading: { fontSize: fontSizes.title, color: colors.text, marginVertical: 16 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 72,
    padding: 16,
    marginBottom: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  choiceSelected: { borderColor: colors.primary },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    borderWidth: 2,
    borderColor: colors.muted,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  dotSelected: { borderColor: colors.primary },
  dotInner: {
    width: DOT / 2,
    height: DOT / 2,
    borderRadius: DOT / 4,
    backgroundColor: colors.primary,
  },
  choiceText: { flex: 1 },
  title: { fontSize: fontSizes.button, fontWeight: '600', color: colors.text },
  description: { marginTop: 4, fontSize: fontSizes.small, lineHeight: 19, color: colors.muted },
  next: { marginTop: 28 },
});
