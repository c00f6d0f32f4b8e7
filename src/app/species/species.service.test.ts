/*
 * Tests `SpeciesService` against an in-memory store. `setUp` replaces the content and storage
 * services with fakes and hands back the service, the spy on entry reads and the live record
 * behind it, so a test can count reads or change content midway. The cases go from look-ups over
 * the summary, through reads by id, to converting reported lines, where the prepared table must
 * agree with the direct search.
 */
import { TestBed } from '@angular/core/testing';
import { ContentfulService } from '@content/contentful.service';
import { ContentfulEntryId } from '@content/models';
import { StorageService } from '@core/persistence/storage.service';
import type { ReportedSpeciesLine } from './models';
import { SpeciesService } from './species.service';

const species = (id: string, fields: Record<string, unknown>) => ({ sys: { id, contentType: { sys: { id: 'speciesPage' } } }, fields });
const photo = (id: string) => ({ sys: { id }, fields: { description: `caption ${id}` } });

const snapper = species('snapper', { commonName: 'Snapper', speciesCode: 'SNA', speciesPhotos: [photo('img-snapper'), photo('img-2')] });
const bream = species('bream', { commonName: 'Bream', speciesCode: 'BRE' });
/**
 * Shares its code with `snapper`, so the result for SNA depends on group order.
 */
const pinkSnapper = species('pink-snapper', { commonName: 'Pink snapper', speciesCode: 'SNA' });
const noCode = species('no-code', { commonName: 'Unnamed' });

// A fresh copy for each test: a test may change what is stored.
function entries(): Record<string, unknown> {
  // Of the five groups named in the summary, just `reef` and `estuary` yield species:
  // `missing-group` has no record of its own, `empty-record` is stored without content and
  // `no-list` lacks a species list.
  return structuredClone({
    [ContentfulEntryId.SpeciesSummary]: {
      sys: { id: ContentfulEntryId.SpeciesSummary },
      fields: {
        // The copies inside the summary are stale: the stored groups count.
        speciesGroups: [
          { sys: { id: 'reef' }, fields: { speciesList: [] } },
          { sys: { id: 'missing-group' }, fields: { speciesList: [bream] } },
          { sys: { id: 'estuary' }, fields: {} },
          { sys: { id: 'empty-record' }, fields: {} },
          { sys: { id: 'no-list' }, fields: {} },
        ],
      },
    },
    reef: { sys: { id: 'reef' }, fields: { speciesGroup: 'Reef', speciesList: [snapper, bream] } },
    estuary: { sys: { id: 'estuary' }, fields: { speciesGroup: 'Estuary', speciesList: [bream, pinkSnapper, noCode] } },
    'empty-record': {},
    'no-list': { sys: { id: 'no-list' }, fields: { speciesGroup: 'Nothing yet' } },
    snapper,
    bream,
    'no-code': noCode,
  });
}

/**
 * `img-2` has no picture by default, which gives the tests an asset id that is known but not
 * stored.
 */
function setUp(
  stored: Record<string, unknown> = entries(),
  assets: Record<string, string> = { 'img-snapper': 'data:image/png;base64,AAA' },
) {
  // Looks into `stored` at call time, so later edits are seen, and returns a clone, so the service
  // cannot change the record by accident.
  const getEntryById = vi.fn(async (id: string) => (id in stored ? structuredClone(stored[id]) : null));
  TestBed.configureTestingModule({
    providers: [
      { provide: ContentfulService, useValue: { getEntryById } },
      { provide: StorageService, useValue: { get: async (key: string) => assets[key] ?? null } },
    ],
  });
  return { service: TestBed.inject(SpeciesService), getEntryById, stored };
}

