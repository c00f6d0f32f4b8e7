import type { BrowserContext, Page } from 'playwright-core';

// Builds for tests connect the store to the developer tool's browser extension. A stand-in
// for that extension lets a test dispatch an action through the app's own store (for what
// only a phone triggers, such as the notices reload on resume) and read the current state.

interface HookWindow {
  __kalorinStoreHook?: { listener?: (message: unknown) => void; state?: Record<string, any> };
}

export async function installStoreHook(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as HookWindow & Record<string, unknown>;
    const hook: NonNullable<HookWindow['__kalorinStoreHook']> = {};
    w.__kalorinStoreHook = hook;
    w['__REDUX_DEVTOOLS_EXTENSION__'] = {
      connect: () => ({
        init: () => undefined,
        subscribe: (listener: (message: unknown) => void) => {
          hook.listener = listener;
        },
        unsubscribe: () => undefined,
        error: () => undefined,
        send: (_action: unknown, state: Record<string, any>) => {
          hook.state = state;
        },
      }),
      // Full updates carry the lifted state.
      send: (_action: unknown, lifted: { computedStates?: { state: Record<string, any> }[]; currentStateIndex?: number }) => {
        const current = lifted?.computedStates?.[lifted.currentStateIndex ?? -1];
        if (current) hook.state = current.state;
      },
    };
  });
}

export async function dispatch(page: Page, action: { type: string; [prop: string]: unknown }): Promise<void> {
  await page.waitForFunction(() => Boolean((window as unknown as HookWindow).__kalorinStoreHook?.listener));
  await page.evaluate((a) => {
    const listener = (window as unknown as HookWindow).__kalorinStoreHook!.listener!;
    listener({ type: 'START' });
    listener({ type: 'ACTION', payload: a });
  }, action);
}

/** The store's state after the last action. */
export async function storeState(page: Page): Promise<Record<string, any>> {
  await page.waitForFunction(() => Boolean((window as unknown as HookWindow).__kalorinStoreHook?.state));
  return page.evaluate(() => (window as unknown as HookWindow).__kalorinStoreHook!.state!);
}
