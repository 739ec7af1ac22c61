/*
 * Drives the search as a plain state machine, with no radio or timers: a test calls the event
 * methods in some order, then checks the answer and the phase. Most cases concern events that
 * arrive too early, too late or for another peripheral, which must leave the phase as it was.
 * Reports count only after `scanStarted`, so most cases begin from the `scanning` helper.
 */
import { DeviceSearch, matchesSearch, SEARCH_ENDINGS } from './deviceSearch';

describe('matching names', () => {
  it.each([
    ['', '', 'QMR_A1B2C3D4E5F6', true],
    ['', '', 'qmr_a1b2c3d4e5f6', true],
    ['', '', 'QMRX', true],
    ['new', 'QMR_A1B2C3D4E5F6', 'QMR_0A1B2C3D4E5F', true],
    ['', '', 'Band 7', false],
    ['', '', 'XQMR_A1B2C3D4E5F6', false],
    ['', '', undefined, false],
    ['', '', '', false],
    ['bindwifi', 'QMR_A1B2C3D4E5F6', 'QMR_A1B2C3D4E5F6', true],
    ['bindwifi', 'QMR_A1B2C3D4E5F6', 'qmr_a1b2c3d4e5f6', true],
    ['bindwifi', 'QMR_A1B2C3D4E5F6', 'QMR_A1B2C3D4E5F6_2', true],
    ['bindwifi', 'QMR_A1B2C3D4E5F6', 'QMR_0A1B2C3D4E5F', false],
    ['bindwifi', 'QMR_A1B2C3D4E5F6', 'QMR_A1B2', false],
  ])('mode %j seeking %j: %j matches: %s', (mode, wanted, name, matches) => {
    // The prefix test runs one way: a name longer than the wanted one matches, a shorter one does
    // not. Outside re-provisioning mode the wanted name plays no part.
    expect(matchesSearch(mode, wanted, name)).toBe(matches);
  });
});

describe('one search', () => {
  const strong = { id: 'P', name: 'QMR_A1B2C3D4E5F6', rssi: -56 };
  const other = { id: 'Q', name: 'QMR_0A1B2C3D4E5F', rssi: -70 };

  // A search for new devices that already accepts reports; without `scanStarted` every report
  // would be ignored.
  function scanning(): DeviceSearch {
    const search = new DeviceSearch('', '');
    search.scanStarted();
    return search;
  }

  it.each([
    [-99, { kind: 'stopAndConnect', id: 'P' }, { kind: 'connecting', id: 'P', name: strong.name }],
    [-100, { kind: 'stopWeak' }, { kind: 'ended', message: SEARCH_ENDINGS.weak }],
    [-120, { kind: 'stopWeak' }, { kind: 'ended', message: SEARCH_ENDINGS.weak }],
    // an unknown signal is not taken as a strong one
    [Number.NaN, { kind: 'stopWeak' }, { kind: 'ended', message: SEARCH_ENDINGS.weak }],
  ])('a first match at %d dBm: %j, then %j', (rssi, step, phase) => {
    const search = scanning();
    // A name that does not match leaves the decision open, however strong its signal.
    expect(search.judge({ id: 'W', name: 'Band 7', rssi: -40 })).toEqual({ kind: 'ignore' });
    // The limit itself is too weak: -99 connects, -100 does not. NaN fails the "greater than"
    // comparison and so ends as weak too.
    expect(search.judge({ ...strong, rssi })).toEqual(step);
    expect(search.phase).toEqual(phase);
    // whatever the first match led to, later ones are not taken
    expect(search.judge({ ...other, rssi: -30 })).toEqual({ kind: 'ignore' });
  });

  it('takes no report before its own scan runs', () => {
    const search = new DeviceSearch('', '');
    expect(search.judge(strong)).toEqual({ kind: 'ignore' });
    // A scan that ends before this search's own has started is not counted, and the search can
    // still begin.
    expect(search.scanStopped()).toBe(false);
    expect(search.phase).toEqual({ kind: 'starting' });
  });

  it('keeps its attempt through a second match and a repeated report', () => {
    const search = scanning();
    search.judge(strong);
    expect(search.judge(other)).toEqual({ kind: 'ignore' });
    expect(search.judge(strong)).toEqual({ kind: 'ignore' });
    // The link must carry the id being connected to; another peripheral's link leaves the attempt
    // waiting.
    expect(search.connected('Q')).toBe(false);
    expect(search.connected('P')).toBe(true);
    expect(search.phase).toEqual({ kind: 'linked' });
  });

  it('counts the end of its scan once, and only while nothing matched', () => {
    const search = scanning();
    expect(search.scanStopped()).toBe(true);
    expect(search.phase).toEqual({ kind: 'notFound' });
    expect(search.scanStopped()).toBe(false);
    const matched = scanning();
    matched.judge(strong);
    // Judging the match already moved the phase to connecting, so the end of the scan is not
    // mistaken for finding nothing.
    expect(matched.scanStopped()).toBe(false);
  });

  it.each([
    ['its own device', 'P', { kind: 'ended', message: SEARCH_ENDINGS.connectFailed }],
    ['another device', 'Q', { kind: 'connecting', id: 'P', name: strong.name }],
  ])('a lost connection of %s while connecting', (_name, id, phase) => {
    const search = scanning();
    search.judge(strong);
    // Only the loss of P ends the attempt; a loss of Q leaves the phase untouched.
    search.connectionLost(id);
    expect(search.phase).toEqual(phase);
  });

  it('is not ended by a loss once the link stands, nor taken over by a late link', () => {
    const search = scanning();
    search.judge(strong);
    search.connected('P');
    // Once linked, the search no longer reacts to a loss of its device.
    search.connectionLost('P');
    expect(search.phase).toEqual({ kind: 'linked' });
    const failed = scanning();
    failed.judge(strong);
    failed.connectionLost('P');
    // The ended phase is final here: a link that comes after the loss is refused and the message
    // stays.
    expect(failed.connected('P')).toBe(false);
    expect(failed.phase).toEqual({ kind: 'ended', message: SEARCH_ENDINGS.connectFailed });
  });

  it.each([
    ['location off', (search: DeviceSearch) => search.locationOff(), SEARCH_ENDINGS.locationOff],
    ['a refusal', (search: DeviceSearch) => search.refused('允许'), '允许'],
  ])('ends before the scan with %s, and a scan started later changes nothing', (_n, end, text) => {
    const search = new DeviceSearch('', '');
    end(search);
    // A scan can start only from the starting phase, so the ending and its text survive.
    search.scanStarted();
    expect(search.phase).toEqual({ kind: 'ended', message: text });
    expect(search.judge(strong)).toEqual({ kind: 'ignore' });
  });
});
