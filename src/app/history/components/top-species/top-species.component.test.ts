/*
 * Tests the top species card with fakes for the diary, the species list, the modals and
 * navigation. The render function builds the card and returns helpers: show pushes totals through
 * the fake diary and refreshes the view, and others read what is drawn. The cases call show first
 * and then compare title, rows or bar widths, click a row, or call showMoreSpecies and look at the
 * options given to the picker.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular';
import { Store, provideStore } from '@ngrx/store';
import { configureOverlayTest } from '@core/overlays/overlays.testing';
import { SpeciesService } from '@species/species.service';
import type { SpeciesTotal } from '../../diary-statistics';
import { fakeReportDiaryService } from '../../diary.testing';
import { ReportDiaryService } from '../../report-diary.service';
import { REPORT_DIARY_FEATURE_KEY, reportDiaryReducer } from '../../store/report-diary.reducer';
import { TopSpeciesComponent } from './top-species.component';

const total = (speciesId: string | undefined, name: string | null, kept: number, released: number): SpeciesTotal => ({
  speciesId,
  name,
  kept,
  released,
});

/**
 * Takes what differs between tests: allIds replaces the lookup of species ids, and picked becomes
 * the data the modal is dismissed with.
 */
function render(options: { allIds?: () => Promise<string[]>; picked?: unknown } = {}) {
  const modal = { present: vi.fn(), onWillDismiss: vi.fn().mockResolvedValue({ data: options.picked }) };
  const modals = { create: vi.fn().mockResolvedValue(modal) };
  const nav = { navigateForward: vi.fn().mockResolvedValue(true) };
  // Filled by the provider factory below, which needs the injected Store, so it has a value only
  // once the component has been created.
  let diary!: ReturnType<typeof fakeReportDiaryService>;
  configureOverlayTest([
    provideStore({ [REPORT_DIARY_FEATURE_KEY]: reportDiaryReducer } as never),
    { provide: ReportDiaryService, useFactory: (store: Store) => (diary = fakeReportDiaryService(store)).service, deps: [Store] },
    { provide: SpeciesService, useValue: { getAllSpeciesIds: options.allIds ?? (async () => ['snapper', 'bream', 'tailor', 'mullet']) } },
    { provide: ModalController, useValue: modals },
    { provide: NavController, useValue: nav },
  ]);
  const fixture = TestBed.createComponent(TopSpeciesComponent);
  const element = fixture.nativeElement as HTMLElement;
  const show = (totals: SpeciesTotal[], isLoading = false) => {
    diary.speciesTotal.next(totals);
    fixture.componentRef.setInput('isLoading', isLoading);
    fixture.detectChanges();
  };
  fixture.detectChanges();
  const title = () => element.querySelector('.label')?.textContent?.trim();
  const rows = () => Array.from(element.querySelectorAll('.species .heading')).map((h) => h.textContent?.replace(/\s+/g, ' ').trim());
  // Gives the released width first, then the kept one. The released element spans the whole catch,
  // not the released fish alone: 1 kept and 2 released against a largest total of 6 give 50% and
  // about 16.7%.
  const widths = (row: number) => {
    const bar = element.querySelectorAll('.bar')[row];
    return [bar.querySelector<HTMLElement>('.released')!.style.width, bar.querySelector<HTMLElement>('.kept')!.style.width];
  };
  return { fixture, element, show, title, rows, widths, modals, nav, component: fixture.componentInstance };
}

describe('the top species card', () => {
  it('counts up to three species in its title, rows largest first, bars scaled to the largest', () => {
    const t = render();
    // Totals go in already sorted, since the card keeps the first three and does no sorting;
    // mullet, in fourth place, drops out.
    t.show([
      total('snapper', 'Snapper', 4, 2),
      total('bream', 'Bream', 1, 2),
      total('tailor', 'Tailor', 1, 0),
      total('mullet', 'Mullet', 1, 0),
    ]);
    expect(t.title()).toBe('Top 3 species caught');
    expect(t.rows()).toEqual(['Snapper · 6 Total', 'Bream · 3 Total', 'Tailor · 1 Total']);
    // Two thirds of the first bar are kept fish; the second fills half the width.
    expect(t.widths(0)).toEqual(['100%', `${(4 / 6) * 100}%`]);
    expect(t.widths(1)).toEqual(['50%', `${(1 / 6) * 100}%`]);
  });

  // A species with zero fish still counts in the title but gets no row, so title and row count can
  // differ.
  it.each([
    ['two species', [total('snapper', 'Snapper', 1, 0), total('bream', 'Bream', 0, 1)], 'Top 2 species caught', 2],
    ['one species with nothing caught', [total('snapper', 'Snapper', 0, 0)], 'Top 1 species caught', 0],
    ['trips without species lines', [], 'Top 0 species caught', 0],
  ])('with %s the title reads "%s" over %s rows', (_, totals, title, rows) => {
    const t = render();
    t.show(totals as SpeciesTotal[]);
    expect(t.title()).toBe(title);
    expect(t.rows().length).toBe(rows);
  });

  it('reads " Loading... " in place of its rows while loading', () => {
    const t = render();
    // The totals are there already, so only the loading flag can be hiding the rows.
    t.show([total('snapper', 'Snapper', 1, 0)], true);
    expect(t.element.querySelector('.loading')?.textContent?.trim()).toBe('Loading...');
    expect(t.rows()).toEqual([]);
  });

  it('opens the species diary of a row, and nothing for a row without an id', () => {
    const t = render();
    // The first row has no id, as for catch lines without a species, so goToSpecies returns before
    // navigating.
    t.show([total(undefined, null, 3, 0), total('snapper', 'Snapper', 1, 0)]);
    const items = t.element.querySelectorAll<HTMLElement>('.species');
    items[0].click();
    expect(t.nav.navigateForward).not.toHaveBeenCalled();
    items[1].click();
    expect(t.nav.navigateForward).toHaveBeenCalledWith(['report-diary', 'species', 'snapper']);
  });

  it('"View more" offers only the species in the figures, and opens the one picked', async () => {
    // Has the nesting that showMoreSpecies reads, data.species.sys.id.
    const t = render({ picked: { species: { sys: { id: 'bream' } } } });
    t.show([total('snapper', 'Snapper', 4, 0), total('bream', 'Bream', 1, 0)]);
    await t.component.showMoreSpecies();
    const options = t.modals.create.mock.calls[0][0];
    expect(options).toMatchObject({
      id: 'select-species-modal',
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      handle: false,
      backdropDismiss: false,
    });
    // The fake list holds four ids; snapper and bream have figures, which leaves the other two to
    // exclude.
    expect(options.componentProps).toEqual({ isSelect: true, excludeSpecies: ['tailor', 'mullet'] });
    expect(t.nav.navigateForward).toHaveBeenCalledWith(['report-diary', 'species', 'bream']);
  });

  it('offers every species when the list of all cannot be read, and goes nowhere when closed empty', async () => {
    // A failed lookup leaves the exclusion list empty, so the picker opens unrestricted; closing
    // it without a pick passes undefined to goToSpecies.
    const t = render({ allIds: () => Promise.reject(new Error('no store')), picked: undefined });
    t.show([total('snapper', 'Snapper', 4, 0)]);
    await t.component.showMoreSpecies();
    expect(t.modals.create.mock.calls[0][0].componentProps).toEqual({ isSelect: true, excludeSpecies: [] });
    expect(t.nav.navigateForward).not.toHaveBeenCalled();
  });
});
