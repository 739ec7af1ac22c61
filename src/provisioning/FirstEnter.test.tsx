/*
 * Drives the usage-choice screen inside the whole rendered app: sign in, let the app land on
 * FirstEnter, press a control, then read the route stack and the route's parameters. The shared
 * peers are built before each test and torn down after it, so a sign-in does not carry over.
 */
import { screen } from '@testing-library/react-native';

import { navigationRef } from '@/app/navigation/actions';

import {
  renderApp,
  setUpPeers,
  stackRoutes,
  tearDownPeers,
  type TestPeers,
} from '../../test/harness';
import { press } from '../../test/provisioning';

let peers: TestPeers;
beforeEach(() => {
  peers = setUpPeers();
});
afterEach(tearDownPeers);

async function openUsageChoice(): Promise<void> {
  peers.signIn({ mobile: '13900000001' });
  await renderApp();
  expect(stackRoutes()).toEqual(['FirstEnter']);
}

describe('FirstEnter', () => {
  it('shows the two ways to use the app, the first one chosen', async () => {
    await openUsageChoice();
    screen.getByText('请选择一种使用方式');
    expect(screen.getByRole('radio', { name: '添加新设备', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: '搜索姓名关注家人', checked: false })).toBeTruthy();
    // The screen breaks the sentence after its comma, so the pattern needs \s there.
    screen.getByText(/^购买了智能床垫给自己或家人使用，\s请选择该方式$/);
  });

  it('opens the checklist without parameters when the choice is left alone', async () => {
    await openUsageChoice();
    await press('nextButton');
    expect(stackRoutes()).toEqual(['FirstEnter', 'SetWifi1']);
    expect(navigationRef.getCurrentRoute()?.params).toBeUndefined();
  });

  it('opens the follow search for the second choice', async () => {
    await openUsageChoice();
    await press('搜索姓名关注家人');
    await press('nextButton');
    // SearchFollows lies on top of FirstEnter, so going back returns to the choice.
    expect(stackRoutes()).toEqual(['FirstEnter', 'SearchFollows']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ type: 'index' });
  });
});
