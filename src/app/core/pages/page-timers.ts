import { DestroyRef, inject } from '@angular/core';

/** Timeouts that end with their page: none runs once the page is destroyed. */
export class PageTimers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  private isEnded = false;

  constructor(destroyRef: DestroyRef) {
    destroyRef.onDestroy(() => {
      this.isEnded = true;
      for (const timer of this.pending) clearTimeout(timer);
      this.pending.clear();
    });
  }

  /** The page is gone: async work that comes back now should stop. */
  get ended(): boolean {
    return this.isEnded;
  }

  /** Runs `run` after `ms` unless the page is gone by then; gives a function that cancels it. */
  later(run: () => void, ms: number): () => void {
    if (this.isEnded) return () => undefined;
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      run();
    }, ms);
    this.pending.add(timer);
    return () => {
      clearTimeout(timer);
      this.pending.delete(timer);
    };
  }
}

/** The calling page's timers; call it in a field initializer or constructor. */
export function pageTimers(): PageTimers {
  return new PageTimers(inject(DestroyRef));
}
