import { ApplicationRef, DestroyRef, Signal, computed, effect, inject, linkedSignal, untracked } from '@angular/core';

/** New rows drawn at once: more than a phone's screen holds. */
export const FIRST_ROWS = 30;
/** New rows added per later batch: each batch costs a frame, so few of them, each a short task. */
export const MORE_ROWS = 500;

export interface ResultGroup<T> {
  heading: string;
  entries: T[];
}

interface Drawn<T> {
  groups: ResultGroup<T>[];
  /** Rows of the results not drawn yet. */
  left: number;
}

/**
 * The groups cut to the rows drawn before and, in order, up to `count` rows more; a group with no
 * row drawn is dropped. `key` is the rows' tracking key, so a kept row is the same row on screen.
 */
function drawMore<T>(groups: ResultGroup<T>[], before: ResultGroup<T>[], count: number, key: (entry: T) => unknown): Drawn<T> {
  const drawn = new Map(before.map((group) => [group.heading, new Set(group.entries.map(key))]));
  const cut: ResultGroup<T>[] = [];
  let left = 0;
  for (const group of groups) {
    const had = drawn.get(group.heading);
    const entries = group.entries.filter((entry) => {
      if (had?.has(key(entry))) return true;
      if (count > 0) {
        count--;
        return true;
      }
      left++;
      return false;
    });
    if (entries.length) cut.push({ heading: group.heading, entries });
  }
  return { groups: cut, left };
}

/** Runs `fn` in a task after the next frame has been drawn; gives the cancel. */
function afterNextFrame(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(fn);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => (timer = setTimeout(fn)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * The result groups cut to the rows to draw, so a search that finds thousands of rows never holds
 * up the keystroke that made it: when the results change, the rows already drawn that are still
 * results stay (drawing them again would be wasted work) and a screenful of new rows is added, in
 * order from the top; the rest follow in batches, one per frame, once that screenful is on screen.
 * Call in an injection context.
 */
export function rowsToDraw<T>(groups: Signal<ResultGroup<T>[]>, key: (entry: T) => unknown): Signal<ResultGroup<T>[]> {
  const state = linkedSignal<ResultGroup<T>[], Drawn<T>>({
    source: groups,
    computation: (results, previous) => drawMore(results, previous?.value.groups ?? [], FIRST_ROWS, key),
  });
  const app = inject(ApplicationRef);
  let cancel = () => {};
  effect(() => {
    const { left } = state();
    untracked(() => {
      cancel();
      if (!left) return;
      cancel = afterNextFrame(() => {
        state.update((drawn) => drawMore(groups(), drawn.groups, MORE_ROWS, key));
        // Now, not at the next frame: this task is the batch's own.
        app.tick();
      });
    });
  });
  inject(DestroyRef).onDestroy(() => cancel());
  return computed(() => state().groups);
}
