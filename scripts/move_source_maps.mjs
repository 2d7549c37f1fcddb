// Moves the source maps out of a built app into a folder of their own, so that what ships (the
// Android app's assets, the served site) holds none, while the maps stay for the error-report
// service. Fails when a remaining file still points at a map, which would leave the app asking for
// one that is not there.
//
// Usage: node scripts/move_source_maps.mjs <built app> <maps folder>
import { mkdir, readdir, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';

const [builtArg, mapsArg] = process.argv.slice(2);
if (builtArg === undefined || mapsArg === undefined) {
  console.error('Usage: node scripts/move_source_maps.mjs <built app> <maps folder>');
  process.exit(2);
}
const built = path.resolve(builtArg);
const maps = path.resolve(mapsArg);
if (maps === built || maps.startsWith(built + path.sep)) {
  console.error(`The maps folder must lie outside ${built}.`);
  process.exit(2);
}

// Maps of an earlier build would otherwise pile up next to these, with nothing to tell them apart.
await rm(maps, { recursive: true, force: true });

const files = (await readdir(built, { recursive: true, withFileTypes: true }))
  .filter((entry) => entry.isFile())
  .map((entry) => path.join(entry.parentPath, entry.name));

let moved = 0;
for (const file of files.filter((name) => name.endsWith('.map'))) {
  const target = path.join(maps, path.relative(built, file));
  await mkdir(path.dirname(target), { recursive: true });
  await rename(file, target);
  moved++;
}

// `//# sourceMappingURL=…` in scripts, `/*# sourceMappingURL=…*/` in style sheets.
const MAP_COMMENT = /\/[/*][#@]\s*sourceMappingURL=/;
const pointing = [];
for (const file of files.filter((name) => /\.(?:m?js|css|html)$/.test(name))) {
  if (MAP_COMMENT.test(await readFile(file, 'utf8'))) pointing.push(path.relative(built, file));
}
if (pointing.length > 0) {
  console.error(`These files still point at a source map:\n  ${pointing.join('\n  ')}`);
  process.exit(1);
}
console.log(`Moved ${moved} source maps to ${path.relative(process.cwd(), maps) || '.'}`);
