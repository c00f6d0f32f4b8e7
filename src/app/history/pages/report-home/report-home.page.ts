/*
 * Builds the landing page for the user's trips: a saved draft or the offer of a new trip, the
 * latest trips and the top species. Store and service streams are mapped to what the template
 * needs and then turned into signals, so the class holds no changing state of its own beside them.
 * The constructor asks for the trips once, and the results flow back through the same streams.
 * goToLink leads on to other pages.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonProgressBar,
  IonSkeletonText,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { Store } from '@ngrx/store';
import { format, isValid, parseISO } from 'date-fns';
import { addIcons } from 'ionicons';
import { addOutline, arrowForwardOutline } from 'ionicons/icons';
import { Observable, combineLatest, map } from 'rxjs';
import { fromDateTimeParts } from '@core/forms/date-time-parts';
import { Messages } from '@core/overlays/messages';
import { PendingRequestsComponent } from '@content/components/pending-requests/pending-requests.component';
import { BackgroundRequestService } from '@reporting/background-request.service';
import type { ReportFormValue } from '@reporting/models';
import { selectReportProgress } from '@reporting/store/reports.selectors';
import { ReportHomeCardComponent } from '../../components/report-home-card/report-home-card.component';
import type { SpeciesTotal } from '../../diary-statistics';
import { ReportDiaryService } from '../../report-diary.service';
import { LastTrip, ReportListService } from '../../report-list.service';

export const MAX_TOP_SPECIES = 3;
export const REPORT_ROUTE = '/report';
export const REPORT_HISTORY_LINK = '/report-history';
export const REPORT_DIARY_LINK = '/report-diary';
export const FEEDBACK_LINK = '/contact-fisheries-form';

const DRAFT_DATE_FORMAT = 'dd MMMM';
// "yy" is the calendar year; "YY" would be the week year, which gives 30 December 2024 as 25.
const TRIP_DATE_FORMAT = 'dd MMMM yy hh:mm';
const SEPARATOR = ' · ';

/** The draft's line before its chip: the retrieve day, the name, or both. */
export function draftLine(date: string | null | undefined, name: string | null | undefined): string {
  // A missing or empty date gives no day, and an unreadable one has to be caught by isValid,
  // because format throws on an invalid date.
  const day = date ? parseISO(date) : undefined;
  const dayText = day && isValid(day) ? format(day, DRAFT_DATE_FORMAT) : '';
  // Empty parts go before joining, so a lone name or day has no separator: '2024-03-05T10:30:00'
  // with 'Sunset reef' gives '05 March · Sunset reef', and with null just '05 March'.
  return [dayText, name ?? ''].filter((part) => part !== '').join(SEPARATOR);
}

/** One trip of the trip card; a trip without a readable date is listed by its name. */
export function tripLine(trip: LastTrip): string {
  return isValid(trip.date) ? `${format(trip.date, TRIP_DATE_FORMAT)}${SEPARATOR}${trip.name}` : trip.name;
}

/** "My fishing": the draft or a new trip, the last trips, the top species, and the ways on. */
@Component({
  selector: 'kalorin-report-home-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonChip,
    IonContent,
    IonHeader,
    IonIcon,
    IonProgressBar,
    IonSkeletonText,
    IonTitle,
    IonToolbar,
    PendingRequestsComponent,
    ReportHomeCardComponent,
  ],
  templateUrl: './report-home.page.html',
  styleUrl: './report-home.page.scss',
})
export class ReportHomeComponent {
  private readonly store = inject(Store);
  private readonly navController = inject(NavController);
  private readonly reportListService = inject(ReportListService);
  private readonly reportDiaryService = inject(ReportDiaryService);
  private readonly backgroundRequestService = inject(BackgroundRequestService);

  readonly MAX_TOP_SPECIES = MAX_TOP_SPECIES;
  readonly emptyReportListMessage = Messages.emptyReportListMessage;
  readonly emptyReportStatsMessage = Messages.emptyReportStatsMessage;
  readonly reportingGetStartedMessage = Messages.reportingGetStartedMessage;

  readonly reportProgress$: Observable<ReportFormValue | null> = this.store.select(selectReportProgress);
  /**
   * A draft object counts as saved even if its fields are empty, since the test is for presence.
   */
  readonly hasSavedDraft$ = this.reportProgress$.pipe(map((draft) => !!draft));
  readonly reportName$ = this.reportProgress$.pipe(map((draft) => draft?.reportName ?? null));
  /**
   * Parts that do not make a full time, such as empty minutes, give no date, so the draft's line
   * falls back to its name.
   */
  readonly reportDate$ = this.reportProgress$.pipe(map((draft) => fromDateTimeParts(draft?.retrieveDateTime)));
  readonly reportList$: Observable<LastTrip[]> = this.reportListService.lastLastNReports$;
  readonly reportsLoading$: Observable<boolean> = this.reportListService.reportsLoading$;
  readonly speciesData$: Observable<SpeciesTotal[]> = this.reportDiaryService.speciesTotal$.pipe(
    map((totals) => totals.slice(0, MAX_TOP_SPECIES)),
  );
  /**
   * The largest sum of kept and released fish among the species shown, against which the bars are
   * measured. Starting at 0 gives an empty list 0. Totals of 5, 3 and 2 give 5.
   */
  readonly maxTotalValue$: Observable<number> = this.speciesData$.pipe(
    map((totals) => totals.reduce((max, total) => Math.max(max, total.kept + total.released), 0)),
  );
  readonly hasPendingRequests$ = this.backgroundRequestService.numBackgroundRequests$.pipe(map((count) => count > 0));

  /**
   * toSignal needs an injection context, which field initialisers have, and it ends the
   * subscription with the component. The initial value holds until the stream first emits.
   */
  protected readonly hasSavedDraft = toSignal(this.hasSavedDraft$, { initialValue: false });
  /**
   * Date and name come from the same draft, so one store change can emit twice, first with the new
   * date and the old name; the signal ends on the matching pair.
   */
  protected readonly draftText = toSignal(
    combineLatest([this.reportDate$, this.reportName$]).pipe(map(([date, name]) => draftLine(date, name))),
    { initialValue: '' },
  );
  protected readonly trips = toSignal(this.reportList$.pipe(map((trips) => trips.map(tripLine))), { initialValue: [] as string[] });
  protected readonly loading = toSignal(this.reportsLoading$, { initialValue: false });
  protected readonly speciesData = toSignal(this.speciesData$, { initialValue: [] as SpeciesTotal[] });
  protected readonly maxTotalValue = toSignal(this.maxTotalValue$, { initialValue: 0 });
  protected readonly hasPendingRequests = toSignal(this.hasPendingRequests$, { initialValue: false });

  protected readonly links = { report: REPORT_ROUTE, history: REPORT_HISTORY_LINK, diary: REPORT_DIARY_LINK, feedback: FEEDBACK_LINK };

  constructor() {
    // The icons have to be registered before the template can show them by name, here add-outline
    // and arrow-forward-outline.
    addIcons({ addOutline, arrowForwardOutline });
    // Each new page reloads; coming back to a page still in the stack does not.
    this.reportListService.loadReportList();
  }

  goToLink(path: string): void {
    void this.navController.navigateForward(path);
  }
}
