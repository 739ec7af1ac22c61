// The browser tests' environment: the pages' console errors of a test (a refused request shows
// as "Failed to load resource ... 500" where a test makes the service fail on purpose) are kept,
// and printed only when that test fails, where they may explain it.
const { TestEnvironment } = require('jest-environment-node');

class BrowserTestEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    /** Filled by e2e/browser.ts, read by its pageConsoleErrors(). */
    this.global.__pageConsoleErrors = [];
  }

  handleTestEvent(event) {
    const kept = this.global.__pageConsoleErrors;
    if (event.name === 'test_start') kept.length = 0;
    if (event.name === 'test_done' && event.test.errors.length > 0 && kept.length > 0) {
      const names = [];
      for (let block = event.test; block && block.parent; block = block.parent) {
        names.unshift(block.name);
      }
      const name = names.join(' › ');
      process.stderr.write(`\nThe pages' console errors of "${name}":\n  ${kept.join('\n  ')}\n`);
    }
  }
}

module.exports = BrowserTestEnvironment;
