// `npm test`: the unit tests, the tests that need a real browser (maps draw on a canvas), a
// build of the app for the local back end, then the end-to-end tests, all in Debian's Chromium.
// Prints one closing line with the totals.
import { execFileSync, spawn } from 'node:child_process';

function run(cmd, args, env = {}) {
  return new Promise((resolve) => {
    let out = '';
    const child = spawn(cmd, args, { env: { ...process.env, ...env, NO_COLOR: '1' }, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (d) => {
      out += d;
      process.stdout.write(d);
    });
    child.stderr.on('data', (d) => {
      out += d;
      process.stderr.write(d);
    });
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
  });
}

function counts(out) {
  // Vitest's summary line, e.g. "Tests  2 failed | 40 passed (42)".
  const plain = out.replace(/\x1b\[[0-9;]*m/g, '');
  const line =
    plain
      .split('\n')
      .reverse()
      .find((l) => /^\s*Tests\s+/.test(l)) ?? '';
  const num = (word) => Number((line.match(new RegExp(`(\\d+) ${word}`)) ?? [])[1] ?? 0);
  return { passed: num('passed'), failed: num('failed'), skipped: num('skipped') };
}

const total = { passed: 0, failed: 0, skipped: 0 };
let failed = false;
const add = (c) => {
  total.passed += c.passed;
  total.failed += c.failed;
  total.skipped += c.skipped;
};

/** Debian's Chromium, as the end-to-end tests find it; never a downloaded browser. */
function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return '';
}

const unit = await run('npx', ['ng', 'test', '--watch=false', '--progress=false']);
add(counts(unit.out));
failed ||= unit.code !== 0;

const chromium = chromiumPath();
if (!chromium) {
  failed = true;
  console.error('Chromium was not found. Install it (Debian: sudo apt-get install -y chromium) or set CHROME_PATH.');
} else {
  const inBrowser = await run('npx', ['ng', 'run', 'kalorin:test-browser', '--watch=false', '--progress=false'], { CHROME_BIN: chromium });
  add(counts(inBrowser.out));
  failed ||= inBrowser.code !== 0;
}

// Bundled as the shipped build is (package.json "build"), so the journeys drive what ships.
let build = await run('npx', ['ng', 'build', '--configuration', 'e2e', '--progress=false']);
if (build.code === 0) build = await run('node', ['scripts/bundle-start-up.mjs', 'dist/e2e/browser']);
if (build.code !== 0) {
  failed = true;
  console.error('The app could not be built for the end-to-end tests.');
} else {
  const e2e = await run('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts']);
  add(counts(e2e.out));
  failed ||= e2e.code !== 0;
}

if (failed && total.failed === 0) total.failed = 1;
console.log(`\n${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
process.exit(failed ? 1 : 0);
