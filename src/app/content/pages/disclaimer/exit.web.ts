import { WebPlugin } from '@capacitor/core';
import { destroyRunningApp } from '@core/start-up/running-app';
import { ExitPlugin } from './exit.plugin';

export const APP_CLOSED_HEADING = 'Kalorin was closed';
export const APP_CLOSED_TEXT = 'You declined the disclaimer, so Kalorin cannot be used. Start again to read it once more.';
export const START_AGAIN_LABEL = 'Start again';

/**
 * A browser tab cannot close itself, so the web stand-in stops the app, takes it off the page
 * and offers to start again (which opens the disclaimer, as the acceptance was never recorded).
 */
export class ExitWeb extends WebPlugin implements ExitPlugin {
  async quit(): Promise<void> {
    destroyRunningApp();
    const doc = document;
    const root = doc.createElement('div');
    root.className = 'app-closed';
    root.setAttribute('role', 'status');
    const heading = doc.createElement('h1');
    heading.textContent = APP_CLOSED_HEADING;
    const text = doc.createElement('p');
    text.textContent = APP_CLOSED_TEXT;
    const again = doc.createElement('button');
    again.type = 'button';
    again.textContent = START_AGAIN_LABEL;
    again.addEventListener('click', () => doc.defaultView?.location.reload());
    root.append(heading, text, again);
    doc.querySelector('app-root')?.remove();
    doc.body.append(root);
  }
}
