import { WebPlugin } from '@capacitor/core';
import { ExitPlugin } from './exit.plugin';

/** A browser tab cannot close itself: on the web the app stays as it is, the confirmation open. */
export class ExitWeb extends WebPlugin implements ExitPlugin {
  async quit(): Promise<void> {
    // Nothing to do on the web.
  }
}
