/**
 * Days where calendar code breaks, each at ten in the morning of the phone's zone, and the real clock
 * too, so that nothing works only on a set one. All lie in the past: tokens and the services run on the
 * real clock.
 */
export const EDGE_CLOCKS: { when: string; time?: number; timezoneId?: string }[] = [
  { when: 'on the real clock' },
  { when: 'on 1 January', time: Date.parse('2027-01-01T10:00:00Z'), timezoneId: 'UTC' },
  { when: 'on 31 December', time: Date.parse('2026-12-31T10:00:00Z'), timezoneId: 'UTC' },
  { when: 'on 29 February', time: Date.parse('2024-02-29T10:00:00Z'), timezoneId: 'UTC' },
  { when: 'on 31 March, a month after a short February', time: Date.parse('2026-03-31T10:00:00Z'), timezoneId: 'UTC' },
  { when: 'on the day Sydney moves its clocks forward', time: Date.parse('2026-10-03T23:00:00Z'), timezoneId: 'Australia/Sydney' },
];