describe('SpeciesService look-ups over the stored summary', () => {
  it('lists every species id in group then list order, twice for a species in two groups', async () => {
    const { service } = setUp();
    // `reef` gives snapper and bream, `estuary` gives bream, pink-snapper and no-code; the other
    // three groups add nothing.
    expect(await service.getAllSpeciesIds()).toEqual(['snapper', 'bream', 'bream', 'pink-snapper', 'no-code']);
  });

  it('finds the first species of a code in group order, once even when listed twice', async () => {
    const { service } = setUp();
    expect(await service.findSpeciesId('BRE')).toBe('bream');
    // Two species share SNA: the one of the earlier group wins.
    expect(await service.findSpeciesId('SNA')).toBe('snapper');
    expect(await service.findSpeciesId('XXX')).toBeUndefined();
    expect(await service.findSpeciesId('sna')).toBeUndefined();
  });

  it('stops reading groups at the first match', async () => {
    const { service, getEntryById } = setUp();
    await service.findSpeciesId('SNA');
    // `estuary` also holds a species with SNA, but it is never read because `reef` already
    // answered.
    expect(getEntryById.mock.calls.map(([id]) => id)).toEqual([ContentfulEntryId.SpeciesSummary, 'reef']);
  });

  it('gives the empty results without a stored summary', async () => {
    const { service } = setUp({});
    expect(await service.getAllSpeciesIds()).toEqual([]);
    // An empty text means that no summary is stored, which callers can tell from undefined, a code
    // that matches nothing.
    expect(await service.findSpeciesId('SNA')).toBe('');
    expect(await service.getSpeciesName('snapper')).toBeNull();
    expect(await service.getSpeciesCode('snapper')).toBeNull();
    expect(await service.getSpeciesDisplayInfo('snapper')).toEqual({ commonName: undefined, imageSrc: null });
  });

  it('counts a summary without groups as having none', async () => {
    const { service } = setUp({ [ContentfulEntryId.SpeciesSummary]: { sys: { id: 's' }, fields: {} } });
    expect(await service.getAllSpeciesIds()).toEqual([]);
    expect(await service.findSpeciesId('SNA')).toBeUndefined();
  });

  // A field of the wrong shape reads as an empty list; the good parts around it still count.
  it.each([
    ['groups as a text', { speciesGroups: 'Reef, Estuary' }, {}],
    ['groups as a record', { speciesGroups: { reef: { sys: { id: 'reef' } } } }, {}],
    [
      'a group whose list is a text',
      { speciesGroups: [{ sys: { id: 'reef' } }] },
      { reef: { sys: { id: 'reef' }, fields: { speciesList: 'snapper' } } },
    ],
  ])('reads %s as no species', async (_name, fields, groups) => {
    const { service } = setUp({ [ContentfulEntryId.SpeciesSummary]: { sys: { id: 's' }, fields }, ...groups, snapper });
    expect(await service.getAllSpeciesIds()).toEqual([]);
    expect(await service.findSpeciesId('SNA')).toBeUndefined();
    // An empty map and not null: null is kept for a summary that is not stored.
    expect(await service.getSpeciesIdTable()).toEqual(new Map());
  });

  it('takes the readable groups and species of a list with holes', async () => {
    const summary = { sys: { id: 's' }, fields: { speciesGroups: [null, 'reef', { sys: { id: 'reef' } }] } };
    const reef = { sys: { id: 'reef' }, fields: { speciesList: [7, null, snapper] } };
    const { service } = setUp({ [ContentfulEntryId.SpeciesSummary]: summary, reef, snapper });
    // The bare text `reef` is not taken for a group id; if it were, snapper would be listed twice.
    expect(await service.getAllSpeciesIds()).toEqual(['snapper']);
    expect(await service.findSpeciesId('SNA')).toBe('snapper');
  });

  it('never matches a line without a code to a species without one', async () => {
    const { service } = setUp();
    // `no-code` sits in `estuary` with an undefined code, so a plain equality test would have
    // returned it.
    expect(await service.findSpeciesId(undefined)).toBeUndefined();
  });
});

