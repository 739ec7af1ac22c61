import type { ComponentType } from 'react';

import { EditPhone } from '@/account/EditPhone';
import { Login } from '@/account/Login';
import { PrivacyPolicy } from '@/account/PrivacyPolicy';
import { ServiceText } from '@/account/ServiceText';
import { Setting } from '@/account/Setting';
import { BindDevice } from '@/devices/BindDevice';
import { MyDevice } from '@/devices/MyDevice';
import { Newuser } from '@/devices/Newuser';
import { FollowCode } from '@/following/FollowCode';
import { FollowMe } from '@/following/FollowMe';
import { Me } from '@/following/Me';
import { MyFollow } from '@/following/MyFollow';
import { ScanFollow } from '@/following/ScanFollow';
import { SearchFollows } from '@/following/SearchFollows';
import { Health } from '@/monitoring/Health';
import { Time } from '@/monitoring/Time';
import { Trends } from '@/monitoring/Trends';
import { Warning } from '@/monitoring/Warning';
import { isDevelopmentBuild } from '@/provisioning/diagnostics';
import { DIAGNOSTIC_SCREENS } from '@/provisioning/diagnosticScreens';
import { FirstEnter } from '@/provisioning/FirstEnter';
import { SearchBlufi } from '@/provisioning/SearchBlufi';
import { SetWifi1 } from '@/provisioning/SetWifi1';
import { SetWifi3 } from '@/provisioning/SetWifi3';

import { Index } from './Index';
import type { RouteName, StackScreenProps } from './navigation/types';
import { Tabs } from './Tabs';

/** Routes that only development builds register: the BLE diagnostic screens. */
type DiagnosticRoute = 'Home' | 'Detail';

type ScreensOf<R extends RouteName> = { [N in R]: ComponentType<StackScreenProps<N>> };

const DIAGNOSTICS = DIAGNOSTIC_SCREENS satisfies ScreensOf<DiagnosticRoute>;

/**
 * Every route of the stack with its screen, registered in this order (the diagnostic routes
 * first, in development builds only). A missing route, or a screen whose props do not fit its
 * route's parameters, fails the type-check.
 */
const APP_SCREENS = {
  FirstEnter,
  SetWifi1,
  SetWifi3,
  SearchBlufi,
  SearchFollows,
  ScanFollow,
  Newuser,
  BindDevice,
  MyDevice,
  MyFollow,
  FollowMe,
  FollowCode,
  Warning,
  Me,
  Health,
  Time,
  Trends,
  Login,
  EditPhone,
  PrivacyPolicy,
  ServiceText,
  Setting,
  Index,
  Tabs,
} satisfies ScreensOf<Exclude<RouteName, DiagnosticRoute>>;

export const STACK_SCREENS: Partial<ScreensOf<RouteName>> = isDevelopmentBuild
  ? { ...DIAGNOSTICS, ...APP_SCREENS }
  : APP_SCREENS;
