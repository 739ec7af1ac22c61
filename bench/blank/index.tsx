// The blank app: one text on its tab.
import 'expo';

import { Text, View } from 'react-native';

import { startBlankApp } from './BlankApp';

function Hello() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>你好</Text>
    </View>
  );
}

startBlankApp(Hello);
