import { DestroyRef, Signal, effect, inject, linkedSignal, untracked } from '@angular/core';

/** Rows drawn at once: more than a phone's screen holds. */
export const FIRST_ROWS = 30;
/** Rows added per later task: each batch costs a frame, so few of them, each a short task. */
export const MORE_ROWS = 500;

export interface ResultGroup<T> {
  heading: string;
  entries: T[];
}

/**
 * How many result rows to draw: a screenful as soon as the results change, the rest in batches
 * on the following tasks, so a search that finds thousands of rows never holds up the keystroke
 * that made it. Call in an injection context.
 */
export function rowsToDraw<T>(groups: Signal<ResultGroup<T>[]>): Signal<number> {
  // Back to a screenful the moment the results change, before they are drawn.
  const limit = linkedSignal({ source: groups, computation: () => FIRST_ROWS });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const grow = (total: number) => {
    timer = undefined;
    if (limit() >= total) return;
    limit.update((n) => n + MORE_ROWS);
    timer = setTimeout(() => grow(total));
  };
  effect(() => {
    const total = groups().reduce((sum, group) => sum + group.entries.length, 0);
    untracked(() => {
      clearTimeout(timer);
      timer = setTimeout(() => grow(total));
    });
  });
  inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  return limit;
}

/** The groups cut to the first `limit` rows in order; a group with no row left is dropped. */
export function firstRows<T>(groups: ResultGroup<T>[], limit: number): ResultGroup<T>[] {
  const cut: ResultGroup<T>[] = [];
  let left = limit;
  for (const group of groups) {
    if (left <= 0) break;
    if (!group.entries.length) continue;
    cut.push({ heading: group.heading, entries: group.entries.slice(0, left) });
    left -= group.entries.length;
  }
  return cut;
}
