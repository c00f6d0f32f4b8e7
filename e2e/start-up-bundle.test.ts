// The shape of the built start-up code: a few parts that the browser fetches at once and parses
// in parallel, which run in the order their code ran before bundling.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { BUILT_APP_DIR } from './support/harness';

const html = readFileSync(path.join(BUILT_APP_DIR, 'index.html'), 'utf8');
const entry = html.match(/<script src="(main-[^"]+\.js)" type="module">/)![1];
const preloaded = [...html.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((m) => m[1]);
const read = (file: string) => readFileSync(path.join(BUILT_APP_DIR, file), 'utf8');
/**
 * Matches static imports and re-exports of sibling files, such as `import{a}from"./start-1-x.js"`
 * or `import"./x.js"`. A dynamic `import("./x.js")` does not match, since a bracket comes before
 * the quote, so files loaded that way stay out.
 */
const importsOf = (file: string) =>
  [...read(file).matchAll(/(?:import|export)\s*(?:[\w*{}\s,$]*?\s*from\s*)?["']\.\/([\w-]+\.js)["']/g)].map((m) => m[1]);

/**
 * Follows the imports depth first from the entry. A file enters `seen` before its own imports are
 * visited, so cycles end; the entry itself is in the set only if something imports it.
 */
function startUpFiles(): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    for (const imported of importsOf(file)) {
      if (!seen.has(imported)) {
        seen.add(imported);
        visit(imported);
      }
    }
  };
  visit(entry);
  return seen;
}

/**
 * `start-2-abc.js` gives 2; other names give NaN, and `NaN > 0` is false, which drops them from
 * the filters below.
 */
const partNumber = (file: string) => Number(file.match(/^start-(\d+)-/)?.[1] ?? NaN);

describe('start-up bundle', () => {
  it('preloads every file the start-up code imports, and nothing else', () => {
    expect(new Set(preloaded)).toEqual(startUpFiles());
  });

  it('splits the start-up code into parts of which none holds half', () => {
    const files = [entry, ...startUpFiles()];
    const parts = files.filter((file) => partNumber(file) > 0);
    expect(parts.length).toBeGreaterThan(1);
    const size = (file: string) => read(file).length;
    const total = files.reduce((sum, file) => sum + size(file), 0);
    for (const file of files) expect(size(file), file).toBeLessThan(total / 2);
  });

  it('lets every part import only the parts before it, the one just before included', () => {
    const parts = [...startUpFiles()].filter((file) => partNumber(file) > 0).sort((a, b) => partNumber(a) - partNumber(b));
    parts.forEach((part, index) => {
      const importedParts = importsOf(part).filter((file) => partNumber(file) > 0);
      for (const imported of importedParts) expect(partNumber(imported), `${part} imports ${imported}`).toBeLessThan(partNumber(part));
      // With parts 1, 2 and 3, part 3 must import part 2 and part 2 part 1. This chain fixes the
      // running order, as a module runs after those it imports.
      if (index > 0) expect(importedParts).toContain(parts[index - 1]);
    });
  });
});
