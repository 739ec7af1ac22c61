// A normal request to the stand-in while idle connections hold its caps: times captcha
// requests (the sign-in's first call) on an idle stand-in, then with the default caps filled
// by idle TCP connections of one address and of another, each new request closing the one
// idle longest. Aim: a median under 100 ms with the caps reached.
// Run: npx tsx bench/standInLoad.ts [-- requests]

import { connect, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

import { defaultConfig } from '../devservice/config';
import { startStandIn } from '../devservice/main';
import { SERVICE_ENDPOINTS } from '../devservice/serviceEndpoints';
import { httpSend, TEST_CLIENT_AUTHORIZATION } from '../devservice/testing';

const REQUESTS = Number(process.argv[2]) || 50;
const port = Number(process.env.QUILMORA_BENCH_PORT) || 0;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0;
}

function idle(at: number, localAddress: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port: at, host: '127.0.0.1', localAddress }, () => resolve(socket));
    socket.on('error', () => {});
    socket.once('error', reject);
  });
}

async function timeRequests(at: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < REQUESTS; i++) {
    const started = performance.now();
    const answer = await httpSend(at, SERVICE_ENDPOINTS.figureCode.path, {
      method: 'POST',
      // A connection of its own each time: a newcomer at the cap, not a kept-alive one.
      headers: {
        Authorization: TEST_CLIENT_AUTHORIZATION,
        'Content-Type': 'application/json',
        Connection: 'close',
      },
      body: '{}',
    });
    if (answer.status !== 200) throw new Error(`answer ${answer.status}`);
    times.push(performance.now() - started);
  }
  return times;
}

async function main(): Promise<void> {
  const { perClient, total } = defaultConfig.connections;
  const standIn = await startStandIn({
    clientAuthorization: TEST_CLIENT_AUTHORIZATION,
    port,
    log: () => {},
  });
  const at = standIn.server.port;
  const held: Socket[] = [];
  const rows: [string, number[]][] = [['idle stand-in', await timeRequests(at)]];
  try {
    for (let i = 0; i < perClient; i++) held.push(await idle(at, '127.0.0.1'));
    rows.push([`${perClient} idle connections of the same address`, await timeRequests(at)]);
    // A hundred other addresses take the total cap on top.
    for (let i = 0; i < total; i++) held.push(await idle(at, `127.0.1.${2 + (i % 100)}`));
    rows.push([`the total cap (${total}), 100 more addresses`, await timeRequests(at)]);
  } finally {
    for (const socket of held) socket.destroy();
    await standIn.close();
  }
  console.log(`A captcha request to the stand-in, ${REQUESTS} in a row (ms):`);
  for (const [what, times] of rows) {
    const median = percentile(times, 0.5);
    console.log(
      `  ${what.padEnd(48)} median ${median.toFixed(1)}, p99 ${percentile(times, 0.99).toFixed(1)}` +
        `${median < 100 ? '' : '  (aim: under 100)'}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
