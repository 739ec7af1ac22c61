/*
 * Checks that `radioUrl` keeps only host and port, maps https to wss, and uses the page's address
 * when the base does not parse.
 */
import { radioUrl } from './index.web';

it.each([
  ['http://127.0.0.1:8790', undefined, 'ws://127.0.0.1:8790/__dev/ble'],
  ['http://localhost:8790/api/', undefined, 'ws://localhost:8790/__dev/ble'],
  ['https://dev.example.test', undefined, 'wss://dev.example.test/__dev/ble'],
  ['', 'http://127.0.0.1:8081/index.html', 'ws://127.0.0.1:8081/__dev/ble'],
])('puts the simulator on the origin of %j', (base, page, url) => {
  expect(radioUrl(base, page)).toBe(url);
});
