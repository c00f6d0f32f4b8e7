/*
 * Turns the stored trips and four filter signals into the list that the page shows. The signals
 * start at their defaults, are overwritten from the query parameters in ngOnInit, and later change
 * through the handle methods. One subscription in the constructor combines them with the trip list
 * and, once they have been quiet for 500 ms, sets the reports signal. Pull-to-refresh runs beside
 * this: handleRefresh keeps the refresher and asks for a load, and completeRefresh releases it
 * after a list pass or when loading ends, whichever comes first.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { ActivatedRoute, ParamMap } from '@angular/router';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonSpinner,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { Store } from '@ngrx/store';
import { isValid } from 'date-fns';
import { Subscription, combineLatest, debounceTime, filter, firstValueFrom, map, pairwise, startWith } from 'rxjs';
import { GoogleAnalyticsService } from '@core/analytics/google-analytics.service';
import { AuthService } from '@core/auth/auth.service';
import { hapticLight } from '@core/device/haptics';
import { Messages } from '@core/overlays/messages';
import { InstructionService } from '@core/overlays/instruction.service';
import { AppStateActions } from '@core/store/app-state.actions';
import { selectHasShownReportHistoryInstruction } from '@core/store/app-state.selectors';
import { SpeciesService } from '@species/species.service';
import { ReportFilterComponent } from '../../components/report-filter/report-filter.component';
import { ReportHistoryInstructionModalComponent } from '../../components/report-history-instruction-modal/report-history-instruction-modal.component';
import { ReportHistoryListItemComponent } from '../../components/report-history-list-item/report-history-list-item.component';
import {
  DEFAULT_DEPREDATION_FILTER,
  DEFAULT_SPECIES_FILTER,
  DEFAULT_TIME_FILTER,
  DepredationFilters,
  SpeciesFilterItem,
  TimeFilter,
  TimeFilterType,
} from '../../filters';
import { filterTrips } from '../../history-list';
import type { TripRecord } from '../../models';
import { toDate } from '@core/trips/report-date';
import { ReportListService } from '../../report-list.service';
import { ReportListActions } from '../../store/report-list.actions';
import { selectIsLoading } from '../../store/report-list.selectors';

export const HISTORY_PAGE = 'report-history';
/**
 * How long the list and its filters must be unchanged before the list is worked out again. Typing
 * in the search bar therefore costs one pass and not one for each letter.
 */
export const LIST_SETTLE_MS = 500;
export const INSTRUCTION_DELAY_MS = 500;

/** The time filter that the query asks for, or none: only an all-time filter or a range with two readable ends. */
export function timeFilterFromQuery(query: ParamMap): TimeFilter | undefined {
  // Query values are text, so the enum members are compared as strings. A missing parameter is
  // null and matches neither.
  const type = query.get('timeFilterType');
  if (type === String(TimeFilterType.All)) return { type: TimeFilterType.All };
  if (type !== String(TimeFilterType.Between)) return undefined;
  const [from, to] = [query.get('timeFilterFrom'), query.get('timeFilterTo')];
  // An end that cannot be read would break the sentence and the list: the default stays.
  if (!from || !to || !isValid(toDate(from)) || !isValid(toDate(to))) return undefined;
  // The ends are handed on as the strings they came as; parsing them above served as a check only.
  return { type: TimeFilterType.Between, from, to };
}

/** "My fishing trips": the user's trips, filtered, searched, and opened in the report page. */
@Component({
  selector: 'kalorin-report-history-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScrollingModule,
    IonBackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonRefresher,
    IonRefresherContent,
    IonSearchbar,
    IonSpinner,
    IonTitle,
    IonToolbar,
    ReportFilterComponent,
    ReportHistoryListItemComponent,
  ],
  templateUrl: './report-history.page.html',
  styleUrl: './report-history.page.scss',
})
export class ReportHistoryPageComponent implements OnInit {
  private readonly store = inject(Store);
  private readonly route = inject(ActivatedRoute);
  private readonly navController = inject(NavController);
  private readonly analytics = inject(GoogleAnalyticsService);
  private readonly authService = inject(AuthService);
  private readonly speciesService = inject(SpeciesService);
  private readonly instructionService = inject(InstructionService);
  private readonly reportListService = inject(ReportListService);
  private readonly destroyRef = inject(DestroyRef);

  readonly timeFilter = signal<TimeFilter>(DEFAULT_TIME_FILTER);
  readonly speciesFilter = signal<SpeciesFilterItem[]>(DEFAULT_SPECIES_FILTER);
  readonly depredationFilter = signal<DepredationFilters>(DEFAULT_DEPREDATION_FILTER);
  readonly search = signal('');
  readonly isLoading = this.store.selectSignal(selectIsLoading);
  /** Undefined until the list has been worked out once. */
  readonly reports = signal<TripRecord[] | undefined>(undefined);
  readonly noReportMessage = Messages.noReportsFoundForPeriod;

  /**
   * The pull-to-refresh control in progress, or undefined when there is none to end.
   */
  private refresher?: { complete(): unknown };
  /**
   * Lives from entering the page to leaving it, unlike the list subscription, which lives as long
   * as the component.
   */
  private loadingWatch?: Subscription;

