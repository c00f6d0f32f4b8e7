/*
 * Turns a search result into headed lists and decides which rows the browser lays out right away.
 * The result input feeds the groups, the groups feed the batches drawn by the template, and an
 * effect after each such render marks the new rows in the DOM. Two classes hold a row's state:
 * "near" ends its wait, "watched" says it was handed to the observer. The observer and the last
 * handled result are kept between runs to tell a new search from a further batch.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  afterRenderEffect,
  computed,
  inject,
  input,
  output,
  untracked,
} from '@angular/core';
import { IonItemDivider, IonList } from '@ionic/angular';
import { ReferenceItemComponent } from '../../components/reference-item/reference-item.component';
import { rowsToDraw } from '../../components/result-rows';
import { RulesSearchResult, RulesTreeEntry } from '../../models';

/** The rules search's results under their headings, each heading only over a list that holds something. */
@Component({
  selector: 'kalorin-rules-results',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItemDivider, ReferenceItemComponent],
  template: `
    @for (group of drawn(); track group.heading) {
      <ion-list class="result-group" lines="none">
        <ion-item-divider>{{ group.heading }}</ion-item-divider>
        @for (entry of group.entries; track entry.sys.id) {
          <kalorin-reference-item
            class="result-row"
            role="listitem"
            [item]="entry"
            [isSearchResult]="true"
            (click)="opened.emit(entry)"
          ></kalorin-reference-item>
        }
      </ion-list>
    }
  `,
  styles: `
    ion-list {
      background: transparent;
      padding: 0;
    }
    ion-item-divider {
      --background: transparent;
      font-weight: 600;
      min-height: 32px;
    }
    .result-row {
      display: block;
      cursor: pointer;
    }
    // A row of a later batch is laid out once it comes within a screen of the view; until then it
    // stands as one row's height.
    .result-row:not(.near) {
      content-visibility: auto;
      contain-intrinsic-size: auto 44px;
    }
  `,
})
export class RulesResultsComponent implements OnDestroy {
  readonly result = input.required<RulesSearchResult>();
  readonly opened = output<RulesTreeEntry>();

  /**
   * The order here is the order on screen. The template tracks groups by heading, so headings must
   * stay distinct.
   */
  readonly groups = computed(() => {
    const result = this.result();
    return [
      { heading: 'Section', entries: result.sections },
      { heading: 'Content', entries: result.contents },
      { heading: 'Link', entries: result.externalLinks },
      { heading: 'Map', entries: result.mapContents },
    ];
  });
  readonly drawn = rowsToDraw(this.groups, (entry) => entry.sys.id);

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /**
   * Compared by reference: a new result object counts as a new search even if it holds the same
   * entries.
   */
  private shown?: RulesSearchResult;
  /**
   * Made on the first run after a render, and left undefined where the platform has no
   * IntersectionObserver.
   */
  private observer?: IntersectionObserver;

  constructor() {
    // Runs after the DOM is updated, so the rows just drawn can be found by a selector.
    afterRenderEffect(() => {
      const result = this.result();
      // Read only to depend on it: without this a further batch of the same result would not run
      // the effect again.
      this.drawn();
      untracked(() => this.watchNewRows(result));
    });
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }

  /**
   * The rows drawn at once for new results are laid out at once; the later batches' rows wait
   * (content-visibility) until they come near the view, then lose the wait before they are painted,
   * so they are painted exactly as the first ones.
   */
  private watchNewRows(result: RulesSearchResult): void {
    // Rows with neither class are exactly those added since the last run.
    const rows = this.host.querySelectorAll<HTMLElement>('.result-row:not(.near):not(.watched)');
    const first = result !== this.shown;
    this.shown = result;
    this.observer ??= this.createObserver();
    // Without an observer nothing would ever end a row's wait, so later batches are then laid out
    // at once too.
    if (first || !this.observer) {
      rows.forEach((row) => row.classList.add('near'));
      // Rows of earlier results are gone or kept: watch only those still here.
      this.observer?.disconnect();
      // With 20 rows watched and 5 of them already near, 15 are observed again.
      this.host.querySelectorAll('.watched:not(.near)').forEach((row) => this.observer?.observe(row));
      return;
    }
    rows.forEach((row) => {
      // Keeps the row out of the next run's selection, so a further batch does not observe it
      // twice.
      row.classList.add('watched');
      this.observer?.observe(row);
    });
  }

  private createObserver(): IntersectionObserver | undefined {
    if (typeof IntersectionObserver !== 'function') return undefined;
    let scroller = this.host.parentElement;
    // Climbs to the closest ancestor that scrolls vertically. If there is none, the root is null
    // and the observer measures against the viewport.
    while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
    // The margin adds the root's own height above and below: in a root 800px high, a row up to
    // 800px outside the edge already counts as near.
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          // An observer also reports a newly observed row that is still far away; such a row keeps
          // waiting.
          if (!entry.isIntersecting) continue;
          entry.target.classList.add('near');
          // A row never goes back to waiting, so there is nothing more to watch it for.
          observer.unobserve(entry.target);
        }
      },
      { root: scroller, rootMargin: '100% 0px' },
    );
    return observer;
  }
}
