/*
 * Checks how a report form value becomes the body that is sent, how a stored trip becomes a form
 * value again, and which entries the form's validators refuse. The species service is replaced by
 * a two-entry table, so codes and display information are known in advance. Payload tests go out
 * through reportFormToPayload and often come back through reportPayloadToForm, which shows what a
 * round trip changes, such as numeric ids turning into text. The validator tests hold the date
 * still, because a return date-time is compared with the present moment.
 */
import { TestBed } from '@angular/core/testing';
import { DateTimeParts } from '@core/forms/date-time-parts';
import { TEST_TIME_ZONES, useTimeZone } from '@core/forms/time-zone.testing';
import { SpeciesService } from '@species/species.service';
import { CatchType, ReportFormValue, ReportLocation, StoredTrip, TripType } from './models';
import { ReportFormService } from './report-form.service';
import { locationFromPayload, locationKey } from './report-location';

/**
 * Keyed by species id. An id outside this table, such as 'gone' in the sample form value, plays a
 * species whose code cannot be found.
 */
const SPECIES: Record<string, { code: string; name: string }> = {
  snapper: { code: 'SNA', name: 'Snapper' },
  bream: { code: 'BRM', name: 'Bream' },
};

function setUp() {
  // The testing module cannot be configured again once something has been injected from it, so a
  // test calls this at most once and keeps the service it gets back.
  TestBed.configureTestingModule({
    providers: [
      {
        provide: SpeciesService,
        useValue: {
          // The fallback to null makes an unknown id resolve rather than reject, so the payload
          // can still be built around it.
          getSpeciesCode: async (id: string) => SPECIES[id]?.code ?? null,
          getSpeciesDisplayInfo: async (id: string) => ({ commonName: SPECIES[id]?.name, imageSrc: null }),
        },
      },
    ],
  });
  return TestBed.inject(ReportFormService);
}

/**
 * Parts are text without a leading zero on day and month, the same form in which they are loaded
 * back. Leaving out hour and min gives an incomplete date-time.
 */
const parts = (day: string, month: string, year: string, hour?: string, min?: string): DateTimeParts => ({ day, month, year, hour, min });
/**
 * The id is a number on purpose: the payload stores it inside a name text, so it comes back as
 * '17'.
 */
const ramp: ReportLocation = { type: 'Boat ramps', id: 17, name: 'Fenwick Ramp', lat: -31.95, lng: 115.86 };
const point: ReportLocation = { type: 'latlng', lat: -1.5, lng: 2.25 };
/**
 * As with the ramp's id, the numeric grid code comes back from the payload as text, '3014'.
 */
const cell: ReportLocation = { type: 'gridsite', grid: 3014, lat: -30.5, lng: 115.5 };

/**
 * A complete private whole-boat trip. Overrides replace whole fields and are not merged into them,
 * so passing species drops both sample lines.
 */
const formValue = (overrides: Partial<ReportFormValue> = {}): ReportFormValue => ({
  tripType: TripType.Private,
  numFishers: 2,
  skipper: true,
  catchType: CatchType.WholeBoat,
  hasFish: true,
  depredated: 0,
  species: [
    { speciesId: 'snapper', kept: 2, released: 1 },
    { speciesId: 'gone', kept: 0, released: 3 },
  ],
  retrieveDateTime: parts('5', '3', '2024', '15', '30'),
  retrieveLocation: ramp,
  shoreFishingLocation: null,
  reportName: 'Morning run',
  comments: null,
  fishingMethod: ['Trolling', 'Bait'],
  launchDateTime: parts('5', '3', '2024', '9', '00'),
  photos: ['data:image/png;base64,AAAA'],
  fishingLocation: [point, cell],
  ...overrides,
});

