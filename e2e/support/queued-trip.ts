/** A one-pixel photo, as a queued trip holds its pictures. */
export const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** A trip as the report page queues it for the reporting service; `payload` changes any of its fields. */
export function queuedTrip(tripName: string, images: string[] = [], payload: Record<string, unknown> = {}) {
  return {
    path: 'reports',
    images,
    payload: {
      tripName,
      platform: 'Private',
      startDateTime: '2024-03-04T22:00:00.000Z',
      returnDateTime: '2024-03-05T03:30:00.000Z',
      returnLocation: { name: 'pin|Boat ramps|17|Fenwick Ramp', latitude: -31.95, longitude: 115.86 },
      numberFishers: 1,
      skipper: true,
      depredation: 0,
      fishingMethod: 'Trolling',
      comments: '',
      reportingLevel: 'WholeBoat',
      fishingLocations: [{ name: 'latlng|-1.5;2.25', latitude: -1.5, longitude: 2.25 }],
      species: [{ speciesCode: 'SNA', numberKept: 1, numberReleased: 0 }],
      images,
      ...payload,
    },
  };
}
