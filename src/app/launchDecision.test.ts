/*
 * Feeds raw `userIndex` answers through `judge` and checks the route `decideLaunch` picks from the
 * result, so each case covers the reading of the answer as well as the rule on the counts. Two
 * helpers build the input: one wraps data in an answered envelope, the other stands for a request
 * that got no usable answer. No case passes a kept summary, so a failed result has nothing to fall
 * back on and ends at the notice.
 */
import { userIndexAtLaunch } from '@/core/calls/account';
import type { Envelope } from '@/core/envelope';
import type { NoAnswer } from '@/core/httpClient';
import { judge } from '@/core/serviceCall';

import { decideLaunch } from './launchDecision';

const person = { actual_user: '王芳', device_id: '10101', belong: 'my', auth_code: '4821' };
/**
 * The defaults are an accepted answer, so a case names only what it spoils. `data` is `unknown`
 * and the envelope is cast, which lets malformed shapes reach `judge` as a server could send them.
 */
const summary = (data: unknown, status: unknown = 1, success: unknown = true) =>
  judge(userIndexAtLaunch, {
    ok: true,
    answer: { success, response: { status, msg: '', data } } as Envelope<never>,
  });
const noAnswer = (failure: NoAnswer) => judge(userIndexAtLaunch, { ok: false, failure });

describe('launch decision on the account summary', () => {
  // Each row holds a name, a judged answer and the expected route. The counts are tested before
  // the person: null counts without a person give FirstEnter, while a count of 1 without a person
  // gives the notice. A refusal comes before both, so status 0 leads to Login even with one device
  // and a person.
  it.each([
    ['refused token', summary({ my_devices_count: 1, currentUser: person }, 0), 'Login'],
    ['success false', summary({ my_devices_count: 1, currentUser: person }, 1, false), 'Login'],
    [
      'status as the text "1"',
      summary({ my_devices_count: '1', currentUser: person }, '1'),
      'Tabs',
    ],
    [
      'followed persons only',
      summary({ my_devices_count: 0, my_follower_count: 2, currentUser: person }),
      'Tabs',
    ],
    [
      'both counts 0',
      summary({ my_devices_count: 0, my_follower_count: 0, currentUser: person }),
      'FirstEnter',
    ],
    ['counts absent', summary({ currentUser: person }), 'FirstEnter'],
    // The rule is "above 0": a count of 0 never lands on Tabs, whatever stands beside it.
    [
      'devices 0, follows absent',
      summary({ my_devices_count: 0, currentUser: person }),
      'FirstEnter',
    ],
    [
      'follows 0, devices absent',
      summary({ my_follower_count: 0, currentUser: person }),
      'FirstEnter',
    ],
    [
      'both counts the text "0"',
      summary({ my_devices_count: '0', my_follower_count: '0', currentUser: person }),
      'FirstEnter',
    ],
    [
      'a negative count',
      summary({ my_devices_count: -1, my_follower_count: 0, currentUser: person }),
      'FirstEnter',
    ],
    [
      'devices 1, follows 0',
      summary({ my_devices_count: 1, my_follower_count: 0, currentUser: person }),
      'Tabs',
    ],
    ['counts null', summary({ my_devices_count: null, my_follower_count: null }), 'FirstEnter'],
    ['data a text', summary('oops'), 'notice'],
    ['data null', summary(null), 'notice'],
    ['data a list', summary([{ my_devices_count: 1 }]), 'notice'],
    ['data absent', summary(undefined), 'notice'],
    ['HTTP 500', noAnswer({ kind: 'status', status: 500 }), 'notice'],
    ['not JSON', noAnswer({ kind: 'notJson' }), 'notice'],
    ['no connection', noAnswer({ kind: 'network', message: 'offline' }), 'notice'],
    ['a count but no person record', summary({ my_devices_count: 1 }), 'notice'],
    [
      'a count and a null person record',
      summary({ my_devices_count: 1, currentUser: null }),
      'notice',
    ],
    [
      'a count and a list for the person',
      summary({ my_devices_count: 1, currentUser: [] }),
      'notice',
    ],
  ])('%s', (_name, answer, route) => {
    expect(decideLaunch(answer).route).toBe(route);
  });

  it('carries the person record to Tabs', () => {
    // With 3 devices the positive count picks Tabs, and `toEqual` compares the whole decision, so
    // the record must arrive with its fields unchanged.
    expect(decideLaunch(summary({ my_devices_count: 3, currentUser: person }))).toEqual({
      route: 'Tabs',
      currentUser: person,
    });
  });
});
