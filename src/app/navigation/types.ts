import type {
  NavigationProp,
  NavigatorScreenParams,
  RouteProp,
  TabActionHelpers,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { type AccountSummary } from '@/core/calls/account';
import { type PersonDetails } from '@/core/calls/devices';
import { type Id } from '@/core/calls/shared';

/** A code the QR scanner read, handed back to the search screen, which follows it. */
export interface ScannedCode {
  /** Tells the reads apart: increasing over the whole run. */
  seq: number;
  device_id?: Id;
  actual_user_id?: Id;
  auth_code?: Id;
}

/** How the search screen was opened: from the usage choice, or from the follow list. */
export type SearchFollowsType = 'index' | 'follow';

/** The person's present details that the Me hub hands to the form when editing. */
export type PersonFields = PersonDetails;

/** What the person form is for: a new device, a device without person, the current person. */
export type NewuserParams =
  | { type: 'new'; mac: string }
  | { type: 'bind'; device_id: Id }
  | ({ type: 'old'; device_id: Id } & PersonFields);

/** Every route of the stack with the parameters its screen reads. */
export type RootStackParamList = {
  Home: undefined;
  Detail: undefined;
  FirstEnter: undefined;
  /** Re-provisioning a listed device passes `type` "bindwifi" and the device's BLE name. */
  SetWifi1: { type?: string; mac?: string } | undefined;
  SetWifi3: { type?: string };
  SearchBlufi: { type?: string; mac?: string };
  /** `scanned`: the reads of the scanner's latest visit, once it has handed them back. */
  SearchFollows: { type: SearchFollowsType; scanned?: readonly ScannedCode[] };
  ScanFollow: { type: SearchFollowsType };
  Newuser: NewuserParams;
  BindDevice: { device_id: Id };
  MyDevice: undefined;
  MyFollow: undefined;
  FollowMe: { device_id: Id | '' };
  FollowCode: { usrInfo: AccountSummary };
  Warning: { device_id: Id | '' };
  Me: undefined;
  Health: HealthParams;
  Time: undefined;
  /** The report person of `Health`. */
  Trends: { device_id: Id | ''; actual_user: string };
  Login: undefined;
  EditPhone: { usrInfo: AccountSummary };
  PrivacyPolicy: undefined;
  ServiceText: undefined;
  Setting: { usrInfo: AccountSummary };
  Index: undefined;
  Tabs: NavigatorScreenParams<TabParamList> | undefined;
};

/** A night chosen on `Trends`: `Health` turns to it by its own rules. */
export type HealthParams = { date?: { year: number; month: number; day: number } } | undefined;

/** The three tabs of `Tabs`. */
export type TabParamList = {
  Time: undefined;
  Health: HealthParams;
  Me: undefined;
};

/** A stack route's name. */
export type RouteName = keyof RootStackParamList;

/** Props of a stack screen. */
export type StackScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

/** Props of a tab screen. */
export type TabScreenProps<T extends keyof TabParamList> = {
  navigation: NavigationProp<TabParamList, T> & TabActionHelpers<TabParamList>;
  route: RouteProp<TabParamList, T>;
};
