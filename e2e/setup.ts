// Every browser test ends its pages; an uncaught error in any of them fails the test.
import { closePages } from './browser';

afterEach(async () => {
  const errors = await closePages();
  if (errors.length > 0) throw new Error(`the app threw in the browser:\n${errors.join('\n')}`);
});
