// Reports the gzipped size of the JavaScript the built app loads before its first screen: the entry
// script and the modules it preloads, not the chunks of lazily loaded screens.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = path.resolve(process.argv[2] ?? 'dist');
const html = await readFile(path.join(dist, 'index.html'), 'utf8');
const scripts = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
const preloads = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)].map(
  (m) => m[1],
);
const files = [...new Set([...scripts, ...preloads])].filter((f) => f !== undefined);

let total = 0;
for (const file of files) {
  const bytes = await readFile(path.join(dist, file));
  const gz = gzipSync(bytes, { level: 9 }).length;
  total += gz;
  console.log(`  ${file}: ${(gz / 1024).toFixed(1)} KiB gzipped`);
}
console.log(`Initial JavaScript: ${(total / 1024).toFixed(1)} KiB gzipped (${files.length} files)`);