describe('ReportFormService payloads', () => {
  // Species lookups are asynchronous, so the payload is awaited. The second line uses an id
  // without a code and must still be sent, with null in place of the code.
  it('writes the body fields in order, species codes looked up, an unsynced species as null', async () => {
    const payload = await setUp().reportFormToPayload(formValue());
    // Comparing the key list as an array checks the order as well as the names. In particular,
    // reportingLevel must sit between comments and fishingLocations, although it is added after
    // the rest of the body is built.
    expect(Object.keys(payload)).toEqual([
      'tripName',
      'platform',
      'startDateTime',
      'returnDateTime',
      'returnLocation',
      'numberFishers',
      'skipper',
      'depredation',
      'fishingMethod',
      'comments',
      'reportingLevel',
      'fishingLocations',
      'species',
      'images',
    ]);
    // The two date-times are left out of this comparison because their values depend on the time
    // zone; they have their own tests below. Null comments are expected as an empty text.
    expect(payload).toMatchObject({
      tripName: 'Morning run',
      platform: 'Private',
      returnLocation: { name: 'pin|Boat ramps|17|Fenwick Ramp', latitude: -31.95, longitude: 115.86 },
      fishingMethod: 'Trolling, Bait',
      comments: '',
      reportingLevel: 'WholeBoat',
      fishingLocations: [
        { name: 'latlng|-1.5;2.25', latitude: -1.5, longitude: 2.25 },
        { name: 'gridsite|3014', latitude: -30.5, longitude: 115.5 },
      ],
      species: [
        { speciesCode: 'SNA', numberKept: 2, numberReleased: 1 },
        { speciesCode: null, numberKept: 0, numberReleased: 3 },
      ],
      images: ['data:image/png;base64,AAAA'],
    });
  });

  it('sends a shore trip without its stale retrieve place, with the shore places', async () => {
    // The value still holds the ramp as retrieve place and a point as boat fishing place, as a
    // form would after the trip type was changed. Both must be ignored for a shore trip.
    const payload = await setUp().reportFormToPayload(
      formValue({ tripType: TripType.Shore, catchType: null, shoreFishingLocation: [ramp], fishingLocation: [point] }),
    );
    expect(payload.returnLocation).toBeNull();
    expect(payload.fishingLocations).toEqual([{ name: 'pin|Boat ramps|17|Fenwick Ramp', latitude: -31.95, longitude: 115.86 }]);
  });

  it('leaves reportingLevel out of a charter trip; it loads back as Individual and allows no claim', async () => {
    const service = setUp();
    const payload = await service.reportFormToPayload(formValue({ tripType: TripType.Charter, catchType: null }));
    // The `in` test is the strict one: it would also find a key whose value is undefined. The JSON
    // check after it shows what really travels, where undefined keys disappear anyway.
    expect('reportingLevel' in payload).toBe(false);
    expect(JSON.parse(JSON.stringify(payload))).not.toHaveProperty('reportingLevel');
    // The sent species lines carry a code while stored ones are read by species id, so the list is
    // emptied here instead of being reused.
    const trip: StoredTrip = { ...payload, reportID: 12, species: [] };
    // With no reporting level to look up, the mapping falls back to Individual.
    expect((await service.reportPayloadToForm(trip)).catchType).toBe(CatchType.Individual);
    expect(service.canClaim(trip)).toBe(false);
  });

  // Methods are joined with a comma and a blank, then split at every comma and trimmed. 'Bait,
  // lure' is therefore sent unchanged inside the text but returns as 'Bait' and 'lure'. No method
  // is sent as an empty text, which loads as an empty list and not as null.
  it.each([
    ['two methods', ['Trolling', 'Bait'], 'Trolling, Bait', ['Trolling', 'Bait']],
    ['a method holding a comma comes back as two', ['Trolling', 'Bait, lure'], 'Trolling, Bait, lure', ['Trolling', 'Bait', 'lure']],
    ['no method', null, '', []],
  ])('fishing methods: %s', async (_name, methods, sent, loaded) => {
    const service = setUp();
    const payload = await service.reportFormToPayload(formValue({ fishingMethod: methods }));
    expect(payload.fishingMethod).toBe(sent);
    expect((await service.reportPayloadToForm(payload)).fishingMethod).toEqual(loaded);
  });

  it('loads a trip without a methods field, species or places with empty values', async () => {
    // A record with no methods field gives null, unlike one with an empty methods text, which
    // gives an empty list. hasFish is false because it is worked out from the number of species
    // lines.
    const value = await setUp().reportPayloadToForm({ platform: 'Private', reportingLevel: 'WholeBoat' });
    expect(value).toMatchObject({
      fishingMethod: null,
      hasFish: false,
      species: [],
      fishingLocation: null,
      shoreFishingLocation: null,
      retrieveLocation: null,
      photos: [],
      catchType: CatchType.WholeBoat,
    });
  });

  it('loads a stored boat trip back into the form value it was made from', async () => {
    const service = setUp();
    // Comments are filled in because null would be sent as '' and so would not return as null. One
    // known species is enough to compare the counts.
    const value = formValue({ species: [{ speciesId: 'snapper', kept: 2, released: 1 }], comments: 'calm' });
    const payload = await service.reportFormToPayload(value);
    // Plays the service's part: the stored line names the species by id where the sent one had a
    // code.
    const trip: StoredTrip = { ...payload, species: [{ speciesId: 'snapper', numberKept: 2, numberReleased: 1 }] };
    // The two differences a round trip leaves are types: the ramp's id and the cell's grid code
    // come back as text.
    expect(await service.reportPayloadToForm(trip)).toEqual({
      ...value,
      retrieveLocation: { ...ramp, id: '17' },
      fishingLocation: [point, { ...cell, grid: '3014' }],
    });
  });
});

