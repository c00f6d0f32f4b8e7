/*
 * Opens the species diary for one species id and checks its title, figures, filters and links. The
 * diary store is real, the diary service is a fake built on that store, and the timescale chart is
 * replaced by a stub whose output a test can emit. The setUp function takes the page through its
 * whole start, from setting the input to the entry hook and the species lookup, so each test
 * begins with a loaded page. Tests then read the element or inspect the calls that the fakes
 * recorded.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ModalController, NavController } from '@ionic/angular';
import { Store, provideStore } from '@ngrx/store';
import { of } from 'rxjs';
import { GoogleAnalyticsService } from '@core/analytics/google-analytics.service';
import { configureOverlayTest } from '@core/overlays/overlays.testing';
import { TooltipService } from '@reporting/tooltip.service';
import { SpeciesService } from '@species/species.service';
import { DiaryChartComponent } from '../../components/diary-chart/diary-chart.component';
import { ReportFilterComponent } from '../../components/report-filter/report-filter.component';
import { TimescaleChartComponent } from '../../components/timescale-chart/timescale-chart.component';
import { StubTimescaleChartComponent, fakeReportDiaryService } from '../../diary.testing';
import { CatchTypeFilters, DepredationFilters } from '../../filters';
import { ReportDiaryService } from '../../report-diary.service';
import { ReportListService } from '../../report-list.service';
import { REPORT_DIARY_FEATURE_KEY, reportDiaryReducer } from '../../store/report-diary.reducer';
import { selectReportDiaryCatchTypeFilter } from '../../store/report-diary.selectors';
import { SpeciesDiaryPageComponent } from './species-diary.page';

/**
 * Covers two of the three cases: an entry with a name and an entry without one. Any other id, such
 * as "gone", is looked up as null.
 */
const ENTRIES: Record<string, unknown> = {
  snapper: { sys: { id: 'snapper' }, fields: { commonName: 'Pink Snapper' } },
  nameless: { fields: {} },
};

async function setUp(speciesId: string) {
  const nav = { navigateForward: vi.fn().mockResolvedValue(true) };
  const analytics = { logPageChange: vi.fn().mockResolvedValue(undefined), logFilterChanged: vi.fn() };
  // Assigned by the factory below when the service is first injected. It is undefined until the
  // component has been created, so its figures and events are set after that.
  let diary!: ReturnType<typeof fakeReportDiaryService>;
  configureOverlayTest([
    provideStore({ [REPORT_DIARY_FEATURE_KEY]: reportDiaryReducer } as never),
    { provide: ReportDiaryService, useFactory: (store: Store) => (diary = fakeReportDiaryService(store)).service, deps: [Store] },
    { provide: GoogleAnalyticsService, useValue: analytics },
    { provide: TooltipService, useValue: { getTooltip: () => of('<p>Help</p>') } },
    { provide: ReportListService, useValue: { uniqueSpecies$: of(new Set()) } },
    { provide: SpeciesService, useValue: { getSpeciesEntry: async (id: string) => ENTRIES[id] ?? null, getAllSpeciesIds: async () => [] } },
    { provide: ModalController, useValue: { create: vi.fn() } },
    { provide: NavController, useValue: nav },
  ]);
  // Swaps the chart inside the diary chart's own imports, as a standalone component brings its
  // children with it. It must happen before createComponent, since an override comes too late for
  // a component already built.
  TestBed.overrideComponent(DiaryChartComponent, {
    remove: { imports: [TimescaleChartComponent] },
    add: { imports: [StubTimescaleChartComponent] },
  });
  const fixture = TestBed.createComponent(SpeciesDiaryPageComponent);
  // Set before the first detectChanges, so that the page never draws without its species.
  fixture.componentRef.setInput('speciesId', speciesId);
  // Only snapper has figures; another id finds none, which the page shows as zeros.
  diary.bySpecies['snapper'] = { kept: 3, released: 1 };
  diary.events.next([]);
  fixture.detectChanges();
  // Called by hand because no Ionic outlet is here to fire the page's life-cycle hooks.
  fixture.componentInstance.ionViewWillEnter();
  // The entry is read from the device store.
  await new Promise((resolve) => setTimeout(resolve));
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Looks the stub up at each call, so a test gets the instance that is on the page at that
  // moment.
  const chart = () =>
    fixture.debugElement.query((d) => d.componentInstance instanceof StubTimescaleChartComponent)
      .componentInstance as StubTimescaleChartComponent;
  return {
    fixture,
    element,
    nav,
    analytics,
    diary,
    chart,
    page: fixture.componentInstance,
    store: TestBed.inject(Store),
    title: () => element.querySelector('ion-title')?.textContent?.trim(),
    figures: () => Array.from(element.querySelectorAll('kalorin-total-species .figure')).map((f) => f.textContent?.trim()),
  };
}

describe('the species diary', () => {
  it("shows the species' name, its 4 caught, 3 kept and 1 released, and its own datasets", async () => {
    const t = await setUp('snapper');
    expect(t.title()).toBe('Pink Snapper');
    // Caught is the sum of the other two: 3 kept + 1 released = 4.
    expect(t.figures()).toEqual(['4', '3', '1']);
    expect(t.diary.fake.getSpeciesDatasets).toHaveBeenCalledWith('snapper');
    expect(t.analytics.logPageChange).toHaveBeenCalledWith('species-diary-page', { speciesId: 'snapper' });
  });

  // A missing entry and an entry without a common name end in the same fallback title, so the page
  // never shows a raw id or an empty bar.
  it.each(['gone', 'nameless'])('titles an entry that is %s "Caught details", with zero figures', async (id) => {
    const t = await setUp(id);
    expect(t.title()).toBe('Caught details');
    expect(t.figures()).toEqual(['0', '0', '0']);
  });

  it("changes the diary's own filters, which the diary page and report home read", async () => {
    const t = await setUp('snapper');
    // Emits the filter component's output directly, which tests the page's handling without
    // opening the filter's own controls.
    (
      t.fixture.debugElement.query(By.directive(ReportFilterComponent)).componentInstance as ReportFilterComponent
    ).catchTypeFilterChange.emit(CatchTypeFilters.Individual);
    // A store selection gives its current value at once on subscribing, so view is set before the
    // next line reads it.
    let view: CatchTypeFilters | undefined;
    t.store.select(selectReportDiaryCatchTypeFilter).subscribe((v) => (view = v));
    expect(view).toBe(CatchTypeFilters.Individual);
  });

  it('opens the history of a tapped bar for this species alone, and " Details " on the did-you-know field', async () => {
    const t = await setUp('snapper');
    // The range ends at the last millisecond of January, so trips on the 31st belong to the tapped
    // bar.
    const range = { start: new Date(2026, 0, 1), end: new Date(2026, 0, 31, 23, 59, 59, 999) };
    t.chart().onDataClick.emit(range);
    // The fourth argument narrows the history to this species; depredation stays at All.
    expect(t.diary.fake.goToReportHistory).toHaveBeenCalledWith(range.start, range.end, DepredationFilters.All, 'snapper');
    t.element.querySelector<HTMLElement>('ion-button.details')!.click();
    expect(t.nav.navigateForward).toHaveBeenCalledWith(['species-detail', 'snapper'], { queryParams: { focus: 'didYouKnow' } });
  });
});
