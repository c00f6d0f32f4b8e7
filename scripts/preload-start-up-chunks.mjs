// Lists every chunk that the start-up code imports statically as a module preload in the
// built index.html. The build lists only the first ten, so the rest were fetched in a second
// round trip after the first ones had been parsed.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const dir = path.resolve(process.argv[2] ?? 'dist/kalorin/browser');
const indexFile = path.join(dir, 'index.html');
let html = readFileSync(indexFile, 'utf8');
const entry = html.match(/<script src="(main-[^"]+\.js)" type="module">/)?.[1];
if (!entry) {
  console.error(`No start-up script in ${indexFile}`);
  process.exit(1);
}

const staticImport = /(?:import|export)\s*(?:[\w*{}\s,$]*?\s*from\s*)?["']\.\/(chunk-[\w-]+\.js)["']/g;
const seen = new Set();
const visit = (file) => {
  if (seen.has(file)) return;
  seen.add(file);
  const code = readFileSync(path.join(dir, file), 'utf8');
  for (const [, chunk] of code.matchAll(staticImport)) visit(chunk);
};
visit(entry);
seen.delete(entry);

const listed = new Set([...html.matchAll(/<link rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]));
const missing = [...seen].filter((file) => !listed.has(file));
if (missing.length) {
  const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  html = html.replace('</head>', `${links}</head>`);
  writeFileSync(indexFile, html);
}
console.log(`Start-up chunks preloaded: ${listed.size + missing.length}`);
