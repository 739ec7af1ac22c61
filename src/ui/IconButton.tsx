import {
  Image,
  type ImageSourcePropType,
  Pressable,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { hitSlopFor } from './theme';

interface Props {
  source: ImageSourcePropType;
  /** The picture's side, drawn as given; the touch area grows to the 48 dp target. */
  size: number;
  /** What the button does, for screen readers: it shows no text. */
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A button drawn as a picture alone. */
export function IconButton({ source, size, label, onPress, style, testID }: Props) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={hitSlopFor(size)}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={style}
      testID={testID}
    >
      <Image source={source} style={{ width: size, height: size }} />
    </Pressable>
  );
}
