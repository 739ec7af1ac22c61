// The chart view is tested on its own; screen tests that mock it with this see which
// description the screen hands it, as the `option` prop of a plain view.
import { View } from 'react-native';

import type { ChartDescription } from '@/monitoring/charts/description';

export function ChartView(props: { option: ChartDescription; testID?: string }) {
  return <View testID={props.testID} {...{ option: props.option }} />;
}
