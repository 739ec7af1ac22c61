import { bannerOf, presenceOf, valueText } from './liveDisplay';

describe('device status on the live screen', () => {
  it.each([
    ['offline', '离线', '#8a8a8a', { colour: '#8a8a8a', picture: 'offline', word: '离线' }],
    ['outOfBed', '在线', '#70d07e', { colour: '#FFC873', picture: 'outOfBed', word: '离床' }],
    ['', '在线', '#70d07e', { colour: '#70d07e', picture: 'connecting', word: '连接中' }],
    ['inBed', '在线', '#70d07e', { colour: '#70d07e', picture: 'inBed', word: '在床' }],
    ['fanshen', '在线', '#70d07e', { colour: '#70d07e', picture: 'moving', word: '微动' }],
    ['sleeping', '在线', '#70d07e', null],
    ['Offline', '在线', '#70d07e', null],
    ['toString', '在线', '#70d07e', null],
    [null, '在线', '#70d07e', null],
  ])('%j: top row %s, banner %j', (status, word, colour, banner) => {
    expect(presenceOf(status)).toEqual({ word, colour });
    expect(bannerOf(status)).toEqual(banner);
  });
});

it.each([
  [66, '66'],
  [0, '0'],
  ['72', '72'],
  [null, ''],
])('shows %j as %j', (value, text) => {
  expect(valueText(value)).toBe(text);
});
