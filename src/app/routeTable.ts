import { type ComponentType, createElement, type ReactNode } from 'react';

import { Login } from '@/account/Login';
import { Me } from '@/following/Me';
import { isDevelopmentBuild } from '@/provisioning/diagnostics';

import { Index } from './Index';
import type { RouteName, StackScreenProps } from './navigation/types';
import { type FrameOf, onDemand } from './onDemand';
import { Tabs } from './Tabs';
import { HealthTab, TimeTab } from './tabScreens';

/** Routes that only development builds register: the BLE diagnostic screens. */
type DiagnosticRoute = 'Home' | 'Detail';

type ScreensOf<R extends RouteName> = { [N in R]: ComponentType<StackScreenProps<N>> };

/**
 * A route's screen, or its module (which exports the screen under the route's name) with the
 * screen's frame: such a screen loads when first asked for.
 */
type Entries<R extends RouteName> = {
  [N in R]:
    | ComponentType<StackScreenProps<N>>
    | readonly [() => Promise<{ [K in N]: ComponentType<StackScreenProps<N>> }>, FrameOf];
};

type Loader = readonly [() => Promise<{ [name: string]: ComponentType<never> }>, FrameOf];

function screens<R extends RouteName>(entries: Entries<R>): ScreensOf<R> {
  const table = (Object.keys(entries) as R[]).map((name) => {
    const entry = entries[name];
    if (!Array.isArray(entry)) return [name, entry];
    const [load, frame] = entry as unknown as Loader;
    return [name, onDemand(() => load().then((module) => module[name]!), frame)];
  });
  return Object.fromEntries(table) as ScreensOf<R>;
}

/**
 * A screen of the first script whose module is evaluated when the screen first draws rather
 * than when this table is built (a browser evaluates modules at their first use,
 * metro.config.js): a signed-out start never evaluates the tabs and the hub, a signed-in one
 * never Login.
 */
function whenDrawn<P extends object>(screen: () => ComponentType<P>): (props: P) => ReactNode {
  return function Screen(props: P) {
    return createElement(screen(), props);
  };
}

// Built by development builds only; a production bundle resolves their module to an empty
// stand-in (metro.config.js).
const diagnosticScreens = () =>
  screens<DiagnosticRoute>({
    Home: [
      () => import('@/provisioning/diagnosticScreens'),
      { title: 'BLE diagnostics', back: true },
    ],
    Detail: [
      () => import('@/provisioning/diagnosticScreens'),
      { title: 'BLE peripherals', back: true },
    ],
  });

/**
 * Every route of the stack with its screen, registered in this order (the diagnostic routes
 * first, in development builds only). A missing route, or a screen whose props do not fit its
 * route's parameters, fails the type-check. What the first screen of a launch draws (the
 * launch routing, Login, the tabs and their first tab) is in the first script; in a browser
 * every other screen arrives as a chunk of its own, on a phone all stay in the one bundle.
 */
const APP_SCREENS = screens<Exclude<RouteName, DiagnosticRoute>>({
  FirstEnter: [() => import('@/provisioning/FirstEnter'), { title: '使用提示' }],
  SetWifi1: [() => import('@/provisioning/SetWifi1'), { title: '配置网络', back: true }],
  SetWifi3: [() => import('@/provisioning/SetWifi3'), { title: '配置网络', back: true }],
  SearchBlufi: [() => import('@/provisioning/SearchBlufi'), { title: '配置网络', back: true }],
  SearchFollows: [() => import('@/following/SearchFollows'), { title: '搜索关注', back: true }],
  ScanFollow: [() => import('@/following/ScanFollow'), { title: '搜索关注', back: true }],
  Newuser: [() => import('@/devices/Newuser'), { title: '新增用户', back: true }],
  BindDevice: [() => import('@/devices/BindDevice'), { title: '绑定用户', back: true }],
  MyDevice: [() => import('@/devices/MyDevice'), { title: '我的设备', back: true }],
  MyFollow: [() => import('@/following/MyFollow'), { title: '我的关注', back: true }],
  FollowMe: [() => import('@/following/FollowMe'), { title: '关注者', back: true }],
  FollowCode: [() => import('@/following/FollowCode'), { title: '我的授权码', back: true }],
  Warning: [() => import('@/monitoring/Warning'), { title: '告警设置', back: true }],
  Me: whenDrawn(() => Me),
  Health: HealthTab,
  Time: TimeTab,
  Trends: [() => import('@/monitoring/Trends'), { title: '睡眠趋势', back: true }],
  Login: whenDrawn(() => Login),
  EditPhone: [() => import('@/account/EditPhone'), { title: '修改手机号', back: true }],
  PrivacyPolicy: [() => import('@/account/PrivacyPolicy'), { title: '隐私政策', back: true }],
  ServiceText: [() => import('@/account/ServiceText'), { title: '服务协议', back: true }],
  Setting: [() => import('@/account/Setting'), { title: '设置', back: true }],
  Index,
  Tabs: whenDrawn(() => Tabs),
});

export const STACK_SCREENS: Partial<ScreensOf<RouteName>> = isDevelopmentBuild
  ? { ...diagnosticScreens(), ...APP_SCREENS }
  : APP_SCREENS;
