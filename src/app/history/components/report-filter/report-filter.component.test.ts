/*
 * Checks the filter bar through its public signals and handlers, with analytics, the modal
 * controller and both species sources replaced by fakes. The render helper builds the component,
 * sets its inputs and records what each output emits. The tests then call handlers directly and
 * compare the recorded emissions, the sentence in the page and the analytics calls. Since no
 * parent feeds emitted values back, the inputs keep their first values throughout a test.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { of } from 'rxjs';
import { GoogleAnalyticsService } from '@core/analytics/google-analytics.service';
import { configureOverlayTest } from '@core/overlays/overlays.testing';
import { SpeciesService } from '@species/species.service';
import { CatchTypeFilters, DEFAULT_TIME_FILTER, DepredationFilters, TimeFilter, TimeFilterType } from '../../filters';
import { newDate } from '../../report-filter-sentence';
import { ReportListService } from '../../report-list.service';
import { ReportFilterComponent } from './report-filter.component';

/**
 * The picked argument decides how the fake species picker ends: an entry is wrapped as the
 * dismissal data, while null gives undefined data, as when the picker is closed without a choice.
 */
function render(inputs: Record<string, unknown>, picked: unknown = null) {
  const analytics = { logFilterChanged: vi.fn().mockResolvedValue(undefined) };
  const modal = { present: vi.fn(), onWillDismiss: vi.fn().mockResolvedValue({ data: picked ? { species: picked } : undefined }) };
  const modals = { create: vi.fn().mockResolvedValue(modal) };
  configureOverlayTest([
    { provide: GoogleAnalyticsService, useValue: analytics },
    { provide: ModalController, useValue: modals },
    { provide: ReportListService, useValue: { uniqueSpecies$: of(new Set(['snapper', 'bream'])) } },
    { provide: SpeciesService, useValue: { getAllSpeciesIds: async () => ['snapper', 'bream', 'tailor'] } },
  ]);
  // The fake providers must be in place before this call, because the component injects all four
  // services while it is being constructed.
  const fixture = TestBed.createComponent(ReportFilterComponent);
  for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  const bar = fixture.componentInstance;
  // Subscribing comes after the first change detection, so these lists hold only what the handlers
  // emit, in call order.
  const emitted: Record<string, unknown[]> = { time: [], species: [], catchType: [], depredation: [] };
  bar.timeFilterChange.subscribe((v) => emitted['time'].push(v));
  bar.speciesFilterChange.subscribe((v) => emitted['species'].push(v));
  bar.catchTypeFilterChange.subscribe((v) => emitted['catchType'].push(v));
  bar.depredationFilterChange.subscribe((v) => emitted['depredation'].push(v));
  // Runs change detection before reading, since handlers change signals and the text in the page
  // follows only after a new render.
  const sentence = () => (fixture.detectChanges(), (fixture.nativeElement as HTMLElement).querySelector('.sentence')?.textContent);
  return { bar, emitted, analytics, modals, sentence };
}

