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

// The package's `exports` map names no file of its build, so Metro is given the file itself.
const PART = /^@tanstack\/(?:react-query|query-core)\/build\/modern\/[\w.-]+\.js$/;

/**
 * The file that a bundle takes for `moduleName`, when it is one of the query library's.
 * @param {string} moduleName
 * @returns {string | undefined}
 */
function queryPartFile(moduleName) {
  if (Object.hasOwn(ENTRIES, moduleName)) return ENTRIES[/** @type {keyof ENTRIES} */ (moduleName)];
  if (PART.test(moduleName)) return path.join(__dirname, '..', 'node_modules', moduleName);
  return undefined;
}

module.exports = { queryPartFile };
