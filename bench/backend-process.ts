import { spawn } from 'node:child_process';
import path from 'node:path';
import { root } from './build-if-changed';

export interface BackendProcess {
  url: string;
  /** What the process printed up to its address. */
  printed: string;
  close(): Promise<void>;
}

/**
 * Serves a built page from the local back end in a process of its own. Inside the benchmark's
 * process it would share one event loop with the browser driver, and each file the page fetches
 * would wait behind the driver's work: 10-25 ms a file, against about 4 ms from a process of its own.
 */
export function startBackendProcess(staticDir: string, script = 'local-backend/main.ts'): Promise<BackendProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, script)], {
    cwd: root,
    env: { ...process.env, KALORIN_BACKEND_PORT: '0', KALORIN_STATIC_DIR: staticDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // A bench that fails still takes its server down with it.
  const stop = () => child.kill();
  process.once('exit', stop);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let printed = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (text: string) => {
      printed += text;
      const url = printed.match(/Local back end on (http:\/\/\S+)/)?.[1];
      if (!url) return;
      resolve({
        url,
        printed,
        close: () => {
          process.off('exit', stop);
          child.kill();
          return exited;
        },
      });
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`The local back end for ${staticDir} stopped before it served (exit ${code})`)));
  });
}
