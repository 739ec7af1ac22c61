import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type Descriptor,
  type NavigationHelpers,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
  type TabActionHelpers,
  type TabNavigationState,
  TabRouter,
  type TabRouterOptions,
  type TypedNavigator,
  useNavigationBuilder,
} from '@react-navigation/native';
import { useState } from 'react';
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

/** What a tab says of itself: its label. */
interface TabOptions {
  title?: string;
}

/** The events a tab hears beside focus and blur: a press on its own button. */
type TabEvents = { tabPress: { data: undefined; canPreventDefault: true } };

type TabNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  TabOptions,
  TabEvents,
  unknown
> &
  TabRouterOptions;

/**
 * The tabs' navigator: the router of React Navigation's tabs, each tab drawn the first time it
 * is shown and kept (hidden) after, and our own bar. Without the library's tab view, which
 * animates and measures as it mounts and brings its own screen containers, the hub's first
 * frame draws only what it shows.
 */
function TabNavigator({
  id,
  initialRouteName,
  backBehavior,
  children,
  screenListeners,
  screenOptions,
}: TabNavigatorProps) {
  const { state, descriptors, navigation, render } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    TabOptions,
    TabEvents
  >(TabRouter, { id, initialRouteName, backBehavior, children, screenListeners, screenOptions });
  const focusedKey = state.routes[state.index]!.key;
  // A tab is drawn once it has been shown; until then it costs nothing.
  const [shown, setShown] = useState([focusedKey]);
  if (!shown.includes(focusedKey)) setShown([...shown, focusedKey]);
  return render(
    <View style={styles.navigator}>
      <View style={styles.screens}>
        {state.routes.map((route) =>
          shown.includes(route.key) ? (
            <View
              key={route.key}
              style={[StyleSheet.absoluteFill, route.key !== focusedKey && styles.hidden]}
              aria-hidden={route.key !== focusedKey}
            >
              {descriptors[route.key]!.render()}
            </View>
          ) : null,
        )}
      </View>
      <TabBar state={state} descriptors={descriptors} navigation={navigation} />
    </View>,
  );
}

/** The tabs' types for React Navigation: their routes, options, events and screens' props. */
type TabTypeBag = {
  ParamList: TabParamList;
  NavigatorID: undefined;
  State: TabNavigationState<TabParamList>;
  ScreenOptions: TabOptions;
  EventMap: TabEvents;
  NavigationList: { [Name in keyof TabParamList]: TabScreenProps<Name>['navigation'] };
  Navigator: typeof TabNavigator;
};

const Tab: TypedNavigator<TabTypeBag> = createNavigatorFactory(TabNavigator)();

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

// iOS's screen reader does not announce the tab role of a plain view.
const TAB_ROLE = Platform.OS === 'ios' ? 'button' : 'tab';

/** The main screen: live view, health report and the Me hub, opening on Me, without back history. */
export function Tabs() {
  return (
    <Tab.Navigator initialRouteName="Me" backBehavior="none">
      {TAB_SCREENS.map(({ name, label, component }) => (
        <Tab.Screen key={name} name={name} component={component} options={{ title: label }} />
      ))}
    </Tab.Navigator>
  );
}

interface TabBarProps {
  state: TabNavigationState<ParamListBase>;
  descriptors: Record<
    string,
    Descriptor<TabOptions, NavigationProp<ParamListBase>, RouteProp<ParamListBase>>
  >;
  navigation: NavigationHelpers<ParamListBase, TabEvents>;
}

/** A plain row of the three tabs. */
function TabBar({ state, descriptors, navigation }: TabBarProps) {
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
  navigator: { flex: 1 },
  screens: { flex: 1, overflow: 'hidden' },
  hidden: { display: 'none' },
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