describe('the filter bar', () => {
  it('reads the history default as a sentence', () => {
    const { sentence } = render({ timeFilter: DEFAULT_TIME_FILTER, speciesFilter: [], depredationFilter: DepredationFilters.All });
    expect(sentence()).toBe('These are your records from the last 12 months for all species including all trips');
  });

  it('reads a Last filter that is no preset as none', () => {
    // Three months matches none of the presets, so the summary becomes undefined, shownTimeFilter
    // gives undefined too, and the sentence falls back to its text for no filter.
    const { bar, sentence } = render({ timeFilter: { type: TimeFilterType.Last, count: 3, period: 'months' } });
    expect(bar.timeFilterSummary()).toBeUndefined();
    expect(sentence()).toBe('Not a filter');
  });

  it('emits today to today for "custom" without a range, and today for a cleared end', () => {
    const { bar, emitted, analytics } = render({ timeFilter: DEFAULT_TIME_FILTER, context: 'records' });
    // The default filter leaves both ends of the bar unset, so choosing the custom range has to
    // fill them in with today.
    const today = newDate();
    bar.handleTimeFilterChange('Between');
    expect(emitted['time']).toEqual([{ type: TimeFilterType.Between, from: today, to: today }]);
    bar.handleDateChange('from', '2024-03-10');
    bar.handleDateChange('from');
    // The first emission came from choosing "Between" and was checked above. The two left show
    // that a picked day changes only its own end, and that a call without a value puts that end
    // back to today.
    expect(emitted['time'].slice(1)).toEqual([
      { type: TimeFilterType.Between, from: newDate('2024-03-10'), to: today },
      { type: TimeFilterType.Between, from: today, to: today },
    ]);
    expect(analytics.logFilterChanged).toHaveBeenCalledWith('records');
  });

  it('ignores a picked date while no custom range is chosen', () => {
    const { bar, emitted } = render({ timeFilter: DEFAULT_TIME_FILTER });
    bar.handleDateChange('to', '2024-03-10');
    expect(emitted['time']).toEqual([]);
  });

  it('"Clear" resets time, species and depredation, keeps the catch type, and closes the sheet without analytics', () => {
    // Species and depredation are left out of the inputs and so stay undefined, which is why their
    // lists remain empty below: clearFilters emits for those two only when the parent supplies
    // them. The catch type is supplied and still gets no emission.
    const diary = render({ timeFilter: { type: TimeFilterType.All } as TimeFilter, catchTypeFilter: CatchTypeFilters.Individual });
    diary.bar.showModal.set(true);
    diary.bar.clearFilters();
    expect(diary.emitted).toEqual({ time: [DEFAULT_TIME_FILTER], species: [], catchType: [], depredation: [] });
    expect(diary.bar.showModal()).toBe(false);
    expect(diary.analytics.logFilterChanged).not.toHaveBeenCalled();
  });

  it('hides species never caught and already chosen, and adds the picked one once', async () => {
    const chosen = [{ speciesId: 'bream', name: 'Bream' }];
    const { bar, emitted, modals } = render(
      { timeFilter: DEFAULT_TIME_FILTER, speciesFilter: chosen },
      { sys: { id: 'snapper' }, fields: { commonName: 'Snapper' } },
    );
    await bar.selectSpecies();
    // Of the three known species, tailor was never caught and bream is already chosen, so both are
    // excluded and snapper is the one left to pick.
    expect(modals.create.mock.calls[0][0]).toMatchObject({
      id: 'select-species-modal',
      backdropDismiss: false,
      componentProps: { isSelect: true, excludeSpecies: ['bream', 'tailor'] },
    });
    // The new item takes its name from the entry's commonName field and goes after the species
    // already chosen.
    expect(emitted['species']).toEqual([[...chosen, { speciesId: 'snapper', name: 'Snapper' }]]);
  });

  it('emits nothing when the picker closes without a species', async () => {
    const { bar, emitted, analytics } = render({ timeFilter: DEFAULT_TIME_FILTER, speciesFilter: [] });
    await bar.selectSpecies();
    expect(emitted['species']).toEqual([]);
    expect(analytics.logFilterChanged).not.toHaveBeenCalled();
  });

  it('clears all species without the tap reaching the field', () => {
    const { bar, emitted } = render({ timeFilter: DEFAULT_TIME_FILTER, speciesFilter: [{ speciesId: 'bream', name: 'Bream' }] });
    // A real event is built here so that its stopPropagation can be watched while the handler
    // still runs as usual.
    const event = new Event('click');
    const stop = vi.spyOn(event, 'stopPropagation');
    bar.clearAllSpecies(event);
    expect(stop).toHaveBeenCalled();
    // One emission holding an empty list: the species filter is cleared, not left out.
    expect(emitted['species']).toEqual([[]]);
  });
});
