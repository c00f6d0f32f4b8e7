/*
 * Runs the species code on content that has gone through the real sync code: a fixture space is
 * created, its entries and assets are synced into an in-memory store, and the services read them
 * back from there. The sync happens once, before the tests, which then share the store and the
 * services and only read from them. Look-ups and photos are tested on the service itself;
 * age-length tables, watermarks and rule cards are tested by feeding stored entries and files to
 * plain functions.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { StoreModule } from '@ngrx/store';
import { newSpace } from '@content/cms-backend.testing';
import { CONTENTFUL_ENVIRONMENTS } from '@content/contentful.config';
import { ContentfulService, KEEP_AWAKE } from '@content/contentful.service';
import { ContentfulEntryId } from '@content/models';
import { RichTextService } from '@content/rich-text.service';
import { provideTestIonic } from '@core/overlays/overlays.testing';
import { MemoryStore } from '@core/persistence/memory-store.testing';
import { StorageService } from '@core/persistence/storage.service';
import { appStateReducer } from '@core/store/app-state.reducer';
import { settingsReducer } from '@core/store/settings.reducer';
import { hasAgeInfo, hasStatistics, parseAgeLengthFile } from './age-length';
import { SpeciesCardsContentEntry } from './models';
import { buildRuleCards } from './species-cards';
import { SpeciesService } from './species.service';
import { chooseWatermarks } from './watermarks';

// The fixture space of the local CMS, synced through the real content store, read back by
// the species code: what the species page shows after a first sync.
describe('species content of the local CMS after a sync', () => {
  let species: SpeciesService;
  let richText: RichTextService;
  let storage: MemoryStore;

  beforeAll(async () => {
    const space = await newSpace();
    // One store serves both sides: the sync writes to it through StorageService, and the
    // age-length test reads the files from it directly.
    storage = new MemoryStore();
    TestBed.configureTestingModule({
      imports: [StoreModule.forRoot<any>({ settings: settingsReducer, appState: appStateReducer })],
      providers: [
        provideHttpClient(),
        provideTestIonic(),
        { provide: StorageService, useValue: { storage, get: (key: string) => storage.get(key) } },
        { provide: CONTENTFUL_ENVIRONMENTS, useValue: space.environments() },
        { provide: KEEP_AWAKE, useValue: { keepAwake: async () => undefined, allowSleep: async () => undefined } },
      ],
    });
    const contentful = TestBed.inject(ContentfulService);
    // The update check has to come first because both sync calls take the collection it returns.
    // Awaiting them here means the content is stored before the first test reads it.
    const collection = await contentful.checkRemoteUpdate();
    await contentful.syncEntries(collection);
    await contentful.syncAssets(collection);
    species = TestBed.inject(SpeciesService);
    richText = TestBed.inject(RichTextService);
  });

  it('lists a species of two groups twice and finds it once by its code', async () => {
    const ids = await species.getAllSpeciesIds();
    expect(ids.filter((id) => id === 'samson-fish')).toHaveLength(2);
    expect(ids.slice(0, 2)).toEqual(['pink-snapper', 'dhufish']);
    expect(await species.findSpeciesId('SAM')).toBe('samson-fish');
    // An unknown code does not remove its line: 'ZZZ' keeps its place and its count, with an
    // undefined species id.
    expect(
      await species.transformSpeciesList([
        { speciesCode: 'SKT', numberKept: 3 },
        { speciesCode: 'ZZZ', numberReleased: 1 },
      ]),
    ).toEqual([
      { speciesId: 'skipjack-trevally', numberKept: 3 },
      { speciesId: undefined, numberReleased: 1 },
    ]);
  });

  it('gives name and stored first photo, and none for a species without photos', async () => {
    const samson = await species.getSpeciesDisplayInfo('samson-fish');
    expect(samson.commonName).toBe('Samson Fish');
    // A data URL shows that the picture itself came out of the store, so no request is needed to
    // display it.
    expect(samson.imageSrc).toMatch(/^data:image\/svg\+xml;base64,/);
    expect(await species.getSpeciesDisplayInfo('flathead')).toEqual({ commonName: 'Flathead', imageSrc: null });
  });

  it('reads the stored age-length tables as they were uploaded', async () => {
    const skipjack = await species.getSpeciesEntry('skipjack-trevally');
    // The species entry holds only a link to the table; the id of that link is also the storage
    // key of the file's content. Ages stay strings because ranges such as '4-5' and '6+' are not
    // numbers, while length and count are parsed.
    const crlf = parseAgeLengthFile(await storage.get(skipjack!.fields.ageLengthData!.sys.id));
    expect(crlf.map((row) => [row.length, row.count, row.age])).toEqual([
      [20, 6, '1'],
      [25, 14, '2'],
      [30, 11, '3'],
      [35, 5, '4-5'],
      [40, 1, '6+'],
    ]);
    const samson = await species.getSpeciesEntry('samson-fish');
    const headerOnly = parseAgeLengthFile(await storage.get(samson!.fields.ageLengthData!.sys.id));
    expect(hasStatistics(headerOnly)).toBe(false);
    const dhufish = await species.getSpeciesEntry('dhufish');
    expect(hasAgeInfo(parseAgeLengthFile(await storage.get(dhufish!.fields.ageLengthData!.sys.id)))).toBe(false);
  });

  it('chooses the watermarks each species switches on, whatever the date', async () => {
    const summary = await species.getSpeciesSummary();
    const chosen = async (id: string, now: Date) =>
      chooseWatermarks(summary!.fields.watermarks, (await species.getSpeciesEntry(id))!.fields, now).map((w) => w.sys.id);
    // Months count from 0 in the Date constructor, so these are 1 January 2026, 15 July 2026 and
    // 29 February 2028, a leap day.
    for (const now of [new Date(2026, 0, 1, 9), new Date(2026, 6, 15, 9), new Date(2028, 1, 29, 9)]) {
      expect(await chosen('samson-fish', now)).toEqual(['watermark-spawning']);
      // A no-take period from 31 June never holds.
      expect(await chosen('skipjack-trevally', now)).toEqual(['watermark-protected']);
      expect(await chosen('sea-bass', now)).toEqual([]);
    }
    // Month 10 is November and 11 is December. The species is the same in both checks, so only the
    // date can explain why the no-take watermark shows on 1 November and is gone on 15 December.
    expect(await chosen('pink-snapper', new Date(2026, 10, 1, 9))).toEqual(['watermark-no-take']);
    expect(await chosen('pink-snapper', new Date(2026, 11, 15, 9))).toEqual([]);
  });

  it('makes rule cards in the order of RulesContent, without the no-take fields', async () => {
    const rulesContent = await species.getStoredEntry<SpeciesCardsContentEntry>(ContentfulEntryId.RulesContent);
    const snapper = await species.getSpeciesEntry('pink-snapper');
    // The arrow function keeps richText as the receiver of renderDefault; passing the bare method
    // would lose its this.
    const cards = buildRuleCards(rulesContent, snapper!.fields, 'default', (document) => richText.renderDefault(document));
    expect(cards.map((c) => c.label)).toEqual(['Minimum legal length', 'Daily bag limit', 'Possession limit']);
    // Index 2 is the possession limit, as the labels above show. The text 'default' would appear
    // here if the species' own tooltip document were not recognised.
    expect(cards[2].tooltip).toBe('<p>Possession limit is per person, on the water and at home.</p>');
  });
});
