/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the modules afresh */
import type * as Store from '@/core/localStore';

import type * as HubScreens from './hubScreens.web';

// The browser's loading of the tabs' chunk, which the launch waits for before it opens them.
describe('the tabs in a browser', () => {
  afterEach(() => jest.resetModules());

  // `jest.doMock` is not hoisted, unlike `jest.mock`, so the factory can close over a case's own
  // counter. It runs when `./hub` is first asked for, which makes the counter a record of chunk
  // loads.
  function loadWith(hub: () => object) {
    jest.doMock('./hub', hub);
    let screens!: typeof HubScreens & typeof Store;
    jest.isolateModules(() => {
      // as in a browser, where nothing loads before it is asked for
      Object.defineProperty(require('react-native').Platform, 'OS', { value: 'web' });
      // Both modules come from one isolated registry, so a token stored through this `LocalStore`
      // is the one `preloadTabsWhenSignedIn` reads.
      screens = { ...require('./hubScreens.web'), ...require('@/core/localStore') };
    });
    return screens;
  }

  // A zero timer fires after the pending promise callbacks, which lets a dynamic import and its
  // `then` handlers finish first.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('open once their code has arrived, loading it once for the launch and the screen', async () => {
    let evaluated = 0;
    const { whenTabsLoaded, preloadTabs, TabsScreen } = loadWith(() => {
      evaluated++;
      return { Tabs: () => null, Me: () => null };
    });
    const open = jest.fn();
    await settle();
    // Requiring the screens module must not itself load the hub.
    expect(evaluated).toBe(0);
    preloadTabs();
    whenTabsLoaded(open);
    expect(open).not.toHaveBeenCalled();
    await settle();
    expect(open).toHaveBeenCalledTimes(1);
    await TabsScreen.preload();
    expect(evaluated).toBe(1);
  });

  it('open even when their code did not arrive, so that their screen asks for it again', async () => {
    // The throwing factory rejects the import; `open` still runs because `whenTabsLoaded` passes
    // it as the rejection handler too.
    const { whenTabsLoaded } = loadWith(() => {
      throw new Error('chunk failed');
    });
    const open = jest.fn();
    whenTabsLoaded(open);
    await settle();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no token', undefined, 0],
    ['a kept token', 'token-1', 1],
  ])('are asked for as the page starts with %s', async (_case, token, loads) => {
    let evaluated = 0;
    const { preloadTabsWhenSignedIn, LocalStore } = loadWith(() => {
      evaluated++;
      return { Tabs: () => null, Me: () => null };
    });
    LocalStore._getStorage();
    if (token !== undefined) LocalStore._sava('accessToken', token);
    preloadTabsWhenSignedIn();
    await settle();
    expect(evaluated).toBe(loads);
  });
});
