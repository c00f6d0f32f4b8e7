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

/** Lets a mark that is still being made check its page again before it shows. */
export interface MarkGuard {
  /** The page is still in front (not left, not gone). */
  inFront(): boolean;
  /** The mark did not show because the page was left: it is due again on the page's return. */
  skipped(): void;
}

/**
 * A first-use mark that shows only while its page is in front. A page left for the next one
 * stays alive behind it, so a mark still waiting then waits for the page's return.
 */
export class FrontPageMark {
  private due = false;
  private behind = false;
  private cancel: () => void = () => undefined;
  private readonly guard: MarkGuard = {
    inFront: () => !this.behind && !this.timers.ended,
    skipped: () => {
      this.due = true;
    },
  };

  constructor(
    private readonly timers: PageTimers,
    private readonly show: (guard: MarkGuard) => void,
    private readonly delayMs: number,
  ) {}

  /** The page has what the mark points at: it shows after the delay, if the page is in front. */
  ready(): void {
    this.due = true;
    if (!this.behind) this.schedule();
  }

  /** For the page's ionViewWillEnter. */
  willEnter(): void {
    this.behind = false;
    if (this.due) this.schedule();
  }

  /** For the page's ionViewWillLeave. */
  willLeave(): void {
    this.behind = true;
    this.cancel();
  }

  private schedule(): void {
    this.cancel();
    this.cancel = this.timers.later(() => {
      this.due = false;
      this.show(this.guard);
    }, this.delayMs);
  }
}