// The whole group runs once for each zone in the list, so a conversion that only works when local
// time equals UTC would be caught.
describe.each(TEST_TIME_ZONES)('ReportFormService date-times in %s', (zone) => {
  useTimeZone(zone);

  it('sends local form times as UTC instants and loads them back as the same parts', async () => {
    const service = setUp();
    const payload = await service.reportFormToPayload(formValue());
    // Outside UTC the expected zone is five and a half hours ahead, so 09:00 local is 03:30Z and
    // the 15:30 return is 10:00Z.
    const start = zone === 'UTC' ? '2024-03-05T09:00:00.000Z' : '2024-03-05T03:30:00.000Z';
    const end = zone === 'UTC' ? '2024-03-05T15:30:00.000Z' : '2024-03-05T10:00:00.000Z';
    expect([payload.startDateTime, payload.returnDateTime]).toEqual([start, end]);
    const back = await service.reportPayloadToForm(payload);
    // The same parts return in either zone, which shows that both directions apply the same
    // offset.
    expect([back.launchDateTime, back.retrieveDateTime]).toEqual([parts('5', '3', '2024', '9', '00'), parts('5', '3', '2024', '15', '30')]);
  });

  it('sends an incomplete date-time as null', async () => {
    // A day without hour and minute gives no date text, hence no instant, and the body must carry
    // null instead of a guessed midnight.
    const payload = await setUp().reportFormToPayload(formValue({ launchDateTime: parts('5', '3', '2024') }));
    expect(payload.startDateTime).toBeNull();
  });
});

describe('place names and keys', () => {
  // The columns are the title, the place, its name in the payload, its key, and the place decoded
  // from that payload. Name and key differ on purpose: the name must be readable back, while the
  // key only has to tell places apart.
  it.each<[string, ReportLocation, string, string, ReportLocation]>([
    ['a dropped point', point, 'latlng|-1.5;2.25', 'latlng:-1.5-2.25', point],
    ['a grid cell', cell, 'gridsite|3014', 'gridsite:3014', { ...cell, grid: '3014' }],
    ['a layer place', ramp, 'pin|Boat ramps|17|Fenwick Ramp', 'Boat ramps:17', { ...ramp, id: '17' }],
    [
      'a place whose name holds "|"',
      { type: 'KELS Dams Point', id: 'k-9', name: 'North | South Dam', lat: -32, lng: 116 },
      'pin|KELS Dams Point|k-9|North | South Dam',
      'KELS Dams Point:k-9',
      { type: 'KELS Dams Point', id: 'k-9', name: 'North | South Dam', lat: -32, lng: 116 },
    ],
  ])('%s: named, keyed and decoded', (_name, place, name, key, decoded) => {
    const service = setUp();
    const payload = service.locationToPayload(place)!;
    expect(payload.name).toBe(name);
    expect(locationKey(place)).toBe(key);
    // Decoding starts from the payload and not from the place, so numeric ids and grid codes are
    // expected as text. A name holding "|" must survive whole, since everything after the third
    // bar belongs to it.
    expect(locationFromPayload(payload)).toEqual(decoded);
  });

  // Covers records that locationToPayload would not write in this form. A grid code ends at the
  // first blank, a point ignores the record's coordinates of 9 and 9 in favour of its name, and
  // absent pieces become empty texts.
  it.each([
    [
      'a grid code with a blank after it',
      { name: 'gridsite|3014 (inshore)', latitude: 1, longitude: 2 },
      { type: 'gridsite', grid: '3014', lat: 1, lng: 2 },
    ],
    ['a point read from its name, not its coordinates', { name: 'latlng|-1.5;2.25', latitude: 9, longitude: 9 }, point],
    [
      'a layer place with pieces missing',
      { name: 'pin|Boat ramps', latitude: 1, longitude: 2 },
      { type: 'Boat ramps', id: '', name: '', lat: 1, lng: 2 },
    ],
    ['an empty record', {}, undefined],
    ['no record', null, undefined],
  ])('decodes %s', (_name, record, expected) => {
    expect(locationFromPayload(record as never)).toEqual(expected);
  });

  it('names nothing for a missing place', () => {
    const service = setUp();
    // The result is undefined, not an empty text or list; reportFormToPayload chooses the fallback
    // for the body itself.
    expect(service.stringifyLocationName(null)).toBeUndefined();
    expect(service.locationsToPayload(null)).toBeUndefined();
  });
});

