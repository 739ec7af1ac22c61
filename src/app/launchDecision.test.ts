/*
 * Feeds hand-built answers to decideLaunch and checks the route it picks. The rows follow the
 * order of its checks: acceptance first, then the two counts, then the person record. The last
 * test also compares the record that travels with the Tabs route.
 */
import type { Envelope } from '@/core/envelope';

import { decideLaunch } from './launchDecision';

const person = { actual_user: '王芳', device_id: '10101', belong: 'my', auth_code: '4821' };
/**
 * By default this builds an accepted answer, so a row passes status or success only when
 * acceptance is what it tests. The cast lets in data that the envelope's type would refuse, such
 * as a plain text or a list for the person.
 */
const summary = (data: unknown, status: unknown = 1, success: unknown = true) =>
  ({ success, response: { status, msg: '', data } }) as Envelope<never>;

describe('launch decision on the account summary', () => {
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
    ['data not an object', summary('oops'), 'FirstEnter'],
    ['a count but no person record', summary({ my_devices_count: 1 }), 'incomplete'],
    [
      'a count and a null person record',
      summary({ my_devices_count: 1, currentUser: null }),
      'incomplete',
    ],
    [
      'a count and a list for the person',
      summary({ my_devices_count: 1, currentUser: [] }),
      'incomplete',
    ],
  ])('%s', (_name, answer, route) => {
    // The order of the checks shows in the rows. A refused answer goes to Login although it has a
    // count of 1 and a person, and the row with null counts has no person either, yet gives
    // FirstEnter: a missing person matters only once a count is above 0.
    expect(decideLaunch(answer).route).toBe(route);
  });

  it('carries the person record to Tabs', () => {
    expect(decideLaunch(summary({ my_devices_count: 3, currentUser: person }))).toEqual({
      route: 'Tabs',
      currentUser: person,
    });
  });
});