  constructor() {
    // Emits nothing until each of the five sources has given a value, so reports stays undefined
    // until then. This has to run in the constructor: toObservable and takeUntilDestroyed without
    // arguments need an injection context.
    combineLatest([
      this.reportListService.reportList$,
      toObservable(this.timeFilter),
      toObservable(this.speciesFilter),
      toObservable(this.depredationFilter),
      toObservable(this.search),
    ])
      .pipe(debounceTime(LIST_SETTLE_MS), takeUntilDestroyed())
      .subscribe(([trips, timeFilter, speciesFilter, depredationFilter, search]) => {
        this.reports.set(filterTrips(trips, { timeFilter, speciesFilter, depredationFilter, search }));
        this.completeRefresh();
      });
  }

  ngOnInit(): void {
    const query = this.route.snapshot.queryParamMap;
    // Not awaited: names are looked up asynchronously, so the species filter may arrive after the
    // others. Setting it then starts another pass over the list.
    void this.speciesFromQuery(query.get('speciesFilter'));
    const time = timeFilterFromQuery(query);
    if (time) this.timeFilter.set(time);
    const depredation = query.get('depredationFilter');
    if (depredation) this.depredationFilter.set(depredation as DepredationFilters);
    // Only the first sign-in state is used. A user who signs in later while this page stays alive
    // does not trigger a load from here.
    void firstValueFrom(this.authService.isLoggedIn$).then((signedIn) => {
      if (signedIn) this.reportListService.loadReportList();
      else void this.authService.showLoginReminderModal(Messages.historyAuthReminderMessage);
    });
    const timer = setTimeout(() => {
      void this.instructionService.presentInstructionModal({
        selector: selectHasShownReportHistoryInstruction,
        component: ReportHistoryInstructionModalComponent,
        cssClass: 'instruction-modal',
        animated: false,
        action: AppStateActions.hasShownReportHistoryInstruction(),
      });
    }, INSTRUCTION_DELAY_MS);
    // Without this the instruction could open over another page when the user goes back within the
    // delay.
    this.destroyRef.onDestroy(() => clearTimeout(timer));
  }

  ionViewWillEnter(): void {
    void this.analytics.logPageChange(HISTORY_PAGE);
    // Ionic can keep a page alive and enter it again, so an earlier watch is ended before a new
    // one starts.
    this.loadingWatch?.unsubscribe();
    // Lets only the step from loading to not loading through. With the added false in front, the
    // values false, true, false give the pairs (false, true), which is dropped, and (true, false),
    // which ends the gesture. Entering while nothing is loading gives (false, false) and does
    // nothing.
    this.loadingWatch = this.store
      .select(selectIsLoading)
      .pipe(
        startWith(false),
        pairwise(),
        filter(([was, is]) => was && !is),
        map(() => undefined),
      )
      .subscribe(() => this.completeRefresh());
  }

  ionViewWillLeave(): void {
    this.loadingWatch?.unsubscribe();
    this.loadingWatch = undefined;
  }

  handleTimeFilterChange(value: TimeFilter): void {
    this.timeFilter.set(value);
  }

  handleSpeciesFilterChange(value: SpeciesFilterItem[]): void {
    this.speciesFilter.set(value);
  }

  handleDepredationFilterChange(value: DepredationFilters): void {
    this.depredationFilter.set(value);
  }

  handleSearchChange(event: Event): void {
    // The value can be null or absent, and both become an empty search text.
    this.search.set(((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '') as string);
  }

  handleRefresh(event: Event): void {
    // Kept before the dispatch, so that completeRefresh finds it however soon loading ends.
    this.refresher = event.target as unknown as { complete(): unknown };
    this.store.dispatch(ReportListActions.loadReportLists());
  }

  viewReport(trip: TripRecord): void {
    // Anything but true, a missing value included, makes the tap do nothing. A trip still being
    // sent passes if its success is true.
    if (trip.success !== true) return;
    hapticLight();
    void this.navController.navigateForward(`/report/${trip.clientRequestID}`);
  }

  /**
   * Both the list pass and the loading watch call this. Forgetting the refresher after the first
   * call turns the second into a no-op.
   */
  completeRefresh(): void {
    this.refresher?.complete();
    this.refresher = undefined;
  }

  /**
   * A trip keeps its identity through clientRequestID, so a reloaded record counts as the same
   * trip although it is a new object.
   */
  protected trackTrip = (_: number, trip: TripRecord) => trip.clientRequestID;

  /**
   * Reads a comma-separated list of ids: "snapper,,gone" gives two items in that order. A null or
   * empty text leaves the default filter alone.
   */
  private async speciesFromQuery(text: string | null): Promise<void> {
    if (!text) return;
    const ids = text.split(',').filter((id) => id !== '');
    // Failures are caught for each id, since one rejected lookup would otherwise reject the whole
    // Promise.all and lose the filter. An id without a name stays in the filter with name
    // undefined.
    const items = await Promise.all(
      ids.map(async (speciesId) => ({
        speciesId,
        name: (await this.speciesService.getSpeciesName(speciesId).catch(() => null)) ?? undefined,
      })),
    );
    this.speciesFilter.set(items);
  }
}
