/*
 * Runs page-bound timeouts and the first-use mark on a fake clock, with an injector in the role of
 * the page. Destroying that injector triggers the same hook as the end of a page, which clears the
 * pending timeouts and refuses new ones. The mark is built on those timers, so its tests mix page
 * events, clock steps and destruction and count how often it shows.
 */
import { EnvironmentInjector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrontPageMark, type MarkGuard, pageTimers } from './page-timers';

describe('pageTimers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The timers ask for their DestroyRef by injection, so they must be created in an injection
  // context. A child injector supplies one that a test can end without tearing down the test bed.
  function setUp() {
    const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const timers = runInInjectionContext(injector, () => pageTimers());
    return { timers, destroy: () => injector.destroy() };
  }

  it('runs each timeout once, after its delay, unless it was cancelled', () => {
    const { timers } = setUp();
    const ran: string[] = [];
    timers.later(() => ran.push('a'), 100);
    const cancelB = timers.later(() => ran.push('b'), 100);
    timers.later(() => ran.push('c'), 300);
    cancelB();
    // Up to 99 ms nothing may run; the next millisecond reaches 100 and runs "a" but not the
    // cancelled "b". The last step goes far past 300, so "c" runs and a repeat of "a" would show.
    vi.advanceTimersByTime(99);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['a']);
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['a', 'c']);
  });

  it('runs nothing once the page is destroyed, neither pending nor later timeouts', () => {
    const { timers, destroy } = setUp();
    const run = vi.fn();
    timers.later(run, 100);
    expect(timers.ended).toBe(false);
    destroy();
    expect(timers.ended).toBe(true);
    // After the end, a request sets no timeout and gives back a function that does nothing;
    // calling it at once shows that this is harmless.
    timers.later(run, 10)();
    vi.advanceTimersByTime(1000);
    expect(run).not.toHaveBeenCalled();
    // A count of 0 proves that the pending timeout was cleared, not merely prevented from calling
    // the function.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('FrontPageMark', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each step, then how often the mark has shown once every timer has run.
  const cases: Array<{ name: string; steps: Array<'ready' | 'enter' | 'leave' | 'wait' | 'destroy'>; shown: number }> = [
    { name: 'ready while in front: shows after the delay', steps: ['enter', 'ready', 'wait'], shown: 1 },
    { name: 'in a sheet, with no page events', steps: ['ready', 'wait'], shown: 1 },
    { name: 'left before the delay: waits', steps: ['enter', 'ready', 'leave', 'wait'], shown: 0 },
    { name: 'left, then back: shows then', steps: ['enter', 'ready', 'leave', 'wait', 'enter', 'wait'], shown: 1 },
    {
      name: 'ready while behind another page: waits for the return',
      steps: ['enter', 'leave', 'ready', 'wait', 'enter', 'wait'],
      shown: 1,
    },
    { name: 'not ready: an entry alone shows nothing', steps: ['enter', 'wait', 'leave', 'enter', 'wait'], shown: 0 },
    { name: 'shown once: later returns do not show it again', steps: ['ready', 'wait', 'leave', 'enter', 'wait'], shown: 1 },
    { name: 'the page is gone before the delay', steps: ['ready', 'destroy', 'wait'], shown: 0 },
  ];

  it.each(cases)('$name', ({ steps, shown }) => {
    const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const timers = runInInjectionContext(injector, () => pageTimers());
    let count = 0;
    // The delay of 500 is shorter than the 600 of each wait step, so one wait is enough for any
    // scheduled showing.
    const mark = new FrontPageMark(timers, () => count++, 500);
    // For example, enter, ready, leave, wait, enter, wait gives 1: leaving cancels the timeout but
    // keeps the mark due, so the return schedules it anew. Once shown, the mark is no longer due
    // and a further return schedules nothing.
    for (const step of steps) {
      if (step === 'ready') mark.ready();
      else if (step === 'enter') mark.willEnter();
      else if (step === 'leave') mark.willLeave();
      else if (step === 'destroy') injector.destroy();
      else vi.advanceTimersByTime(600);
    }
    expect(count).toBe(shown);
  });

  it('is due again on the return when the page was left while the mark was being made', () => {
    const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const timers = runInInjectionContext(injector, () => pageTimers());
    const guards: MarkGuard[] = [];
    // The callback just keeps the guard, like a mark whose making has begun but not finished.
    const mark = new FrontPageMark(timers, (guard) => guards.push(guard), 500);
    mark.willEnter();
    mark.ready();
    vi.advanceTimersByTime(600);
    expect(guards).toHaveLength(1);
    expect(guards[0].inFront()).toBe(true);

    mark.willLeave();
    expect(guards[0].inFront()).toBe(false);
    // The timeout had already cleared the due state before calling back, so without this report
    // the return below would schedule nothing and the list would stay at one guard.
    guards[0].skipped();
    mark.willEnter();
    vi.advanceTimersByTime(600);
    expect(guards).toHaveLength(2);

    injector.destroy();
    // The page was not left this time; the guard turns false because the timers have ended.
    expect(guards[1].inFront()).toBe(false);
  });
});
