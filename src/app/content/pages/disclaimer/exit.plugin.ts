import { registerPlugin } from '@capacitor/core';

/** Closes the app; the shells register the native side under the name "Exit". */
export interface ExitPlugin {
  quit(): Promise<void>;
}

export const Exit = registerPlugin<ExitPlugin>('Exit', {
  web: () => import('./exit.web').then((m) => new m.ExitWeb()),
});
