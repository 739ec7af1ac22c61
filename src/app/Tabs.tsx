import { type BottomTabBarProps, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  Image,
  type ImageSourcePropType,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Me } from '@/following/Me';
import { colors } from '@/ui';

import type { TabParamList, TabScreenProps } from './navigation/types';
import { HealthTab, TimeTab } from './tabScreens';

const Tab = createBottomTabNavigator<TabParamList>();

/** The three tabs in their order, with their labels and screens. */
const TAB_SCREENS: {
  name: keyof TabParamList;
  label: string;
  component: (props: TabScreenProps<keyof TabParamList>) => React.ReactNode;
}[] = [
  { name: 'Time', label: '实时', component: TimeTab },
  { name: 'Health', label: '健康', component: HealthTab },
  { name: 'Me', label: '我的', component: Me },
];

const ICONS: Record<
  keyof TabParamList,
  { focused: ImageSourcePropType; idle: ImageSourcePropType }
> = {
  Time: { focused: require('@/imgs/index-yes.png'), idle: require('@/imgs/index-no.png') },
  Health: { focused: require('@/imgs/heal-yes.png'), idle: require('@/imgs/heal-no.png') },
  Me: { focused: require('@/imgs/me-yes.png'), idle: require('@/imgs/me-no.png') },
};

// iOS's screen reader does not announce the tab role of a plain view, as the library also found.
const TAB_ROLE = Platform.OS === 'ios' ? 'button' : 'tab';

/** The main screen: live view, health report and the Me hub, opening on Me, without back history. */
export function Tabs() {
  return (
    <Tab.Navigator
      initialRouteName="Me"
      backBehavior="none"
      tabBar={(props) => <TabBar {...props} />}
      screenOptions={{ headerShown: false, lazy: true }}
    >
      {TAB_SCREENS.map(({ name, label, component }) => (
        <Tab.Screen key={name} name={name} component={component} options={{ title: label }} />
      ))}
    </Tab.Navigator>
  );
}

/**
 * A plain row of the three tabs. The library's own bar animates its visibility and measures
 * itself when it mounts, work that the first screen after the launch would wait for.
 */
function TabBar({ state, descriptors, navigation }: BottomTabBarProps) {
  const insets = useSafeAreaInsets();
  return (
    // room for the 26-point icon over its label, above the gesture bar
    <View
      style={[styles.bar, { height: 64 + insets.bottom, paddingBottom: 4 + insets.bottom }]}
      accessibilityRole="tablist"
    >
      {state.routes.map((route, index) => {
        const name = route.name as keyof TabParamList;
        const focused = index === state.index;
        const label = descriptors[route.key]?.options.title ?? route.name;
        const press = () => {
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
        };
        return (
          <Pressable
            key={route.key}
            style={styles.tab}
            onPress={press}
            accessibilityRole={TAB_ROLE}
            aria-selected={focused}
            accessibilityLabel={label}
          >
            <Image source={focused ? ICONS[name].focused : ICONS[name].idle} style={styles.icon} />
            <Text style={[styles.label, focused ? styles.focusedLabel : styles.idleLabel]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.dark,
    paddingTop: 4,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 26, height: 26 },
  label: { fontSize: 12, lineHeight: 16, marginTop: 4 },
  focusedLabel: { color: colors.primaryLight },
  idleLabel: { color: colors.primary },
});
