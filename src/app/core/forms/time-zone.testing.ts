// Node reads TZ afresh on each date operation, so a test can run its cases in another zone.
export const TEST_TIME_ZONES = ['UTC', 'Asia/Kolkata'] as const;

/** Runs `body` with the process in `zone`, then puts the zone back. */
export function inTimeZone<T>(zone: string, body: () => T): T {
  const before = process.env['TZ'];
  process.env['TZ'] = zone;
  try {
    return body();
  } finally {
    if (before === undefined) delete process.env['TZ'];
    else process.env['TZ'] = before;
  }
}

/** Sets the zone around every test of the calling describe block. */
export function useTimeZone(zone: string): void {
  let before: string | undefined;
  beforeEach(() => {
    before = process.env['TZ'];
    process.env['TZ'] = zone;
  });
  afterEach(() => {
    if (before === undefined) delete process.env['TZ'];
    else process.env['TZ'] = before;
  });
}
