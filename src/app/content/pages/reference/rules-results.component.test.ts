import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { InAppBrowserService } from '@core/device/in-app-browser.service';
import { StorageService } from '@core/persistence/storage.service';
import { FIRST_ROWS } from '../../components/result-rows';
import { RulesSearchResult } from '../../models';
import { ReferenceService } from '../../reference.service';
import { rulePage } from '../../reference.testing';
import { StoredIcons } from '../../stored-icons';
import { RulesResultsComponent } from './rules-results.component';

/** An observer the test drives: which rows it watches, and a way to say they came near. */
class FakeObserver {
  /**
   * The component makes its observer itself, so the test reaches it through this field.
   */
  static last?: FakeObserver;
  readonly watched = new Set<Element>();
  constructor(private readonly report: IntersectionObserverCallback) {
    FakeObserver.last = this;
  }
  observe(row: Element) {
    this.watched.add(row);
  }
  unobserve(row: Element) {
    this.watched.delete(row);
  }
  disconnect() {
    this.watched.clear();
  }
  /**
   * Calls the callback synchronously, so the classes can be checked on the next line without
   * waiting. Each entry carries just the two properties the component reads.
   */
  comeNear(rows: Element[]) {
    this.report(
      rows.map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry),
      this as never,
    );
  }
}

/**
 * Ids depend on the index alone, so a longer result begins with the ids of a shorter one and its
 * rows keep their elements.
 */
const results = (n: number): RulesSearchResult => ({
  sections: [],
  contents: Array.from({ length: n }, (_, i) => rulePage(`rule-${i}`, `Rule ${i}`)),
  mapContents: [],
  externalLinks: [],
});

describe('RulesResultsComponent', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('lays out the rows drawn at once, and those of later batches only once they come near the view', async () => {
    // Has to be in place before the first render, which is when the component looks for the
    // global.
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        ReferenceService,
        StoredIcons,
        { provide: StorageService, useValue: { get: async () => null } },
        { provide: InAppBrowserService, useValue: { open: vi.fn() } },
      ],
    });
    const fixture = TestBed.createComponent(RulesResultsComponent);
    const el = fixture.nativeElement as HTMLElement;
    const rows = () => [...el.querySelectorAll<HTMLElement>('kalorin-reference-item')];
    const near = () => rows().filter((row) => row.classList.contains('near'));
    fixture.componentRef.setInput('result', results(FIRST_ROWS + 20));
    fixture.detectChanges();
    expect(near()).toHaveLength(FIRST_ROWS);

    // The rest of the rows arrive asynchronously, so change detection is repeated until they are
    // drawn.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(rows()).toHaveLength(FIRST_ROWS + 20);
    });
    const later = rows().slice(FIRST_ROWS);
    // A Set keeps insertion order, so this also checks that rows are watched from top to bottom.
    expect([...FakeObserver.last!.watched]).toEqual(later);
    expect(near()).toHaveLength(FIRST_ROWS);
    FakeObserver.last!.comeNear(later.slice(0, 5));
    expect(near()).toEqual(rows().slice(0, FIRST_ROWS + 5));
    expect(FakeObserver.last!.watched.size).toBe(15);

    // New results: the rows kept stay as they were, the 20 new ones (a screenful) are laid out at once.
    fixture.componentRef.setInput('result', results(FIRST_ROWS + 40));
    fixture.detectChanges();
    expect(near()).toHaveLength(FIRST_ROWS + 5 + 20);
    // The observer was disconnected and given the waiting rows again: 20 watched before, less the
    // 5 that came near.
    expect(FakeObserver.last!.watched.size).toBe(15);
  });
});
