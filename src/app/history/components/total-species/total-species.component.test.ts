/*
 * Tests the totals card by feeding it figures from a fake diary service and reading the rendered
 * text. The render function supplies the usual fakes, and its set and figures helpers write inputs
 * and read numbers. One case sets up its own providers, because it needs totals that never arrive.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, NEVER, Observable, of } from 'rxjs';
import { configureOverlayTest } from '@core/overlays/overlays.testing';
import { TooltipService } from '@reporting/tooltip.service';
import type { CatchTotal } from '../../diary-statistics';
import { ReportDiaryService } from '../../report-diary.service';
import { TotalSpeciesComponent } from './total-species.component';

/**
 * The returned subject starts at 4 kept and 2 released, and a test can push new totals through it.
 * Without a tooltip option there is a help text.
 */
function render(options: { tooltip?: Observable<string> } = {}) {
  const all = new BehaviorSubject<CatchTotal>({ kept: 4, released: 2 });
  const bySpecies: Record<string, CatchTotal> = { snapper: { kept: 3, released: 1 } };
  configureOverlayTest([
    {
      provide: ReportDiaryService,
      useValue: {
        reportTotal$: all,
        // A species not in the table reports zeros, which the no-catch case uses.
        getReportTotalForSpecies$: (id: string) => of(bySpecies[id] ?? { kept: 0, released: 0 }),
      },
    },
    { provide: TooltipService, useValue: { getTooltip: () => options.tooltip ?? of('<p>Help</p>') } },
  ]);
  const fixture = TestBed.createComponent(TotalSpeciesComponent);
  const set = (inputs: Record<string, unknown>) => {
    for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
  };
  const element = fixture.nativeElement as HTMLElement;
  // Detects changes once more before reading, since a new speciesId passes through toObservable,
  // which emits from an effect. Skeleton elements are left out, or they would count as figures
  // while loading.
  const figures = () => (
    fixture.detectChanges(),
    Array.from(element.querySelectorAll('.figure:not(ion-skeleton-text)')).map((f) => f.textContent?.trim())
  );
  return { fixture, element, set, figures, all };
}

describe('the total species card', () => {
  it('shows total, kept and released of all species, then of one species once given', () => {
    const { set, figures, element } = render();
    set({});
    expect(figures()).toEqual(['6', '4', '2']);
    expect(Array.from(element.querySelectorAll('.label')).map((l) => l.textContent?.trim())).toEqual(['Total caught', 'Kept', 'Released']);
    set({ speciesId: 'snapper' });
    expect(figures()).toEqual(['4', '3', '1']);
    set({ speciesId: 'no-catch' });
    expect(figures()).toEqual(['0', '0', '0']);
  });

  it('shows three placeholder blocks while loading, then the latest figures', () => {
    const { set, figures, element, all } = render();
    set({ isLoading: true });
    // Pushed while the placeholders show, so the figures after loading prove that the card kept
    // listening.
    all.next({ kept: 1234, released: 0 });
    expect(figures()).toEqual([]);
    const blocks = element.querySelectorAll('.placeholder');
    expect(blocks.length).toBe(3);
    expect(blocks[0].classList).toContain('wide');
    expect(element.querySelectorAll('.placeholder.bordered').length).toBe(0);
    expect(element.querySelectorAll('.placeholder ion-skeleton-text').length).toBe(6);
    set({ isLoading: false });
    // Plain whole numbers, no digit grouping.
    expect(figures()).toEqual(['1234', '1234', '0']);
  });

  it('offers the help icon beside "Total caught" only when the content has the text', () => {
    const withText = render();
    withText.set({});
    expect(withText.element.querySelector('.label kalorin-tooltip .tooltip')).not.toBeNull();
    // A test module cannot be configured again once it is in use, so it is reset before the second
    // render.
    TestBed.resetTestingModule();
    // NEVER keeps the tooltip signal undefined, the same state as content without the text.
    const without = render({ tooltip: NEVER });
    without.set({});
    expect(without.element.querySelector('.label kalorin-tooltip .tooltip')).toBeNull();
    expect(without.element.querySelector('.label')?.textContent?.trim()).toBe('Total caught');
  });

  it('stays empty until the figures arrive', () => {
    configureOverlayTest([
      { provide: ReportDiaryService, useValue: { reportTotal$: NEVER, getReportTotalForSpecies$: () => NEVER } },
      { provide: TooltipService, useValue: { getTooltip: () => NEVER } },
    ]);
    const fixture = TestBed.createComponent(TotalSpeciesComponent);
    fixture.detectChanges();
    // No total has come yet, so the whole grid is absent instead of showing zeros.
    expect((fixture.nativeElement as HTMLElement).querySelector('.grid')).toBeNull();
  });
});
