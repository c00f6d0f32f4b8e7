/*
 * Runs a polling loop beside the measured work and waits for it to end before returning or
 * rethrowing, so no heap request outlives the call.
 */
import type { CDPSession } from 'playwright-core';

/** Peak of the JS heap plus array-buffer memory while `work` runs, sampled over CDP. */
export async function withPeakHeap<T>(cdp: CDPSession, work: () => Promise<T>): Promise<{ result: T; peak: number }> {
  let peak = 0;
  let running = true;
  const sample = async () => {
    while (running) {
      const usage = (await cdp.send('Runtime.getHeapUsage').catch(() => undefined)) as
        | { usedSize: number; backingStorageSize?: number }
        | undefined;
      if (usage) peak = Math.max(peak, usage.usedSize + (usage.backingStorageSize ?? 0));
      await new Promise((r) => setTimeout(r, 20));
    }
  };
  const sampling = sample();
  try {
    // Properties evaluate in order: the work finishes first, then peak is read with the samples so
    // far.
    return { result: await work(), peak };
  } finally {
    running = false;
    await sampling;
  }
}
