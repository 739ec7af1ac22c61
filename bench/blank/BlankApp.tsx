// The baseline app of the benchmarks: a blank Expo app on the same SDK and navigation libraries
// as Quilmora (a native stack holding bottom tabs), showing what it is given on its one tab.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { AppRegistry, Platform, type RootTag } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

/** Registers the blank app with `Content` on its tab, and starts it on web. */
export function startBlankApp(Content: ComponentType): void {
  function Home() {
    return (
      <Tabs.Navigator>
        <Tabs.Screen name="Hello" component={Content} />
      </Tabs.Navigator>
    );
  }

  function App() {
    return (
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={Home} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    );
  }

  AppRegistry.registerComponent('blank', () => App);
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    const rootTag = document.getElementById('root');
    // react-native-web mounts into a DOM element, which React Native's types do not know.
    if (rootTag !== null)
      AppRegistry.runApplication('blank', {
        rootTag: rootTag as unknown as RootTag,
        initialProps: {},
      });
  }
}
