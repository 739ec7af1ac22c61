import { ActivityIndicator, Switch, Text, View } from 'react-native';

import { rowStyles as styles } from './rows';
import { colors } from './theme';

// Apart from the other rows: the hub's rows draw no switch, and a browser then never evaluates
// one for the first screen.

interface SwitchRowProps {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** A request of this switch is under way: a spinner beside it, and presses do nothing. */
  busy?: boolean;
  testID?: string;
}

/** A row with a label and an on/off switch. */
export function SwitchRow({ label, value, onValueChange, busy = false, testID }: SwitchRowProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.title}>{label}</Text>
      {busy && <ActivityIndicator size="small" color={colors.primary} style={styles.spinner} />}
      <Switch
        value={value}
        onValueChange={onValueChange}
        disabled={busy}
        aria-busy={busy}
        trackColor={{ true: colors.primary, false: colors.border }}
        thumbColor={colors.surface}
        accessibilityLabel={label}
        testID={testID}
      />
    </View>
  );
}