describe('canClaim', () => {
  // Meets every condition for a claim. The spread rows below each spoil a single field, so a
  // failing row points to the condition that broke.
  const trip: StoredTrip = { reportID: 41, platform: 'Private', reportingLevel: 'WholeBoat', numberFishers: 2 };
  it.each<[string, StoredTrip | null, boolean]>([
    ['a stored private whole-boat trip of two', trip, true],
    ['one fisher', { ...trip, numberFishers: 1 }, false],
    ['an individual record', { ...trip, reportingLevel: 'Individual' }, false],
    ['a charter trip', { ...trip, platform: 'Charter' }, false],
    ['a placeholder not yet stored', { ...trip, reportID: -1 }, false],
    ['no trip', null, false],
  ])('%s: %s', (_name, value, expected) => {
    expect(setUp().canClaim(value)).toBe(expected);
  });
});

describe('report form validators', () => {
  beforeEach(() => {
    // Only Date is faked. Timers stay real, so nothing else in these tests has to be moved along
    // by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 5 March 2024 at 12:00 local time. The "one minute ahead" and
    // "now" rows are measured against it.
    vi.setSystemTime(new Date(2024, 2, 5, 12, 0, 0));
  });
  // The faked clock is shared by the whole test file and would otherwise leak into the tests that
  // follow.
  afterEach(() => vi.useRealTimers());

  const errorsOf = (patch: Partial<ReportFormValue>, control: string) => {
    // Built after the clock is set, so the default return date is also 5 March 2024.
    const form = setUp().initForm();
    form.patchValue(patch as never);
    // Each date validator reads the other control. While patching, the launch may be judged
    // against the old return date, which has no time and lets it pass, so both are checked again
    // once both values are in place.
    form.controls.launchDateTime.updateValueAndValidity();
    form.controls.retrieveDateTime.updateValueAndValidity();
    return form.get(control)?.errors ?? null;
  };

  // Rows sit on the edges of the rules. 2.5 fishers lies within 1 to 99 and fails only as a
  // fraction; a return at 12:00 passes and one at 12:01 fails; equal launch and return times pass
  // because the comparison is strict. An empty patch leaves the fresh form as built.
  it.each<[string, Partial<ReportFormValue>, string, Record<string, unknown> | null]>([
    ['no fishers', { numFishers: 0 }, 'numFishers', { min: { min: 1, actual: 0 } }],
    ['2.5 fishers', { numFishers: 2.5 }, 'numFishers', { wholeNumber: true }],
    ['100 fishers', { numFishers: 100 }, 'numFishers', { max: { max: 99, actual: 100 } }],
    ['2.5 fish taken by predators', { depredated: 2.5 }, 'depredated', { wholeNumber: true }],
    ['no fish taken by predators', { depredated: 0 }, 'depredated', null],
    ['a fresh return date without a time', {}, 'retrieveDateTime', { invalidDateTime: true }],
    ['a return one minute ahead', { retrieveDateTime: parts('5', '3', '2024', '12', '01') }, 'retrieveDateTime', { notInTheFuture: true }],
    ['a return now', { retrieveDateTime: parts('5', '3', '2024', '12', '00') }, 'retrieveDateTime', null],
    [
      'a launch one minute after the return',
      { launchDateTime: parts('5', '3', '2024', '10', '01'), retrieveDateTime: parts('5', '3', '2024', '10', '00') },
      'launchDateTime',
      { endDateBeforeStartDate: true },
    ],
    [
      'the same on the return side',
      { launchDateTime: parts('5', '3', '2024', '10', '01'), retrieveDateTime: parts('5', '3', '2024', '10', '00') },
      'retrieveDateTime',
      { endDateBeforeStartDate: true },
    ],
    [
      'equal times',
      { launchDateTime: parts('5', '3', '2024', '10', '00'), retrieveDateTime: parts('5', '3', '2024', '10', '00') },
      'launchDateTime',
      null,
    ],
    ['an empty launch', { launchDateTime: parts('', '', '', '', '') }, 'launchDateTime', null],
    ['an empty species list', {}, 'species', { required: true }],
  ])('%s', (_name, patch, control, expected) => {
    expect(errorsOf(patch, control)).toEqual(expected);
  });

  // Group errors and control errors are separate. An empty kept with 0 released passes the group
  // rule, which needs two exact zeros, and is caught by required on kept. 1000 released breaks the
  // limit on the released control, so both columns shown here stay null.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null, Record<string, unknown> | null]>([
    ['0 kept and 0 released', { speciesId: 'snapper', kept: 0, released: 0 }, { keptOrReleased: true }, null],
    ['kept empty, released 0', { speciesId: 'snapper', kept: null, released: 0 }, null, { required: true }],
    ['2.5 kept', { speciesId: 'snapper', kept: 2.5, released: 0 }, null, { wholeNumber: true }],
    ['1000 released', { speciesId: 'snapper', kept: 1, released: 1000 }, null, null],
  ])('species line with %s', (_name, line, groupErrors, keptErrors) => {
    const group = setUp().newSpecies(line as never);
    expect(group.errors).toEqual(groupErrors);
    expect(group.controls.kept.errors).toEqual(keptErrors);
  });

  it('starts a line from its values: an empty species id as null, 0 kept as 0', () => {
    // The empty id becomes null so that it counts as not chosen, while 0 is a real count and must
    // not be lost; released was not given and starts as null.
    expect(setUp().newSpecies({ speciesId: '', kept: 0 }).getRawValue()).toEqual({ speciesId: null, kept: 0, released: null });
  });
});

