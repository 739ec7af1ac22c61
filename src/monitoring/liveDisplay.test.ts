/*
 * Pins down, table by table, how a live reading becomes what the screen shows. A reading is either
 * a plain word for the state of the link or a sample, and the same readings go through the
 * presence word, the banner and the figures. The rate rules are checked alone first, then again
 * through the tiles, where a gap turns into "--".
 */
import {
  bannerOf,
  drawnRate,
  type LiveReading,
  lastUpdateText,
  liveFigures,
  presenceOf,
  valueText,
} from './liveDisplay';
import type { LiveSample, LiveValue } from './realtimeMessages';

/**
 * The defaults are measurable values, so a case that varies only the status needs one argument. An
 * explicit null stays null, since defaults replace only undefined; the "no values" case relies on
 * this.
 */
const sample = (
  device_status: string | null,
  heart_rate: LiveValue = 66,
  breathe_rate: LiveValue = 15,
  power: LiveValue = 92,
): LiveSample => ({ device_status, heart_rate, breathe_rate, power });

describe('device status on the live screen', () => {
  // "toString" must give no banner: a bare lookup in the banner record would find the method
  // inherited from Object.prototype. An unlisted status still counts as online, because only the
  // exact text "offline" turns the top row grey.
  it.each<[string, LiveReading, string, string, object | null]>([
    [
      'offline',
      sample('offline'),
      '离线',
      '#8a8a8a',
      { colour: '#8a8a8a', picture: 'offline', word: '离线' },
    ],
    [
      'outOfBed',
      sample('outOfBed'),
      '在线',
      '#70d07e',
      { colour: '#FFC873', picture: 'outOfBed', word: '离床' },
    ],
    [
      'empty',
      sample(''),
      '在线',
      '#70d07e',
      { colour: '#70d07e', picture: 'connecting', word: '连接中' },
    ],
    [
      'inBed',
      sample('inBed'),
      '在线',
      '#70d07e',
      { colour: '#70d07e', picture: 'inBed', word: '在床' },
    ],
    [
      'fanshen',
      sample('fanshen'),
      '在线',
      '#70d07e',
      { colour: '#70d07e', picture: 'moving', word: '微动' },
    ],
    ['unknown', sample('sleeping'), '在线', '#70d07e', null],
    ['other case', sample('Offline'), '在线', '#70d07e', null],
    ['inherited name', sample('toString'), '在线', '#70d07e', null],
    ['no text', sample(null), '在线', '#70d07e', null],
    // a link that is down never vouches for the device
    [
      'link down',
      'connecting',
      '连接中',
      '#8a8a8a',
      { colour: '#70d07e', picture: 'connecting', word: '连接中' },
    ],
    // the screen shows the bind notice, or the lost link's banner, in the banner's place
    ['nobody to watch', 'nobody', '离线', '#8a8a8a', null],
    ['link lost', 'lost', '连接中断', '#8a8a8a', null],
  ])('%s: top row %s, banner %j', (_, reading, word, colour, banner) => {
    expect(presenceOf(reading)).toEqual({ word, colour });
    expect(bannerOf(reading)).toEqual(banner);
  });
});

describe('rates as the curves and tiles take them', () => {
  // A blank " " is a gap because Number(" ") is 0, while "abc" is one through NaN; -3 passes, as
  // only zero is refused.
  it.each<[string | null, LiveValue, LiveValue]>([
    ['inBed', 66, 66],
    ['fanshen', '72', '72'],
    ['inBed', -3, -3],
    ['inBed', 0, null],
    ['inBed', '0', null],
    ['inBed', '', null],
    ['inBed', ' ', null],
    ['inBed', 'abc', null],
    ['inBed', null, null],
    ['outOfBed', 66, null],
    ['offline', 66, null],
    ['', 66, null],
    ['sleeping', 66, null],
    [null, 66, null],
  ])('status %j, rate %j: %j', (status, value, drawn) => {
    // toBe also checks the type: "72" must come back as text, not as the number 72.
    expect(drawnRate(status, value)).toBe(drawn);
  });

  // Power skips the status check that the rates go through, so an offline sample with three zeros
  // gives "--", "--" and "0".
  it.each<[string, LiveReading, [string, string, string]]>([
    ['in bed', sample('inBed', 66, 15, 92), ['66', '15', '92']],
    ['one rate at 0', sample('inBed', 0, 15, 92), ['--', '15', '92']],
    ['out of bed', sample('outOfBed', 0, 0, 80), ['--', '--', '80']],
    ['offline', sample('offline', 0, 0, 0), ['--', '--', '0']],
    ['no values', sample('inBed', null, null, null), ['--', '--', '--']],
    ['link down', 'connecting', ['--', '--', '--']],
    ['nobody', 'nobody', ['--', '--', '--']],
    ['link lost', 'lost', ['--', '--', '--']],
  ])('%s: tiles and power %j', (_, reading, [heartRate, breatheRate, power]) => {
    expect(liveFigures(reading)).toEqual({ heartRate, breatheRate, power });
  });
});

// Zero stays "0" here; drawnRate has to turn a zero rate into null beforehand.
it.each([
  [66, '66'],
  [0, '0'],
  ['72', '72'],
  [null, '--'],
])('shows %j as %j', (value, text) => {
  expect(valueText(value)).toBe(text);
});

// The times are built from local parts because lastUpdateText reads local hours. Milliseconds are
// cut off, not rounded: 23:59:59.999 stays 23:59:59.
it.each([
  [new Date(2027, 0, 3, 8, 5, 9).getTime(), '最后更新 08:05:09'],
  [new Date(2027, 0, 3, 23, 59, 59, 999).getTime(), '最后更新 23:59:59'],
  [new Date(2027, 0, 4, 0, 0, 0).getTime(), '最后更新 00:00:00'],
  [null, '暂无数据'],
])('tells a last sample at %p as %j', (at, text) => {
  expect(lastUpdateText(at)).toBe(text);
});
