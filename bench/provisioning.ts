// From "下一步" on SetWifi3 to the connect frame arriving at the simulated device: the run's
// five 200 ms pauses chained on each step's completion, over a real link of the simulated air
// (GATT writes take their simulated time). Prints the median of several runs beside the
// pauses alone, the floor no run can beat. Run: npm run bench:provisioning [-- runs]

import { performance } from 'node:perf_hooks';

import { BluetoothManagerObject } from '@/provisioning/BluetoothManager';
import { STEP_PAUSE_MS, writeCredentials } from '@/provisioning/credentialWrite';

import { createTestBle } from '../test/simulatedBle';

const RUNS = Number(process.argv[2]) || 9;
const MAC = 'a1:b2:c3:d4:e5:f6';
const DEVICE_ID = 'A1:B2:C3:D4:E5:F6';
const STEPS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

async function oneRun(): Promise<number> {
  const { radio, central } = createTestBle({ now: () => performance.now() });
  const manager = new BluetoothManagerObject(central);
  try {
    await manager.connect(DEVICE_ID);
    // the screen's settling step: the link is ready before the user can press the button
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const pressed = performance.now();
    const connectFrame = new Promise<number>((resolve, reject) => {
      const deadline = setTimeout(() => reject(new Error('no connect frame within 5 s')), 5000);
      const check = setInterval(() => {
        const write = radio.writeLog(MAC).find((record) => record.frame === 'connect');
        if (write === undefined) return;
        clearInterval(check);
        clearTimeout(deadline);
        resolve(write.at);
      }, 1);
    });
    writeCredentials(manager, 'QuilmoraHome', 'sleepwell2026', () => {});
    return (await connectFrame) - pressed;
  } finally {
    await manager.disconnect();
    radio.close();
  }
}

async function main(): Promise<void> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) times.push(await oneRun());
  const floor = STEPS * STEP_PAUSE_MS;
  const result = median(times);
  console.log(`provisioning: "下一步" to the connect frame at the device, ${RUNS} runs`);
  console.log(`  pauses alone        ${floor.toFixed(0)} ms`);
  console.log(`  median              ${result.toFixed(1)} ms (${(result / floor).toFixed(3)}x)`);
  console.log(
    `  min / max           ${Math.min(...times).toFixed(1)} / ${Math.max(...times).toFixed(1)} ms`,
  );
  console.log(`  target              ≤ 1100 ms: ${result <= 1100 ? 'met' : 'missed'}`);
}

void main();
