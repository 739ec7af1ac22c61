/*
 * Checks how the stage row of a report becomes the one-line summary of a night, and how a count of
 * minutes becomes its duration text. The first table hands whole rows to nightTimingText and
 * compares the complete line, or null where no line may appear. The second calls durationText
 * directly at the edges of an hour. The expected lines are written out in full, so a changed word,
 * dash or space fails here as well.
 */
import { durationText, nightTimingText, type StageTiming } from './nightTiming';

/**
 * The default shares add up to 100 (20 + 30 + 35 + 15), so a case overrides only what it is about.
 * A total above 101 gives null, which is why the nap with 50 awake also sets light sleep to 0.
 */
const row = (xAxis: readonly string[], shares: Partial<StageTiming> = {}): StageTiming => ({
  xAxis,
  deepSleepPercentage: '20',
  middleSleepPercentage: '30',
  lightSleepPercentage: '35',
  wakePercentage: '15',
  ...shares,
});

describe('the night at a glance', () => {
  // 22:41 and 06:58 are minutes 1361 and 418, so the span is (418 − 1361 + 1440) % 1440 = 497.
  // Equal first and last labels give 0, hence null. A total of 101 still passes; a deep share of
  // 60 makes 140 and does not.
  it.each<[string, StageTiming | null, string | null]>([
    // 497 minutes, 85 % of them asleep: 422.45
    [
      'a night across midnight',
      row(['22:41', '23:00', '06:58']),
      '记录 22:41–06:58 · 睡眠约 7小时2分',
    ],
    ['the stand-in night', row(['22:00', '07:00']), '记录 22:00–07:00 · 睡眠约 7小时39分'],
    [
      'a night within one day',
      row(['01:10', '05:10'], { wakePercentage: '0' }),
      '记录 01:10–05:10 · 睡眠约 4小时',
    ],
    // 30 minutes, half awake
    [
      'a short nap',
      row(['13:00', '13:30'], { wakePercentage: '50', lightSleepPercentage: '0' }),
      '记录 13:00–13:30 · 睡眠约 15分',
    ],
    // 90 × 0.995 = 89.55: rounded up
    [
      'rounded to the minute',
      row(['23:00', '00:30'], { wakePercentage: '0.5' }),
      '记录 23:00–00:30 · 睡眠约 1小时30分',
    ],
    [
      'awake all night',
      row(['22:00', '06:00'], {
        wakePercentage: '100',
        deepSleepPercentage: '0',
        middleSleepPercentage: '0',
        lightSleepPercentage: '0',
      }),
      '记录 22:00–06:00 · 睡眠约 0分',
    ],
    [
      'shares rounded to 101',
      row(['22:00', '06:00'], { lightSleepPercentage: '36' }),
      '记录 22:00–06:00 · 睡眠约 6小时48分',
    ],
    [
      'shares with spaces around',
      row(['22:00', '06:00'], { wakePercentage: ' 25 ', lightSleepPercentage: '25' }),
      '记录 22:00–06:00 · 睡眠约 6小时',
    ],
    ['no row', null, null],
    ['no labels', row([]), null],
    ['one label', row(['22:00']), null],
    ['an empty label', row(['22:00', '']), null],
    ['a label in the middle that is no time', row(['22:00', 'x', '06:00']), null],
    ['labels without leading zero', row(['9:00', '12:00']), null],
    ['labels with seconds', row(['22:00:00', '06:00:00']), null],
    ['an hour past the day', row(['22:00', '24:10']), null],
    ['minutes past the hour', row(['22:00', '06:60']), null],
    ['labels that are dates', row(['03-09', '03-10']), null],
    ['the same first and last time', row(['22:00', '03:00', '22:00']), null],
    ['no wake share', row(['22:00', '06:00'], { wakePercentage: '' }), null],
    ['a wake share that is no number', row(['22:00', '06:00'], { wakePercentage: 'abc' }), null],
    ['a wake share over 100', row(['22:00', '06:00'], { wakePercentage: '120' }), null],
    ['a negative wake share', row(['22:00', '06:00'], { wakePercentage: '-5' }), null],
    ['a wake share in another notation', row(['22:00', '06:00'], { wakePercentage: '1e1' }), null],
    ['another share missing', row(['22:00', '06:00'], { deepSleepPercentage: '' }), null],
    [
      'shares adding up to more than 100',
      row(['22:00', '06:00'], { deepSleepPercentage: '60' }),
      null,
    ],
  ])('%s', (_, given, expected) => {
    expect(nightTimingText(given)).toBe(expected);
  });

  // A zero part is left out (600 reads 10小时), except that 0 itself must still read 0分 for a night
  // spent awake.
  it.each([
    [0, '0分'],
    [45, '45分'],
    [60, '1小时'],
    [452, '7小时32分'],
    [600, '10小时'],
  ])('%d minutes read %p', (minutes, text) => {
    expect(durationText(minutes)).toBe(text);
  });
});
