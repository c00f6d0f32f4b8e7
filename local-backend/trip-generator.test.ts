/*
 * Generates 200 trips and passes their fishing and return places through the app's own reader,
 * locationFromPayload. A grid site must come back with a numeric grid, other kinds with the
 * coordinates they were sent with.
 */
import { describe, expect, it } from 'vitest';
import { locationFromPayload } from '@reporting/report-location';
import type { PayloadLocation } from '@reporting/models';
import { generateTrips } from './trip-generator';

describe('generated trips', () => {
  it('name every place so that the app reads it back', () => {
    const places = generateTrips(200).flatMap((trip) => [
      ...((trip['fishingLocations'] as PayloadLocation[]) ?? []),
      ...(trip['returnLocation'] ? [trip['returnLocation'] as PayloadLocation] : []),
    ]);
    const kinds = new Set<string>();
    for (const place of places) {
      const read = locationFromPayload(place)!;
      kinds.add(read.type);
      if (read.type === 'gridsite') expect(read.grid).toMatch(/^\d+$/);
      else expect([read.lat, read.lng]).toEqual([place.latitude, place.longitude]);
      if (read.type !== 'latlng' && read.type !== 'gridsite') expect(read.id).not.toBe('');
    }
    // Also proves that each kind occurred, so no branch above passes untested. Capitals sort
    // before lower case.
    expect([...kinds].sort()).toEqual(['Boat ramps', 'gridsite', 'latlng']);
  });
});
