// Timing helpers of the Node benches that run a derivation beside a plain loop.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { TripRecord } from '../src/app/history/models';

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as (options?: { type: 'minor' | 'major' }) => void;

export const RUNS = 15;

/** The loop every derivation is measured against: each trip's date read once. */
export function plainLoop(trips: readonly TripRecord[]): number {
  const from = Date.now() - 365 * 86_400_000;
  let inside = 0;
  for (const trip of trips) if (Date.parse(trip.returnDateTime as string) >= from) inside++;
  return inside;
}

/** One warm-up run, then `runs` timed runs in milliseconds, sorted. */
export function time(fn: () => unknown, runs = RUNS): number[] {
  fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    fn();
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b);
}

/** Of sorted times. */
export const median = (t: number[]) => t[Math.floor(t.length / 2)];
export const p95 = (t: number[]) => t[Math.min(t.length - 1, Math.ceil(t.length * 0.95) - 1)];
export const ms = (n: number) => n.toFixed(2).padStart(8);

/**
 * Young-generation collections: before a cold computation, two, so that the records just copied are
 * promoted as a loaded list's have long been (the clock would otherwise pay for moving them, more of
 * them the larger the list); after it, one, so that every size pays for moving what it keeps.
 * A full collection would slow the next tens of milliseconds as well.
 */
export const settleHeap = () => {
  collectGarbage({ type: 'minor' });
  collectGarbage({ type: 'minor' });
};
export const youngCollection = () => collectGarbage({ type: 'minor' });

let emptyCollection: number | undefined;
/** The cost of a young-generation collection with nothing to copy, taken off each cold figure. */
export const emptyCollectionTime = () => (emptyCollection ??= median(time(() => youngCollection(), 21)));

/**
 * One cold computation on the input `fresh` makes, from an empty young generation: timed until its
 * result is worked out (`worked`) and until that result has left the young generation (`moved`, less
 * a collection with nothing to copy). A smaller list's result fits in the young generation and would
 * never pay inside the clock for the copying that a larger list's pays for while it is worked out.
 */
export function coldTime<T>(fresh: () => T, fn: (input: T) => unknown): { moved: number; worked: number } {
  const empty = emptyCollectionTime();
  const input = fresh();
  settleHeap();
  const started = performance.now();
  const held = fn(input);
  const worked = performance.now() - started;
  youngCollection();
  const moved = performance.now() - started - empty;
  if (held === undefined) throw new Error('no result');
  return { moved, worked };
}

/**
 * A list as the text a load parses, without the weather, which no filter or figure reads: each parse
 * gives new records with their texts beside them, as a load's are (copies that shared the generated
 * records' texts would read them from all over a heap ten times the size at the larger lists).
 */
export const asLoadText = (trips: Record<string, unknown>[]) => JSON.stringify(trips.map(({ weather: _weather, ...trip }) => trip));

/** Median, p95 and range of sorted times. */
export const spread = (t: number[]) =>
  `median ${median(t).toFixed(2)} p95 ${p95(t).toFixed(2)} (${t[0].toFixed(2)}-${t[t.length - 1].toFixed(2)})`;

/** Growth of time per trip from one size to a larger one; 1 is linear. */
export const perTripGrowth = (small: number, smallTime: number, large: number, largeTime: number) =>
  largeTime / large / (smallTime / small);

export const COLD_ROUNDS = 5;

/** Each change once (sorted) and each round's sum of all changes (in round order), of one side at one size. */
export interface ColdTimes {
  each: number[];
  sets: number[];
}
/** `moved`: until the result has left the young generation; `worked`: until it is worked out. */
export type Cold = Record<'app' | 'loop', Record<'moved' | 'worked', ColdTimes>>;

/**
 * The first result after a load: each change worked out once on fresh records (`run` makes them and
 * times one side with `coldTime`), the app beside the plain side, the first of the two swapped each
 * time. The sizes take turns by rounds, their order swapped each round, so that a busy spell of the
 * machine falls on every size alike; one run of each side at each size warms up first.
 */
export function coldRounds<C>(
  texts: Map<number, string>,
  changes: readonly C[],
  run: (side: 'app' | 'loop', text: string, change: C) => { moved: number; worked: number },
): Map<number, Cold> {
  const times = () => ({ each: [], sets: [] });
  const results = new Map(
    [...texts.keys()].map((size): [number, Cold] => [
      size,
      { app: { moved: times(), worked: times() }, loop: { moved: times(), worked: times() } },
    ]),
  );
  for (const text of texts.values()) for (const side of ['app', 'loop'] as const) run(side, text, changes[0]);
  let turn = 0;
  for (let round = 0; round < COLD_ROUNDS; round++) {
    const sizes = [...texts.keys()];
    for (const size of round % 2 ? sizes.reverse() : sizes) {
      const text = texts.get(size)!;
      const result = results.get(size)!;
      const sets = { app: { moved: 0, worked: 0 }, loop: { moved: 0, worked: 0 } };
      for (const change of changes) {
        const sides: ('app' | 'loop')[] = turn++ % 2 ? ['loop', 'app'] : ['app', 'loop'];
        for (const side of sides) {
          const t = run(side, text, change);
          for (const kind of ['moved', 'worked'] as const) {
            result[side][kind].each.push(t[kind]);
            sets[side][kind] += t[kind];
          }
        }
      }
      for (const side of ['app', 'loop'] as const)
        for (const kind of ['moved', 'worked'] as const) result[side][kind].sets.push(sets[side][kind]);
    }
  }
  for (const result of results.values())
    for (const side of ['app', 'loop'] as const)
      for (const kind of ['moved', 'worked'] as const) result[side][kind].each.sort((a, b) => a - b);
  return results;
}
