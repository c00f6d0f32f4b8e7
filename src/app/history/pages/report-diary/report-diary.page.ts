/*
 * Shows the user's fishing statistics for the chosen time filter. The page holds little state of
 * its own: the filter lives in the store, the figures arrive as streams from the diary service,
 * and both are exposed to the template as signals. Construction resets the filters, asks for the
 * trips and schedules the coach mark. Clicking a chart bar hands its range to the diary service,
 * which opens the history.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { map } from 'rxjs';
import { GoogleAnalyticsService } from '@core/analytics/google-analytics.service';
import { PageHeaderComponent } from '@core/components/page-header/page-header.component';
import { Messages } from '@core/overlays/messages';
import { InstructionService } from '@core/overlays/instruction.service';
import { AppStateActions } from '@core/store/app-state.actions';
import { selectHasShownReportDiaryInstruction } from '@core/store/app-state.selectors';
import { TooltipService } from '@reporting/tooltip.service';
import { FishingMapComponent } from '../../components/fishing-map/fishing-map.component';
import { ReportDiaryInstructionModalComponent } from '../../components/report-diary-instruction-modal/report-diary-instruction-modal.component';
import { DiaryFilterComponent } from '../../components/diary-filter/diary-filter.component';
import { CatchesChartComponent } from '../../components/catches-chart/catches-chart.component';
import { DiaryChartComponent } from '../../components/diary-chart/diary-chart.component';
import { TopSpeciesComponent } from '../../components/top-species/top-species.component';
import { TotalSpeciesComponent } from '../../components/total-species/total-species.component';
import { DepredationFilters, IGraphPeriods, TimeRange, timeFilterGraphPeriod } from '../../filters';
import { ReportDiaryService } from '../../report-diary.service';
import { ReportListService } from '../../report-list.service';
import { ReportDiaryActions } from '../../store/report-diary.actions';
import { selectReportDiaryTimeFilter } from '../../store/report-diary.selectors';

export const DIARY_PAGE = 'report-diary';
export const DIARY_INSTRUCTION_DELAY_MS = 500;

/** "Fishing statistics": totals, top species, and when and where the user's fish were caught or lost. */
@Component({
  selector: 'kalorin-report-diary-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    FishingMapComponent,
    CatchesChartComponent,
    DiaryChartComponent,
    PageHeaderComponent,
    DiaryFilterComponent,
    TopSpeciesComponent,
    TotalSpeciesComponent,
  ],
  templateUrl: './report-diary.page.html',
  styleUrl: './report-diary.page.scss',
})
export class ReportDiaryPageComponent {
  private readonly store = inject(Store);
  private readonly analytics = inject(GoogleAnalyticsService);
  private readonly reportDiaryService = inject(ReportDiaryService);
  private readonly instructionService = inject(InstructionService);
  private readonly tooltipService = inject(TooltipService);

  protected readonly depredation = DepredationFilters;
  /**
   * Starts true and is cleared by the first fishing events; nothing here sets it back.
   */
  readonly isLoading = signal(true);
  readonly timeFilter = this.store.selectSignal(selectReportDiaryTimeFilter);
  /**
   * Has no initial value, so it is undefined until the stream first emits; the template has to
   * cope with that as well as with an empty list.
   */
  readonly allReports = toSignal(this.reportDiaryService.reportStatsList$);
  readonly totalDepredations = toSignal(this.reportDiaryService.totalDepredations$, { initialValue: 0 });
  readonly depredationDatasets = toSignal(this.reportDiaryService.depredationDatasets$, { initialValue: [] });
  /**
   * The longest period the charts may offer, worked out again whenever the filter changes. Six
   * months gives the quarter period, since 6 is at least 3 and below 12. Until a filter arrives it
   * is the week.
   */
  readonly maxGraphRange = toSignal(this.reportDiaryService.timeFilter$.pipe(map((filter) => timeFilterGraphPeriod(filter))), {
    initialValue: IGraphPeriods.W,
  });
  /**
   * Belongs to the depredation chart alone, so changing the other chart's period leaves it as it
   * is.
   */
  readonly depredationGraphRange = signal(IGraphPeriods.M);
  readonly statsTooltipDepredated = toSignal(this.tooltipService.getTooltip('statsTooltipDepredated'));
  readonly noReportMessage = Messages.noReportsFoundForPeriod;

  constructor() {
    // Every visit starts from the last 12 months and the boat view.
    this.store.dispatch(ReportDiaryActions.init());
    // Comes after `init`, so the trips are requested with the filters already reset; the page's
    // test holds this order.
    inject(ReportListService).loadReportList();
    // Any emission counts, including an empty list.
    const events = this.reportDiaryService.reportFishingEvents$.subscribe(() => this.isLoading.set(false));
    // The handle is kept so that leaving within the delay cancels the coach mark; otherwise it
    // would open over whichever page came next.
    const timer = setTimeout(() => {
      void this.instructionService.presentInstructionModal({
        selector: selectHasShownReportDiaryInstruction,
        component: ReportDiaryInstructionModalComponent,
        cssClass: 'instruction-modal',
        animated: false,
        action: AppStateActions.hasShownReportDiaryInstruction(),
      });
    }, DIARY_INSTRUCTION_DELAY_MS);
    // Both outlive the constructor and are not tied to the template, so they have to be ended by
    // hand. The `toSignal` subscriptions end by themselves with the component.
    inject(DestroyRef).onDestroy(() => {
      events.unsubscribe();
      clearTimeout(timer);
    });
  }

  /**
   * Ionic calls this each time the page is entered, also when it returns to a cached page whose
   * constructor does not run again, so each entry is logged.
   */
  ionViewWillEnter(): void {
    void this.analytics.logPageChange(DIARY_PAGE);
  }

  handleDepredationGraphRange(period: IGraphPeriods): void {
    this.depredationGraphRange.set(period);
  }

  /**
   * The filter says which chart was clicked: a depredation bar passes "depredation" and a catch
   * bar "all trips", so the history lists the kind of trips the bar counted.
   */
  handleDataClick({ start, end }: TimeRange, depredationFilter: DepredationFilters): void {
    void this.reportDiaryService.goToReportHistory(start, end, depredationFilter);
  }
}