describe('prefillForm', () => {
  it('loads a draft dirty with one group per line and gives each line its species information', async () => {
    const service = setUp();
    const form = service.initForm();
    // A line already in the form shows that loading replaces the list: two groups are expected
    // afterwards, not three.
    form.controls.species.push(service.newSpecies({ speciesId: 'bream', kept: 1, released: 0 }));
    const draft = formValue({
      species: [
        { speciesId: 'snapper', kept: 2, released: 1 },
        { speciesId: 'bream', kept: 0, released: 4 },
      ],
    });
    const info = await service.prefillForm(draft, form);
    // Resetting a form makes it pristine, so this holds only if the form is marked dirty after the
    // values are loaded.
    expect(form.dirty).toBe(true);
    expect(form.controls.species.length).toBe(2);
    expect(form.getRawValue()).toEqual(draft);
    // The pairs follow the order of the draft's lines.
    expect(info).toEqual([
      ['snapper', { commonName: 'Snapper', imageSrc: null }],
      ['bream', { commonName: 'Bream', imageSrc: null }],
    ]);
  });

  it('puts back the build-time return date when the values lack one', async () => {
    const service = setUp();
    const form = service.initForm();
    // Read before loading, because this is the value the return date must fall back to.
    const built = form.controls.retrieveDateTime.value;
    await service.prefillForm({ ...formValue(), retrieveDateTime: null }, form);
    expect(form.controls.retrieveDateTime.value).toEqual(built);
    // Comments are null in the values as well, but only the return date has a build-time value to
    // go back to.
    expect(form.controls.comments.value).toBeNull();
  });
});
