import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

export const root = path.resolve(__dirname, '..');

/** The newest change time of the files under the given paths (folders walked). */
function newest(paths: string[]): number {
  let latest = 0;
  const visit = (p: string) => {
    if (!existsSync(p)) return;
    const stat = statSync(p);
    if (stat.isDirectory()) for (const name of readdirSync(p)) visit(path.join(p, name));
    else latest = Math.max(latest, stat.mtimeMs);
  };
  paths.forEach((p) => visit(path.join(root, p)));
  return latest;
}

const SOURCES = ['src', 'bench/bare', 'angular.json', 'package-lock.json', 'tsconfig.json', 'tsconfig.app.json', 'scripts'];

/** Runs the build steps when the output is missing, older than any source, or BENCH_REBUILD is set. */
export function buildIfChanged(outputDir: string, steps: Array<[string, string[]]>): void {
  const index = path.join(outputDir, 'index.html');
  const stale = !existsSync(index) || statSync(index).mtimeMs < newest(SOURCES) || !!process.env['BENCH_REBUILD'];
  if (!stale) return;
  for (const [cmd, args] of steps) execFileSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env });
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** Median with the spread (lowest to highest) of a list of times. */
export const summary = (xs: number[]): string =>
  `median ${median(xs).toFixed(0)} ms (spread ${Math.min(...xs).toFixed(0)}-${Math.max(...xs).toFixed(0)}; ${xs.map((x) => x.toFixed(0)).join(', ')})`;
