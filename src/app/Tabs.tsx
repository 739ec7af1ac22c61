import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Image, type ImageSourcePropType } from 'react-native';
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

/** The main screen: live view, health report and the Me hub, opening on Me, without back history. */
export function Tabs() {
  const insets = useSafeAreaInsets();
  return (
    <Tab.Navigator
      initialRouteName="Me"
      backBehavior="none"
      screenOptions={({ route }) => ({
        headerShown: false,
        lazy: true,
        tabBarActiveTintColor: colors.primaryLight,
        tabBarInactiveTintColor: colors.primary,
        // room for the 26-point icon over its label, above the gesture bar
        tabBarStyle: {
          backgroundColor: colors.dark,
          borderTopColor: colors.dark,
          height: 64 + insets.bottom,
          paddingTop: 4,
          paddingBottom: 4 + insets.bottom,
        },
        tabBarIconStyle: { width: 26, height: 26 },
        tabBarLabelStyle: { fontSize: 12, lineHeight: 16 },
        tabBarIcon: ({ focused }) => (
          <Image
            source={focused ? ICONS[route.name].focused : ICONS[route.name].idle}
            style={{ width: 26, height: 26 }}
          />
        ),
      })}
    >
      {TAB_SCREENS.map(({ name, label, component }) => (
        <Tab.Screen key={name} name={name} component={component} options={{ title: label }} />
      ))}
    </Tab.Navigator>
  );
}
