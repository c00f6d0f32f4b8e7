// Runs the local back end for development: `npm run backend`, or `npm start` beside the app.
import { createBackend } from './server';

const port = Number(process.env['KALORIN_BACKEND_PORT'] ?? 4300);
const publicOrigin = process.env['KALORIN_PUBLIC_ORIGIN'];
const staticDir = process.env['KALORIN_STATIC_DIR'];

createBackend({ port, publicOrigin, staticDir })
  .then((backend) => console.log(`Local back end on ${backend.url}${publicOrigin ? ` (app origin ${publicOrigin})` : ''}`))
  .catch((error) => {
    console.error('The local back end could not start:', error.message);
    process.exit(1);
  });
