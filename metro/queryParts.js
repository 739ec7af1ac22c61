// TanStack Query's package entries re-export the whole library, and Metro keeps every module
// that a bundle imports. The bundles import the two entries as these files instead, which
// re-export only the parts that the app and the libraries over it use, each from its own file
// of the package's ESM build. `scripts/queryParts.test.ts` checks that they hold every part
// imported from them.
/* global __dirname */
const path = require('node:path');

const ENTRIES = {
  '@tanstack/react-query': path.join(__dirname, 'reactQuery.js'),
  '@tanstack/query-core': path.join(__dirname, 'queryCore.js'),
};

// The packages' `exports` maps name no file of their builds, so Metro is given the file itself.
const PART = /^@tanstack\/(?:react-query|query-core)\/build\/modern\/[\w.-]+\.js$/;

// No code of the app runs an infinite query or a mutation (an action calls the service itself),
// so the core's modules of both stay out; the test keeps those names out of the app.
const UNREACHED = ['./infiniteQueryBehavior.js', './mutation.js'];
const CORE = path.join('@tanstack', 'query-core', 'build', 'modern', path.sep);

/**
 * The file that a bundle takes for `moduleName` imported by `origin`, when it is one of the query
 * library's.
 * @param {string} moduleName
 * @param {string} origin
 * @returns {string | undefined}
 */
function queryPartFile(moduleName, origin) {
  if (UNREACHED.includes(moduleName) && origin.includes(CORE)) {
    return path.join(__dirname, 'noQueryPart.js');
  }
  if (Object.hasOwn(ENTRIES, moduleName)) return ENTRIES[/** @type {keyof ENTRIES} */ (moduleName)];
  if (PART.test(moduleName)) return path.join(__dirname, '..', 'node_modules', moduleName);
  return undefined;
}

module.exports = { queryPartFile };