describe('SpeciesService by species id', () => {
  it('reads name, code and first photo', async () => {
    const { service } = setUp();
    expect(await service.getSpeciesName('snapper')).toBe('Snapper');
    expect(await service.getSpeciesCode('bream')).toBe('BRE');
    expect(await service.getSpeciesDisplayInfo('snapper')).toEqual({ commonName: 'Snapper', imageSrc: 'data:image/png;base64,AAA' });
  });

  it('gives a species without photos its name and no picture', async () => {
    const { service } = setUp();
    expect(await service.getSpeciesDisplayInfo('bream')).toEqual({ commonName: 'Bream', imageSrc: null });
  });

  it('reads the stored photo of an asset id', async () => {
    const { service } = setUp();
    expect(await service.getSpeciesPhotoStorage('img-snapper')).toBe('data:image/png;base64,AAA');
    expect(await service.getSpeciesPhotoStorage('img-2')).toBeNull();
    // No id gives an empty text, whereas an id without a stored picture gives null.
    expect(await service.getSpeciesPhotoStorage('')).toBe('');
    expect(await service.getSpeciesPhotoStorage(undefined)).toBe('');
  });

  it('reflects a later sync at once', async () => {
    const { service, stored } = setUp();
    expect(await service.getSpeciesName('snapper')).toBe('Snapper');
    // Edits the record the fake reads from; a service that remembered entries would still answer
    // Snapper.
    (stored['snapper'] as any).fields.commonName = 'Squirefish';
    expect(await service.getSpeciesName('snapper')).toBe('Squirefish');
  });
});

describe('transformSpeciesList', () => {
  it('adds the species id to each line in input order, copying the counts that are present', async () => {
    const { service } = setUp();
    const lines = await service.transformSpeciesList([
      { speciesCode: 'BRE', numberKept: 2, numberReleased: 0 },
      { speciesCode: 'NOPE', numberKept: 1, keptIndividualPortion: 0.5, releasedIndividualPortion: 0 },
      { speciesCode: 'SNA', numberReleased: 3 },
    ]);
    expect(lines).toEqual([
      { speciesId: 'bream', numberKept: 2, numberReleased: 0 },
      { speciesId: undefined, numberKept: 1, keptIndividualPortion: 0.5, releasedIndividualPortion: 0 },
      { speciesId: 'snapper', numberReleased: 3 },
    ]);
    // `toEqual` ignores keys whose value is undefined, so the keys are compared too: a count
    // missing from the line must not appear at all.
    expect(Object.keys(lines[2]).sort()).toEqual(['numberReleased', 'speciesId']);
  });

  it('reads the store once for a whole list, and once for many lists given one table', async () => {
    const { service, getEntryById } = setUp();
    const lines = ['SNA', 'BRE', 'XXX', 'SNA', 'BRE'].map((speciesCode) => ({ speciesCode, numberKept: 1 }));
    await service.transformSpeciesList(lines);
    // Groups without a usable record count as well, because each is still asked for.
    const perTable = getEntryById.mock.calls.length;
    // The summary and its five groups.
    expect(perTable).toBe(6);
    const table = await service.getSpeciesIdTable();
    for (let trip = 0; trip < 20; trip++) await service.transformSpeciesList(lines, table);
    // Six reads for the first conversion and six for building the table make twelve; the twenty
    // conversions given that table add none.
    expect(getEntryById.mock.calls.length).toBe(2 * perTable);
  });

  it.each([
    ['a full summary', entries()],
    ['no summary', {}],
    ['a summary without groups', { [ContentfulEntryId.SpeciesSummary]: { sys: { id: 's' }, fields: {} } }],
  ])('gives from its table what findSpeciesId gives, with %s', async (_name, stored) => {
    const { service } = setUp(stored as Record<string, unknown>);
    const codes = ['SNA', 'BRE', 'XXX', 'sna', undefined, null];
    // Without a summary, both ways must give an empty text for each code, even for undefined and
    // null.
    const one = await Promise.all(codes.map((code) => service.findSpeciesId(code)));
    const lines = await service.transformSpeciesList(codes.map((speciesCode) => ({ speciesCode }) as ReportedSpeciesLine));
    expect(lines.map((line) => line.speciesId)).toEqual(one);
  });

  it('fails on species that are not a list, so the trip is marked as failed rather than emptied', async () => {
    const { service } = setUp();
    // An object has no `length`, so it passes the check for an empty list and fails at `map`; the
    // rejection reaches the caller.
    await expect(service.transformSpeciesList({ speciesCode: 'SNA' } as never)).rejects.toThrow();
  });

  it.each([undefined, null])('gives an empty list for %s', async (lines) => {
    const { service } = setUp();
    expect(await service.transformSpeciesList(lines)).toEqual([]);
  });
});
