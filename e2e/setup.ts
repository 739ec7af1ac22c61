// Every browser test file shares one browser and starts each test from the stand-in's starting
// state. Every test ends its pages; an uncaught error in any of them, or an access token or
// Wi-Fi password on any page's console, fails the test.
import { closePages, consoleSecrets, stand, startBrowser, stopBrowser } from './browser';

beforeAll(startBrowser);
afterAll(stopBrowser);
beforeEach(() => stand.reset());

afterEach(async () => {
  const errors = await closePages();
  const leaked = consoleSecrets();
  if (errors.length > 0) throw new Error(`the app threw in the browser:\n${errors.join('\n')}`);
  if (leaked.length > 0) throw new Error(`a secret reached the console:\n${leaked.join('\n')}`);
});
