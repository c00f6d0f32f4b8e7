/*
 * Connects the report filter bar to the store. Two selectors feed it the current time and
 * catch-type filters, and a change that it emits goes out as an action carrying the new filter.
 * The component keeps no copy of its own, so the bar shows a new choice only once the store's
 * state has changed.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { CatchTypeFilters, TimeFilter } from '../../filters';
import { ReportDiaryActions } from '../../store/report-diary.actions';
import { selectReportDiaryCatchTypeFilter, selectReportDiaryTimeFilter } from '../../store/report-diary.selectors';
import { ReportFilterComponent } from '../report-filter/report-filter.component';

/** The diary pages' filter bar, on the diary's own filters: every diary page reads and changes the same ones. */
@Component({
  selector: 'kalorin-diary-filter',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReportFilterComponent],
  template: `
    <kalorin-report-filter
      context="stats"
      [timeFilter]="timeFilter()"
      [catchTypeFilter]="catchTypeFilter()"
      (timeFilterChange)="changeTimeFilter($event)"
      (catchTypeFilterChange)="changeCatchTypeFilter($event)"
    ></kalorin-report-filter>
  `,
  styles: ':host { display: block; }',
})
export class DiaryFilterComponent {
  private readonly store = inject(Store);

  /**
   * Fields initialise in the order they are written, so the store has to stay above these signals,
   * which read it at once.
   */
  protected readonly timeFilter = this.store.selectSignal(selectReportDiaryTimeFilter);
  protected readonly catchTypeFilter = this.store.selectSignal(selectReportDiaryCatchTypeFilter);

  protected changeTimeFilter(timeFilter: TimeFilter): void {
    this.store.dispatch(ReportDiaryActions.changeTimeFilter({ timeFilter }));
  }

  protected changeCatchTypeFilter(catchTypeFilter: CatchTypeFilters): void {
    this.store.dispatch(ReportDiaryActions.changeCatchTypeFilter({ catchTypeFilter }));
  }
}
