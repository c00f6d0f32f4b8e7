// The reporting service's checks of a trip and a claim body: what it refuses with 400.

type Body = Record<string, unknown>;

/**
 * Number.isInteger does not convert, so "3", null and 2.5 all fail. Both bounds are included.
 */
const isInteger = (value: unknown, min: number, max: number) =>
  Number.isInteger(value) && (value as number) >= min && (value as number) <= max;
const isText = (value: unknown) => typeof value === 'string';
/**
 * The text check comes first because Date.parse would turn other values into strings. "soon"
 * parses to NaN and is refused.
 */
const isDateTime = (value: unknown) => isText(value) && !Number.isNaN(Date.parse(value as string));

function placeProblem(place: unknown, field: string): string | undefined {
  const p = place as Body | null;
  // typeof null is "object", so null needs its own test before the fields are read.
  if (!p || typeof p !== 'object') return `${field} must be a place`;
  if (!isText(p['name'])) return `${field}.name must be a text`;
  if (typeof p['latitude'] !== 'number' || typeof p['longitude'] !== 'number') return `${field} needs a latitude and a longitude`;
  return undefined;
}

/** Why a trip body is refused, or undefined when it is accepted. */
export function checkReport(body: Body): string | undefined {
  // The checks run in order and the first problem is the one reported. An empty text passes, here
  // and in the other text fields.
  if (!isText(body['tripName'])) return 'tripName must be a text';
  if (!['Private', 'Charter', 'Shore'].includes(body['platform'] as string)) return 'platform must be Private, Charter or Shore';
  for (const field of ['startDateTime', 'returnDateTime']) {
    // Null has to be sent explicitly: a field left out is undefined, which is neither null nor a
    // date-time. The other nullable fields work the same way.
    if (body[field] !== null && !isDateTime(body[field])) return `${field} must be a date-time or null`;
  }
  if (body['returnLocation'] !== null) {
    const problem = placeProblem(body['returnLocation'], 'returnLocation');
    if (problem) return problem;
  }
  // The lower bound is 1 here, while depredation below may be 0.
  if (body['numberFishers'] !== null && !isInteger(body['numberFishers'], 1, 99))
    return 'numberFishers must be a whole number from 1 to 99';
  if (body['skipper'] !== null && typeof body['skipper'] !== 'boolean') return 'skipper must be true, false or null';
  if (body['depredation'] !== null && !isInteger(body['depredation'], 0, 999)) return 'depredation must be a whole number from 0 to 999';
  if (!isText(body['fishingMethod'])) return 'fishingMethod must be a text';
  if (!isText(body['comments'])) return 'comments must be a text';
  // The one field that may be left out; when present, even as null, it must be one of the two
  // values.
  if ('reportingLevel' in body && !['WholeBoat', 'Individual'].includes(body['reportingLevel'] as string)) {
    return 'reportingLevel must be WholeBoat or Individual';
  }
  if (!Array.isArray(body['fishingLocations'])) return 'fishingLocations must be a list';
  for (const place of body['fishingLocations']) {
    const problem = placeProblem(place, 'fishingLocations[]');
    if (problem) return problem;
  }
  if (!Array.isArray(body['species'])) return 'species must be a list';
  for (const line of body['species'] as Body[]) {
    // The cast above checks nothing at run time, so a null line would throw at the first field
    // read without this test.
    if (!line || typeof line !== 'object') return 'species lines must be records';
    if (line['speciesCode'] !== null && !isText(line['speciesCode'])) return 'speciesCode must be a text or null';
    if (!isInteger(line['numberKept'], 0, 999) || !isInteger(line['numberReleased'], 0, 999)) {
      return 'numberKept and numberReleased must be whole numbers from 0 to 999';
    }
  }
  if (!Array.isArray(body['images']) || !body['images'].every(isText)) return 'images must be a list of photo ids';
  // Runs after the check for texts, since startsWith needs strings. An empty list passes both.
  if ((body['images'] as string[]).some((id) => id.startsWith('data:'))) return 'images must be photo ids, not photos';
  return undefined;
}

/** The species line a claim writes into, or why it is refused. */
export function checkClaim(body: Body, trips: { reportID: number; species: Body[] }[]): { line: Body } | string {
  // Compared strictly, so a reportID sent as text matches no trip. The caller must pass only the
  // user's own trips, as ownership is not checked here.
  const trip = trips.find((t) => t.reportID === body['reportID']);
  if (!trip) return 'reportID names no trip of this user';
  if (body['speciesCode'] !== null && !isText(body['speciesCode'])) return 'speciesCode must be a text or null';
  // A null speciesCode finds the line whose code is null too. If a species occurs twice, the first
  // line is taken.
  const line = trip.species.find((l) => l['speciesCode'] === body['speciesCode']);
  if (!line) return 'the trip has no line of this species';
  // The portion cannot exceed the line's own count: with 3 kept, 0 to 3 pass and 4 is refused. A
  // missing count is taken as 0.
  if (!isInteger(body['keptIndividualPortion'], 0, Number(line['numberKept'] ?? 0))) return 'keptIndividualPortion is out of range';
  if (!isInteger(body['releasedIndividualPortion'], 0, Number(line['numberReleased'] ?? 0)))
    return 'releasedIndividualPortion is out of range';
  // This is the trip's own line and not a copy, so what the caller writes into it changes the
  // trip.
  return { line };
}
