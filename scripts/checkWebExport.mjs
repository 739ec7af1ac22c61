// Checks an exported web build: its page is marked Chinese, and its bundle holds the service
// URL of this very build and none of another's (Metro's cache once carried settings over).
//   node scripts/checkWebExport.mjs <export dir> <restBaseUrl> [a restBaseUrl it must not hold]
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const [dir, wanted, unwanted] = process.argv.slice(2);
if (!dir || !wanted) {
  console.error('usage: checkWebExport.mjs <export dir> <restBaseUrl> [unwanted restBaseUrl]');
  process.exit(2);
}

const failures = [];
const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
if (!/<html[^>]*\blang="zh-CN"/.test(html)) failures.push('index.html is not <html lang="zh-CN">');

const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
const bundles = readdirSync(scripts).filter((name) => name.endsWith('.js'));
if (bundles.length === 0) failures.push(`no bundle in ${scripts}`);
const code = bundles.map((name) => readFileSync(path.join(scripts, name), 'utf8')).join('\n');
// The setting as the manifest carries it (JSON inside a string, so its quotes may be escaped);
// a longer URL that merely starts with this one does not count.
const escaped = (url) => url.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const literal = (url) => new RegExp(`restBaseUrl\\\\?"\\s*:\\s*\\\\?"${escaped(url)}\\\\?"`);
if (!literal(wanted).test(code))
  failures.push(`the bundle does not hold this build's restBaseUrl ${wanted}`);
if (unwanted && literal(unwanted).test(code))
  failures.push(`the bundle holds another build's restBaseUrl ${unwanted}`);

if (failures.length > 0) {
  for (const failure of failures) console.error(`web export check: ${failure}`);
  process.exit(1);
}
console.log(`web export check: ${dir} holds ${wanted} and is marked zh-CN`);
