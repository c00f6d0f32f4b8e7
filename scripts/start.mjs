// `npm start`: the local back end and the app's development server side by side.
import { spawn } from 'node:child_process';

const appOrigin = 'http://127.0.0.1:4200';
const children = [
  spawn('npx', ['tsx', 'local-backend/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, KALORIN_BACKEND_PORT: '4300', KALORIN_PUBLIC_ORIGIN: appOrigin },
  }),
  spawn('npx', ['ng', 'serve', '--host', '127.0.0.1', '--port', '4200', '--proxy-config', 'proxy.conf.json'], {
    stdio: 'inherit',
  }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((c) =>
  c.on('exit', (code) => {
    if (code) {
      stop();
      process.exitCode = code;
    }
  }),
);
