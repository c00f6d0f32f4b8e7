import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createBackend } from '../local-backend/server';
import { launchChromium } from './support/chromium';

const root = path.resolve(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Resolves once the process has printed text matching `ready`; fails if it exits first. */
function waitFor(child: ChildProcess, ready: RegExp, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`No "${ready}" within ${timeoutMs} ms:\n${output}`)), timeoutMs);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (ready.test(output)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The development server stopped (${code}):\n${output}`));
    });
  });
}

// `npm start` runs the app on the development server, which can load the packages otherwise
// than the built app does: with its own copy of a package (prebundled) beside the one the app's
// path aliases reach, the control kit's services were two classes and the start failed.
describe('the development server', () => {
  it('starts the app to its first screen', { timeout: 300_000 }, async () => {
    const port = await freePort();
    const appOrigin = `http://127.0.0.1:${port}`;
    // As `npm start` runs them: the local back end behind the development server's proxy.
    const backend = await createBackend({ port: 0, publicOrigin: appOrigin });
    const dir = mkdtempSync(path.join(tmpdir(), 'kalorin-dev-'));
    const proxyConfig = path.join(dir, 'proxy.conf.json');
    writeFileSync(proxyConfig, readFileSync(path.join(root, 'proxy.conf.json'), 'utf8').replaceAll('http://127.0.0.1:4300', backend.url));
    const server = spawn('npx', ['ng', 'serve', '--host', '127.0.0.1', '--port', String(port), '--proxy-config', proxyConfig], {
      cwd: root,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const browser = await launchChromium();
    try {
      await waitFor(server, /Local:\s+http/, 240_000);
      const page = await browser.newPage();
      const failures: string[] = [];
      page.on('pageerror', (error) => failures.push(error.message));
      page.on('console', (message) => {
        if (message.type() === 'error' && /Start-up failed|NG0\d+/.test(message.text())) failures.push(message.text());
      });
      // A first start reaches the disclaimer, both while the server is still preparing the
      // packages and once it has settled on them (a start that fails stays on "/").
      for (const settle of [0, 20_000]) {
        await page.waitForTimeout(settle);
        await page.goto(appOrigin);
        await page.waitForURL(/\/disclaimer$/, { timeout: 60_000 });
      }
      expect(failures).toEqual([]);
    } finally {
      await browser.close();
      if (server.pid) process.kill(-server.pid, 'SIGTERM');
      await backend.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
