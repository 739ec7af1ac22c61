/*
 * Exercises the radio's WebSocket protocol from both ends. The first tests hand acceptRadioSocket
 * a fake socket: setup keeps the handlers it registers, receive feeds them raw data, and whatever
 * is sent back lands parsed in one array. They run on fake timers, so delayed answers appear once
 * the clock is advanced. The last test swaps in a real loopback server and the app's own
 * transport, and checks both sides together.
 */
import { WebSocket, WebSocketServer } from 'ws';

import { createSimulatedCentral, createWebSocketTransport } from '../../src/platform/ble/simulated';
import { defaultConfig } from '../config';
import { CONNECT_MS, createAir } from './radio';
import { acceptRadioSocket } from './radioSocket';

function makeRadio() {
  return createAir({ ...defaultConfig, onDeviceOnline: () => {} });
}

function setup() {
  const radio = makeRadio();
  const sent: unknown[] = [];
  const handlers: { message?: (data: unknown) => void; close?: () => void } = {};
  const socket = {
    send: (text: string) => sent.push(JSON.parse(text)),
    on: (event: 'message' | 'close', handler: (data?: unknown) => void) => {
      handlers[event] = handler;
    },
  };
  acceptRadioSocket(radio, socket);
  const receive = async (data: unknown) => {
    handlers.message!(data);
    // The answer is sent from a promise callback, after the message handler has returned.
    // Advancing by 0 ms lets such callbacks run without moving the clock.
    await jest.advanceTimersByTimeAsync(0);
  };
  return { radio, sent, receive, close: () => handlers.close!() };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('answers a call with its result, as text or as a binary frame', async () => {
  const { sent, receive } = setup();
  await receive(JSON.stringify({ id: 1, op: 'getPhoneSsid', args: [] }));
  await receive(Buffer.from(JSON.stringify({ id: 'b', op: 'requestMTU', args: ['nope', 100] })));
  expect(sent).toEqual([
    { id: 1, result: 'QuilmoraHome' },
    { id: 'b', error: 'Peripheral not found' },
  ]);
});

it('pushes events, and stops when the socket closes', async () => {
  const { sent, receive, close } = setup();
  await receive(JSON.stringify({ id: 7, op: 'connect', args: ['A1:B2:C3:D4:E5:F6'] }));
  // Connecting takes CONNECT_MS of fake time, so id 7 stays unanswered until the clock has moved
  // this far.
  await jest.advanceTimersByTimeAsync(CONNECT_MS);
  expect(sent).toEqual([
    { event: 'connected', payload: { peripheral: 'A1:B2:C3:D4:E5:F6' } },
    { id: 7, result: null },
  ]);
  close();
  // The fake socket still delivers messages after close, so this one reaches the handler; its
  // answer is dropped because the session is marked closed.
  await receive(JSON.stringify({ id: 8, op: 'disconnect', args: ['A1:B2:C3:D4:E5:F6'] }));
  await jest.advanceTimersByTimeAsync(100);
  expect(sent).toHaveLength(2);
});

it.each([
  ['not JSON', '{"id":1,', 'message is not JSON'],
  ['a JSON array', '[1,2]', 'message is not an object'],
  ['JSON null', 'null', 'message is not an object'],
  ['no id', '{"op":"start","args":[]}', 'id must be a number or a short string'],
  ['an object id', '{"id":{},"op":"start","args":[]}', 'id must be a number or a short string'],
  ['args not a list', '{"id":3,"op":"start","args":{}}', 'op must be a string and args a list'],
  ['an unknown op', '{"id":4,"op":"__proto__","args":[]}', 'Unknown operation __proto__'],
  ['a huge message', 'x'.repeat(70_000), 'message not understood'],
  ['a number', 42, 'message not understood'],
])('answers %s with an error', async (_name, data, error) => {
  const { sent, receive } = setup();
  await receive(data);
  expect(sent).toHaveLength(1);
  // The id is left out of the match because it varies: null when the failure comes before the id
  // is accepted, 3 or 4 in the two later cases.
  expect(sent[0]).toMatchObject({ error });
  // The session still serves the next call.
  await receive(JSON.stringify({ id: 9, op: 'getPhoneSsid', args: [] }));
  expect(sent[1]).toEqual({ id: 9, result: 'QuilmoraHome' });
});

describe('over a real WebSocket, with the app transport', () => {
  it('connects, writes and hears events', async () => {
    // beforeEach has installed fake timers, but the network and the radio's delays must run on the
    // real clock here.
    jest.useRealTimers();
    const radio = makeRadio();
    const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    server.on('connection', (socket) => acceptRadioSocket(radio, socket));
    await new Promise((resolve) => server.once('listening', resolve));
    const { port } = server.address() as { port: number };
    const transport = createWebSocketTransport(
      `ws://127.0.0.1:${port}/__dev/ble`,
      (url) => new WebSocket(url) as never,
    );
    const central = createSimulatedCentral(transport);
    try {
      const connected: string[] = [];
      central.addListener('connected', ({ peripheral }) => connected.push(peripheral));
      await central.connect('A1:B2:C3:D4:E5:F6');
      await central.write('A1:B2:C3:D4:E5:F6', 'ffff', 'ff01', [0x08, 0, 0, 1, 1]);
      await expect(central.connect('nope')).rejects.toThrow('Peripheral not found');
      expect(connected).toEqual(['A1:B2:C3:D4:E5:F6']);
      expect(radio.writeLog('A1:B2:C3:D4:E5:F6').map((r) => r.frame)).toEqual(['op-mode']);
    } finally {
      // Closing a ws server leaves its clients connected and waits for them, so they are cut
      // first; otherwise the close below would not finish.
      for (const client of server.clients) client.terminate();
      await new Promise((resolve) => server.close(resolve));
      radio.close();
    }
  });
});
