// Timing helpers of the Node benches that run a derivation beside a plain loop.
import type { TripRecord } from '../src/app/history/models';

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
