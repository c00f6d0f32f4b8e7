// A script of its own that the page runs before the app's code (the build's "polyfills"
// entry): the stored state is read while the app's code is still being compiled and run.
import { readStoredStateAhead } from './app/core/persistence/read-ahead';

readStoredStateAhead();
