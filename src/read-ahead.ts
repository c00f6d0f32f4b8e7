// A script of its own that the page runs before the app's code (the build's "polyfills"
// entry): the stored state is read while the app's code is still being compiled and run.
// angular.json names it without its extension: the builder takes a polyfill file named with one
// for zone.js and then rewrites every async function of the app as a generator.
import { readStoredStateAhead } from './app/core/persistence/read-ahead';

readStoredStateAhead();
