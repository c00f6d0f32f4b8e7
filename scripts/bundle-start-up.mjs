// Bundles the builder's output again with rolldown: the start-up code becomes a few files of
// similar size, in place of esbuild's seventy (slow to fetch and link) or of one (which the
// browser parses on one thread, some 50 ms on a slow core). The browser parses module scripts
// in parallel, so four parts reach the first screen sooner than one. Lazy screens keep their
// own chunks, as the builder's own chunk merging makes them.
//
// Run after `ng build` (without NG_BUILD_OPTIMIZE_CHUNKS): node scripts/bundle-start-up.mjs dist/kalorin/browser
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { rolldown } from 'rolldown';

const PARTS = 4;
const dir = path.resolve(process.argv[2] ?? 'dist/kalorin/browser');
const indexFile = path.join(dir, 'index.html');
let html = readFileSync(indexFile, 'utf8');
const entry = html.match(/<script src="(main-[^"]+\.js)" type="module">/)?.[1];
if (!entry) fail(`No start-up script in ${indexFile}`);

const files = readdirSync(dir);
if (files.some((name) => /^start-\d/.test(name))) fail(`${dir} is bundled already; build it again first`);
const chunks = new Map();
const maps = new Map();
for (const name of files) {
  if (/^(main|chunk)-[\w-]+\.js$/.test(name)) chunks.set(name, readFileSync(path.join(dir, name), 'utf8'));
  else if (/^(main|chunk)-[\w-]+\.js\.map$/.test(name)) maps.set(name.slice(0, -4), readFileSync(path.join(dir, name), 'utf8'));
}
for (const name of files) {
  if (name.endsWith('.js') && !chunks.has(name) && staticImportsOf(readFileSync(path.join(dir, name), 'utf8')).length) {
    fail(`${name} imports start-up chunks; it would lose them`);
  }
}

const partOf = assignParts(entry, chunks, PARTS);

let output;
const bundle = await rolldown({
  input: entry,
  onLog(level, log, handler) {
    // A library's direct eval, harmless here and reported on every build.
    if (log.code !== 'EVAL') handler(level, log);
  },
  plugins: [
    {
      name: 'built-chunks',
      resolveId(source) {
        const file = source.startsWith('./') ? source.slice(2) : source;
        return chunks.has(file) ? file : { id: source, external: true };
      },
      load(id) {
        return { code: chunks.get(id), map: maps.get(id) };
      },
    },
  ],
});
try {
  ({ output } = await bundle.generate({
    minify: { mangle: false, compress: false },
    sourcemap: maps.size > 0,
    entryFileNames: 'main-[hash].js',
    chunkFileNames: (chunk) => `${chunk.name.replace(/-[a-zA-Z0-9]{8}$/, '')}-[hash].js`,
    codeSplitting: {
      groups: [{ name: (id) => partOf.get(id) ?? null }],
    },
  }));
} finally {
  await bundle.close();
}

for (const name of chunks.keys()) {
  rmSync(path.join(dir, name));
  if (maps.has(name)) rmSync(path.join(dir, `${name}.map`));
}
const byName = new Map();
for (const file of output) {
  writeFileSync(path.join(dir, file.fileName), file.type === 'chunk' ? file.code : file.source);
  byName.set(file.fileName, file);
}
const newEntry = output.find((file) => file.type === 'chunk' && file.isEntry).fileName;

// Every part's own imports must be earlier parts, so the parts run in the order their code ran
// before; a part that did not reach the one before it would have been merged with it above.
const parts = output.filter((file) => file.type === 'chunk' && /^start-\d/.test(file.fileName));
const order = (fileName) => Number(fileName.match(/^start-(\d+)/)[1]);
for (const part of parts) {
  const later = part.imports.filter((name) => /^start-\d/.test(name) && order(name) >= order(part.fileName));
  if (later.length) fail(`${part.fileName} imports ${later.join(', ')}: the start-up order would change`);
}

// Every file the start-up code imports statically is preloaded, so none waits for the one before.
const preload = new Set();
const visit = (fileName) => {
  for (const name of byName.get(fileName)?.imports ?? []) {
    if (!preload.has(name)) {
      preload.add(name);
      visit(name);
    }
  }
};
visit(newEntry);
html = html
  .replace(/<link rel="modulepreload" href="[^"]+">/g, '')
  .replace(`src="${entry}"`, `src="${newEntry}"`)
  .replace('</head>', `${[...preload].map((name) => `<link rel="modulepreload" href="${name}">`).join('')}</head>`);
writeFileSync(indexFile, html);

const kb = (name) => `${(byName.get(name).code.length / 1024).toFixed(0)} kB`;
console.log(`Start-up code: ${newEntry} (${kb(newEntry)}) and ${[...preload].map((name) => `${name} (${kb(name)})`).join(', ')}`);
console.log(`Lazy chunks: ${output.filter((file) => file.type === 'chunk' && !file.isEntry && !preload.has(file.fileName)).length}`);

/**
 * Splits the start-up chunks into parts of about equal size, each a run of the order in which
 * the browser evaluates them (every chunk after the chunks it imports), so every part only
 * imports earlier parts. The entry stays in its own file.
 */
function assignParts(entryName, code, count) {
  const evaluated = [];
  const seen = new Set();
  const visitChunk = (name) => {
    if (seen.has(name)) return;
    seen.add(name);
    for (const imported of staticImportsOf(code.get(name))) visitChunk(imported);
    evaluated.push(name);
  };
  visitChunk(entryName);
  evaluated.pop();

  const total = evaluated.reduce((sum, name) => sum + code.get(name).length, 0);
  const part = new Map();
  let before = 0;
  for (const name of evaluated) {
    part.set(name, Math.min(count - 1, Math.floor((before / total) * count)));
    before += code.get(name).length;
  }
  // A part that imports nothing of the part before it could run before it; join the two.
  for (let p = count - 1; p > 0; p--) {
    const members = evaluated.filter((name) => part.get(name) === p);
    const reaches = members.some((name) => staticImportsOf(code.get(name)).some((imported) => part.get(imported) === p - 1));
    if (!reaches) for (const name of members) part.set(name, p - 1);
  }
  const numbers = [...new Set(part.values())].sort((a, b) => a - b);
  return new Map([...part].map(([name, p]) => [name, `start-${numbers.indexOf(p) + 1}`]));
}

function staticImportsOf(source) {
  const staticImport = /(?:import|export)\s*(?:[\w*{}\s,$]*?\s*from\s*)?["']\.\/((?:main|chunk)-[\w-]+\.js)["']/g;
  return [...source.matchAll(staticImport)].map((match) => match[1]);
}

function fail(message) {
  console.error(message);
  process.exit(1);
}
