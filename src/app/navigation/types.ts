import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The opener's reload function, called by the opened screen when it returns. */
export type Refresh = () => void;

/** Every route of the stack with the parameters its screen reads. */
export type RootStackParamList = {
  Home: undefined;
  Detail: undefined;
  FirstEnter: undefined;
  SetWifi1: { type?: string; mac?: string } | undefined;
  SetWifi2: { type?: string } | undefined;
  SetWifi3: { type?: string };
  SearchBlufi: { type: string; mac: string };
  SearchFollows: { type: string; refresh?: Refresh };
  ScanFollow: { onUnfollow: (code: string) => void };
  Newuser: { type: string; mac?: string; device_id?: unknown; refresh?: Refresh } & Record<
    string,
    unknown
  >;
  BindDevice: { device_id: unknown; refresh: Refresh };
  MyDevice: { refresh?: Refresh } | undefined;
  MyFollow: { refresh: Refresh };
  FollowMe: { refresh: Refresh; device_id: unknown };
  FollowCode: { refresh: Refresh; usrInfo: unknown };
  Warning: { device_id: unknown };
  Me: undefined;
  Health: undefined;
  Time: undefined;
  Login: undefined;
  EditPhone: { refresh: Refresh; usrInfo: unknown };
  PrivacyPolicy: undefined;
  ServiceText: undefined;
  Setting: { refresh: Refresh; usrInfo: unknown };
  Index: undefined;
  Tabs: NavigatorScreenParams<TabParamList> | undefined;
};

/** The three tabs of `Tabs`. */
export type TabParamList = {
  Time: undefined;
  Health: undefined;
  Me: undefined;
};

/** A stack route's name. */
export type RouteName = keyof RootStackParamList;

/** Props of a stack screen. */
export type StackScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

/** Props of a tab screen. */
export type TabScreenProps<T extends keyof TabParamList> = BottomTabScreenProps<TabParamList, T>;
