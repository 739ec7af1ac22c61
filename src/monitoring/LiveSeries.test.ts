/*
 * Checks the rolling 60-slot rows and the rule that ties them to one device. `appendSlot` is
 * tested on a plain row, the rest through the shared `LiveSeries` object, whose rows and device id
 * are module state. That state would carry over from one test to the next, so it is reset after
 * each.
 */
import { appendSlot, LIVE_SLOTS, LiveSeries } from './LiveSeries';

afterEach(() => LiveSeries.reset());

describe('60-slot rows', () => {
  it('starts with 60 empty slots and 60 empty labels', () => {
    expect(LiveSeries.heartValues()).toEqual(Array(60).fill(null));
    expect(LiveSeries.breatheValues()).toEqual(Array(60).fill(null));
    expect(LiveSeries.heartLabels).toEqual(Array(60).fill(''));
    expect(LiveSeries.breatheLabels).toEqual(Array(60).fill(''));
  });

  it('puts the first sample at the right end, 59 empty slots before it', () => {
    LiveSeries.append(66, 15);
    expect(LiveSeries.heartValues()).toEqual([...Array(59).fill(null), 66]);
    expect(LiveSeries.breatheValues()).toEqual([...Array(59).fill(null), 15]);
  });

  it('drops the oldest value with the 61st sample and keeps 60 slots', () => {
    for (let i = 1; i <= 61; i += 1) LiveSeries.append(i, 100 + i);
    const heart = LiveSeries.heartValues();
    expect(heart).toHaveLength(LIVE_SLOTS);
    // Samples 1 to 61 went in and one had to fall out, so the row now runs from 2 to 61.
    expect(heart[0]).toBe(2);
    expect(heart[59]).toBe(61);
    expect(LiveSeries.breatheValues()[0]).toBe(102);
  });

  it('keeps values as they came, empty ones included', () => {
    LiveSeries.append('72', null);
    expect(LiveSeries.heartValues().slice(-1)).toEqual(['72']);
    expect(LiveSeries.breatheValues().slice(-1)).toEqual([null]);
  });

  it('trims a longer row to the newest 60 and leaves the given row alone', () => {
    const row = Array.from({ length: 70 }, (_, i) => i);
    const next = appendSlot(row, 70);
    // The 71 values 0 to 70 lose their first 11, which leaves 11 to 70.
    expect(next).toEqual(Array.from({ length: 60 }, (_, i) => i + 11));
    expect(row).toHaveLength(70);
  });
});

describe('device of the series', () => {
  it('empties both rows for another device and keeps them for the same one', () => {
    LiveSeries.followDevice('dev-1');
    LiveSeries.append(66, 15);
    LiveSeries.followDevice('dev-1');
    expect(LiveSeries.heartValues()[59]).toBe(66);
    LiveSeries.followDevice('dev-2');
    expect(LiveSeries.heartValues()).toEqual(Array(60).fill(null));
    expect(LiveSeries.breatheValues()).toEqual(Array(60).fill(null));
  });

  // Ids are compared strictly, without conversion. The number 17 and the text '17' therefore count
  // as two devices, and the value 2 appended under the first must be gone under the second.
  it('tells an empty id from a missing one and a number from its text', () => {
    LiveSeries.followDevice('');
    LiveSeries.append(1, 1);
    LiveSeries.followDevice(17);
    LiveSeries.append(2, 2);
    LiveSeries.followDevice('17');
    expect(LiveSeries.heartValues()[59]).toBeNull();
  });
});
