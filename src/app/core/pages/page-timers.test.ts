import { EnvironmentInjector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageTimers } from './page-timers';

describe('pageTimers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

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
    timers.later(run, 10)();
    vi.advanceTimersByTime(1000);
    expect(run).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
