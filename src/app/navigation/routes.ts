import type { ComponentType } from 'react';

import { Login } from '@/account/Login';
import { PrivacyPolicy } from '@/account/PrivacyPolicy';
import { ServiceText } from '@/account/ServiceText';

import { Index } from '../Index';
import { PendingScreen } from '../PendingScreen';
import { Tabs } from '../Tabs';
import type { RouteName } from './types';

/**
 * Every route of the stack, registered in this order. A route whose screen is not built
 * yet shows the pending frame.
 */
export const STACK_ROUTES: { name: RouteName; component: ComponentType<any> }[] = [
  { name: 'Home', component: PendingScreen },
  { name: 'Detail', component: PendingScreen },
  { name: 'FirstEnter', component: PendingScreen },
  { name: 'SetWifi1', component: PendingScreen },
  { name: 'SetWifi2', component: PendingScreen },
  { name: 'SetWifi3', component: PendingScreen },
  { name: 'SearchBlufi', component: PendingScreen },
  { name: 'SearchFollows', component: PendingScreen },
  { name: 'ScanFollow', component: PendingScreen },
  { name: 'Newuser', component: PendingScreen },
  { name: 'BindDevice', component: PendingScreen },
  { name: 'MyDevice', component: PendingScreen },
  { name: 'MyFollow', component: PendingScreen },
  { name: 'FollowMe', component: PendingScreen },
  { name: 'FollowCode', component: PendingScreen },
  { name: 'Warning', component: PendingScreen },
  { name: 'Me', component: PendingScreen },
  { name: 'Health', component: PendingScreen },
  { name: 'Time', component: PendingScreen },
  { name: 'Login', component: Login },
  { name: 'EditPhone', component: PendingScreen },
  { name: 'PrivacyPolicy', component: PrivacyPolicy },
  { name: 'ServiceText', component: ServiceText },
  { name: 'Setting', component: PendingScreen },
  { name: 'Index', component: Index },
  { name: 'Tabs', component: Tabs },
];
