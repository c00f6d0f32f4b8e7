// Shared set-up of the unit tests.
import { getTestBed } from '@angular/core/testing';
import Swiper from 'swiper';

// `KALORIN_TEST_NOW=2028-02-29T12:00 npx ng test ...` starts each test as if that were the moment now
// (the clock still moves; a test that installs fake timers of its own gets the real time).
// Browser-mode tests have no process: they run on the real clock.
const now = typeof process === 'undefined' ? undefined : process.env['KALORIN_TEST_NOW'];
if (now && Number.isNaN(new Date(now).getTime())) throw new Error(`KALORIN_TEST_NOW is not a date: ${now}`);

/** Real timers, and the run's date when one is set: what each test starts from. */
function runClock(): void {
  vi.useRealTimers();
  if (now) vi.useFakeTimers({ now: new Date(now), toFake: ['Date'], shouldAdvanceTime: true, advanceTimeDelta: 1 });
}
runClock();

// Test files share a document: a slider left undestroyed keeps its touch handlers on it and reads
// every touch of later tests. Each test must destroy the sliders it makes.
type Tracked = { attachEvents(): void; detachEvents(): void };
const proto = Swiper.prototype as unknown as Tracked & { [liveSliders]?: Map<Tracked, string> };
const liveSliders = Symbol.for('kalorin.liveSliders');
if (!proto[liveSliders]) {
  const live = new Map<Tracked, string>();
  proto[liveSliders] = live;
  const { attachEvents, detachEvents } = proto;
  proto.attachEvents = function (this: Tracked) {
    live.set(this, expect.getState().currentTestName ?? 'outside a test');
    attachEvents.call(this);
  };
  proto.detachEvents = function (this: Tracked) {
    live.delete(this);
    detachEvents.call(this);
  };
}

afterEach(() => {
  // A clock a test set ends with it, so the next test (in this file or another) starts on the run's clock.
  runClock();
  // The test module's views (and the sliders they own) end here rather than in a later hook.
  getTestBed().resetTestingModule();
  const live = proto[liveSliders]!;
  const left = [...new Set(live.values())];
  live.clear();
  if (left.length) throw new Error(`A slider was left listening on the document by: ${left.join('; ')}`);
});
