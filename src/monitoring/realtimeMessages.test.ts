/*
 * Pins the text protocol of the live link in both directions. Incoming text must come out as one
 * of four kinds: pong, sample, noData or ignored, with malformed input ignored instead of thrown.
 * Outgoing messages are compared as exact strings, so key order and value types count as well as
 * content.
 */
import { configureMessage, PING_MESSAGE, readRealtimeMessage } from './realtimeMessages';

const sample = (
  heart_rate: unknown,
  breathe_rate: unknown,
  power: unknown,
  device_status: unknown,
) => ({ kind: 'sample', sample: { heart_rate, breathe_rate, power, device_status } }) as const;

describe('received texts', () => {
  // The bare text pong is matched exactly, so the quoted JSON form is ignored. Among objects, only
  // status 1 or "1" can give a sample; true and "01" give noData, even with data present. With a
  // good status, data must be a plain object: missing, null or an array is ignored. Unusable
  // fields turn null one by one, including 1e999, which JSON parses to Infinity.
  it.each([
    ['pong', { kind: 'pong' }],
    ['"pong"', { kind: 'ignored' }],
    ['Pong', { kind: 'ignored' }],
    [
      '{"status":1,"device_status":"inBed","data":{"heart_rate":66,"breathe_rate":15,"power":92}}',
      sample(66, 15, 92, 'inBed'),
    ],
    [
      '{"status":"1","device_status":"fanshen","data":{"heart_rate":"70","breathe_rate":"16","power":"90"}}',
      sample('70', '16', '90', 'fanshen'),
    ],
    ['{"status":1,"device_status":"","data":{}}', sample(null, null, null, '')],
    ['{"status":1,"data":{"heart_rate":60}}', sample(60, null, null, null)],
    [
      '{"status":1,"device_status":7,"data":{"heart_rate":{"v":1},"breathe_rate":[1],"power":true}}',
      sample(null, null, null, null),
    ],
    [
      '{"status":1,"device_status":"inBed","data":{"heart_rate":1e999}}',
      sample(null, null, null, 'inBed'),
    ],
    ['{"status":1,"device_status":"inBed"}', { kind: 'ignored' }],
    ['{"status":1,"data":null}', { kind: 'ignored' }],
    ['{"status":1,"data":[60,15,90]}', { kind: 'ignored' }],
    ['{"status":0,"device_status":"inBed","data":{"heart_rate":66}}', { kind: 'noData' }],
    ['{"status":2}', { kind: 'noData' }],
    ['{"status":true,"data":{}}', { kind: 'noData' }],
    ['{"status":"01","data":{}}', { kind: 'noData' }],
    ['{}', { kind: 'noData' }],
    ['', { kind: 'ignored' }],
    ['not json', { kind: 'ignored' }],
    ['null', { kind: 'ignored' }],
    ['1', { kind: 'ignored' }],
    ['[{"status":1}]', { kind: 'ignored' }],
    ['{"status":1,', { kind: 'ignored' }],
  ])('%s', (text, expected) => {
    expect(readRealtimeMessage(text)).toEqual(expected);
  });
});

describe('sent texts', () => {
  it('configure has from, type and data in that order, the id unchanged', () => {
    // Comparing the raw string catches a changed key order, which comparing parsed objects would
    // miss.
    expect(configureMessage('d-17')).toBe('{"from":"minProgram","type":"configure","data":"d-17"}');
    expect(configureMessage('')).toBe('{"from":"minProgram","type":"configure","data":""}');
    // A numeric id must stay unquoted, so it may not be turned into a string first.
    expect(configureMessage(17)).toBe('{"from":"minProgram","type":"configure","data":17}');
  });

  it('ping is the type alone', () => {
    expect(PING_MESSAGE).toBe('{"type":"ping"}');
  });
});
