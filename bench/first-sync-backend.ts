// The local back end of the first-sync bench, in a process of its own: the generated space
// filled in, then the address printed as the local back end prints it.
import { FIXTURE_SPACE_ID } from '../local-backend/cms-space';
import { createBackend } from '../local-backend/server';
import { fillSpace } from './first-sync-space';

createBackend({ port: 0, staticDir: process.env['KALORIN_STATIC_DIR'] })
  .then((backend) => {
    const space = backend.cms.reset(FIXTURE_SPACE_ID, { from: 'empty' });
    const assetBytes = fillSpace(space);
    console.log(`first-sync space ${JSON.stringify({ entries: space.entries.size, assets: space.assets.size, assetBytes })}`);
    console.log(`Local back end on ${backend.url}`);
  })
  .catch((error) => {
    console.error('The bench back end could not start:', error);
    process.exit(1);
  });
