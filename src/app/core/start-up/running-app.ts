/** The started application, so a web stand-in for closing the app can stop it for good. */
export interface RunningApp {
  destroy(): void;
}

let running: RunningApp | undefined;

export function setRunningApp(app: RunningApp): void {
  running = app;
}

/** Stops the store, its effects, a running sync and every timer of the app; the page stays. */
export function destroyRunningApp(): void {
  const app = running;
  running = undefined;
  try {
    app?.destroy();
  } catch (error) {
    console.error('The app could not be stopped', error instanceof Error ? error.message : error);
  }
}
