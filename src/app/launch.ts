// The launch, decided before the navigator draws, so that its first frame is already the screen
// the launch leads to: Login on a phone without a sign-in, the hub on a kept summary that leads
// there or on the account's summary when it comes soon; the launch screen only when it does not.
import { registerReset } from '@/core/appResets';
import { type AccountSummary, userIndexAtLaunch } from '@/core/calls/account';
import { saveCurrentUser } from '@/core/currentUser';
import { LocalStore } from '@/core/localStore';
import type { CallResult } from '@/core/serviceCall';
import { forgetAccountData } from '@/core/session';
import { callKept, keptPlace, keptSummary, storedAnswersRead } from '@/core/storedAnswers';
import { prefetchHubSummary } from '@/following/hubSummary';
import { hideSplash } from '@/platform/splash';
import { ListRow } from '@/ui';

import { bySummary, decideLaunch } from './launchDecision';
import { navigationRef, resetTo } from './navigation/actions';

/** The screen the navigator starts on. */
export type FirstRoute = 'Index' | 'Login' | 'FirstEnter' | 'Tabs';

/**
 * How long a start with a sign-in waits for the account's summary before it shows the launch
 * screen (on a phone, the splash screen stays meanwhile): a summary that comes sooner opens the
 * screen it leads to at once.
 */
export const LAUNCH_SCREEN_AFTER_MS = 500;

/** Every way to Login forgets the account's data first: whoever signs in next sees none of it. */
export function goTo(route: 'Login' | 'FirstEnter' | 'Tabs'): void {
  if (route === 'Login') forgetAccountData();
  resetTo(route);
}

/** Runs `run` once the navigator can take actions: at once when it can already. */
function whenNavigatorReady(run: () => void): void {
  if (navigationRef.isReady()) {
    run();
    return;
  }
  const stop = navigationRef.addListener('ready', () => {
    stop();
    run();
  });
}

/**
 * The launch's `userIndex`. Its accepted answer is kept like the hub's own, so that the hub,
 * which asks again as it first shows, draws the person at once from the answer just received.
 */
const askSummary = (token: string) =>
  callKept(userIndexAtLaunch, keptPlace('userIndex', token), token);

/** The summary request the plan sent before the launch screen drew, until that screen takes it. */
let sentAhead: { token: string; answer: Promise<CallResult<AccountSummary>> } | null = null;

/** The launch's summary answer: the one the plan sent ahead for this token, or a new request. */
export function launchSummary(token: string): Promise<CallResult<AccountSummary>> {
  const ahead = sentAhead?.token === token ? sentAhead.answer : null;
  sentAhead = null;
  return ahead ?? askSummary(token);
}

registerReset(() => {
  sentAhead = null;
});

/**
 * Evaluates the rows module, which the hub's pass with the person's name would evaluate first
 * (a browser runs a module at its first use, metro.config.js): so it runs while the launch waits
 * for the account rather than after its answer.
 */
function prepareHub(): void {
  void ListRow;
}

/**
 * Goes where the launch's summary answer leads (`open`), or where the kept summary leads when
 * no answer came; false when neither leads anywhere, and the launch screen offers "重试".
 */
export function routeByAnswer(
  token: string,
  result: CallResult<AccountSummary>,
  open: (route: 'Login' | 'FirstEnter' | 'Tabs') => void,
): boolean {
  const decision = decideLaunch(result, keptSummary(token)?.data ?? null);
  switch (decision.route) {
    case 'notice':
      return false;
    case 'Tabs':
      saveCurrentUser(decision.currentUser);
      prefetchHubSummary(token, result.kind === 'failed' ? { failed: result } : {});
      open('Tabs');
      return true;
    case 'Login':
      forgetAccountData();
      open('Login');
      return true;
    case 'FirstEnter':
      open('FirstEnter');
      return true;
  }
}

/**
 * A kept summary that leads to the hub opens it without waiting,
 * and the hub's first load decides the rest: its answer replaces the kept one (and may lead to
 * FirstEnter), a refused token leads to Login, a failure leaves the kept summary shown with the
 * offline line. False when nothing kept leads to the hub.
 */
function openOnKept(token: string, start: (route: FirstRoute) => void): boolean {
  const kept = keptSummary(token)?.data;
  const decision = kept === undefined ? null : bySummary(kept);
  if (decision?.route !== 'Tabs') return false;
  saveCurrentUser(decision.currentUser);
  prefetchHubSummary(token, {
    onRefused: () => {
      if (LocalStore.cached('accessToken') === token) whenNavigatorReady(() => goTo('Login'));
    },
  });
  start('Tabs');
  return true;
}

/**
 * Sends the launch's `userIndex` and opens where its answer leads once it comes, or the launch
 * screen after `LAUNCH_SCREEN_AFTER_MS`, or at once when the answer leads nowhere; the launch
 * screen then takes that request over.
 */
function openOnAnswer(token: string, start: (route: FirstRoute) => void): void {
  const answer = askSummary(token);
  sentAhead = { token, answer };
  setTimeout(prepareHub, 0);
  let started = false;
  const launchScreen = () => {
    if (started) return;
    started = true;
    start('Index');
  };
  const waited = setTimeout(launchScreen, LAUNCH_SCREEN_AFTER_MS);
  void answer.then((result) => {
    if (started) return;
    clearTimeout(waited);
    if (!routeByAnswer(token, result, start)) {
      launchScreen();
      return;
    }
    started = true;
    sentAhead = null;
  });
}

/** A plan started as the app loads: its decision, and the route once it has decided. */
interface EarlyPlan {
  decided: Promise<FirstRoute>;
  route: FirstRoute | null;
}

/** The plan started as the app loads, before the root draws (`planLaunchEarly`). */
let early: EarlyPlan | null = null;

/**
 * Starts the launch's plan as the app loads; resolves once it has decided the first screen,
 * which the root's first render then draws (a browser renders the root once it has).
 */
export function planLaunchEarly(): Promise<FirstRoute> {
  const plan: EarlyPlan = {
    decided: planLaunch().then((route) => {
      plan.route = route;
      return route;
    }),
    route: null,
  };
  early = plan;
  return plan.decided;
}

/** The first screen when the early plan has decided it already; null while it has not. */
export function decidedFirstRoute(): FirstRoute | null {
  return early?.route ?? null;
}

/** The early plan's decision, or a new plan's (the root is drawn again, as the tests do). */
export function takeLaunchPlan(): Promise<FirstRoute> {
  const decided = early?.decided ?? planLaunch();
  early = null;
  return decided;
}

registerReset(() => {
  early = null;
});

/**
 * Decides the first screen from the stored token, the kept answers and, when nothing kept
 * leads to the hub, the account's summary if it comes soon. Hides the splash screen once decided.
 */
export function planLaunch(): Promise<FirstRoute> {
  return new Promise((resolve) => {
    const start = (route: FirstRoute) => {
      hideSplash();
      resolve(route);
    };
    const signedOut = () => {
      forgetAccountData();
      start('Login');
    };
    LocalStore._load(
      'accessToken',
      (value) => {
        if (typeof value !== 'string' || value === '') {
          signedOut();
          return;
        }
        void storedAnswersRead().then(() => {
          if (!openOnKept(value, start)) openOnAnswer(value, start);
        });
      },
      signedOut,
    );
  });
}
