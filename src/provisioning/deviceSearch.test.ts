import { DeviceSearch, matchesSearch } from './deviceSearch';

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
    expect(matchesSearch(mode, wanted, name)).toBe(matches);
  });
});

describe('one visit of the search', () => {
  const strong = { id: 'P', name: 'QMR_A1B2C3D4E5F6', rssi: -56 };

  it('connects to the first match above -100 dBm', () => {
    const search = new DeviceSearch('', '');
    expect(search.judge({ id: 'W', name: 'Band 7', rssi: -40 })).toEqual({ kind: 'ignore' });
    expect(search.found).toBe(false);
    expect(search.judge({ ...strong, rssi: -99 })).toEqual({ kind: 'stopAndConnect', id: 'P' });
    expect(search.found).toBe(true);
  });

  it('stops at a match of exactly -100 dBm without connecting, and ignores later matches', () => {
    const search = new DeviceSearch('', '');
    expect(search.judge({ id: 'Q', name: 'QMR_0A1B2C3D4E5F', rssi: -100 })).toEqual({
      kind: 'stopWeak',
    });
    expect(search.found).toBe(true);
    expect(search.judge(strong)).toEqual({ kind: 'ignore' });
  });

  it('does not connect to a match whose signal is unknown', () => {
    const search = new DeviceSearch('', '');
    expect(search.judge({ ...strong, rssi: Number.NaN })).toEqual({ kind: 'stopWeak' });
  });

  it('ignores matches while busy, and takes a new one once the attempt was issued', () => {
    const search = new DeviceSearch('', '');
    search.judge(strong);
    expect(search.judge({ id: 'Q', name: 'QMR_0A1B2C3D4E5F', rssi: -70 })).toEqual({
      kind: 'ignore',
    });
    search.issued('P');
    expect(search.judge({ id: 'Q', name: 'QMR_0A1B2C3D4E5F', rssi: -70 })).toEqual({
      kind: 'stopAndConnect',
      id: 'Q',
    });
  });

  it('does not take a repeated report of the device it is connecting to as a new match', () => {
    const search = new DeviceSearch('', '');
    search.judge(strong);
    search.issued('P');
    expect(search.judge(strong)).toEqual({ kind: 'ignore' });
  });
});
