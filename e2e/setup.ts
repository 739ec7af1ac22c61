// Every browser test ends its pages; an uncaught error in any of them, or an access token or
// Wi-Fi password on any page's console, fails the test.
import { closePages, consoleSecrets } from './browser';

afterEach(async () => {
  const errors = await closePages();
  const leaked = consoleSecrets();
  if (errors.length > 0) throw new Error(`the app threw in the browser:\n${errors.join('\n')}`);
  if (leaked.length > 0) throw new Error(`a secret reached the console:\n${leaked.join('\n')}`);
});
